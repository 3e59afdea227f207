import type { Program8085 } from '../../src/core/Assembler/Program8085';
import { Debugger8085 } from '../../src/core/Debugger/Debugger8085';
import type { MachineReader, RegisterName } from '../../src/core/Debugger/MachineAccess';
import { assembleForKit } from '../../src/core/Kit/KitAssembly';
import { PLAIN_PROFILE } from '../../src/core/Kit/KitProfile';

/** A program assembled on its own image, with its listing and symbols; throws on errors. */
export function programOf(text: string): Program8085 {
  const result = assembleForKit(text, PLAIN_PROFILE);
  if (!result.ok)
    throw new Error(result.problems.map((p) => `${String(p.line)}: ${p.message}`).join('\n'));
  return result.program;
}

export function debuggerOf(text: string): Debugger8085 {
  return new Debugger8085(programOf(text));
}

/** A machine made of plain values, for tools that only read. */
export function fixedMachine(
  registers: Partial<Record<RegisterName, number>>,
  memory: Readonly<Record<number, number>> = {},
): MachineReader {
  return {
    register: (name) => registers[name] ?? 0,
    read: (address) => memory[address] ?? 0,
  };
}
