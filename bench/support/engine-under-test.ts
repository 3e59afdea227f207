// The engine the side-by-side bench measures: today's here; the bench points this module at
// each source tree's own files when it bundles the probe (see scripts/bench.mjs).
export { Board8085 } from '../../src/core/Interpreter/Board8085';
export { Port8085 } from '../../src/core/Interpreter/Port8085';
export { Memory8085 } from '../../src/core/Interpreter/Memory8085';
export { Debugger8085 } from '../../src/core/Debugger/Debugger8085';
