// The assembler the side-by-side bench measures: today's here; the bench points this module at
// each source tree's own file when it bundles the probe (see scripts/bench.mjs).
export { Assembler8085 } from '../../src/core/Assembler/Assembler8085';
