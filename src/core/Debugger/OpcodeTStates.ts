import { Memory8085 } from '../Interpreter/Memory8085';
import { Board8085 } from '../Interpreter/Board8085';
import { MachineCycleHelper } from '../Interpreter/MachineCycle';
import { CARRY, PARITY, SIGN, ZERO } from '../Interpreter/Register/FlagRegister';

/**
 * T-states of every opcode as the chip itself records them, so the counters always agree with
 * its machine cycles. Each opcode is run once on a scratch board with all flags clear and once
 * with all set; a conditional instruction depends on one flag, so those two runs give both of
 * its outcomes. Built on first use.
 */
export interface OpcodeTStates {
  /** T-states of `op` with the flag byte `flags` as it was before the instruction. */
  tStates(op: number, flags: number): number;
  /** By opcode: with the tested flag clear (every opcode), with it set, and that flag (or 0). */
  readonly whenClear: Uint8Array;
  readonly whenSet: Uint8Array;
  readonly testedFlag: Uint8Array;
  /** T-states the chip spends accepting a hardware interrupt. */
  readonly interruptTStates: number;
}

/** The flag a Jcc, Ccc or Rcc tests, by opcode; 0 for any other instruction. */
const TESTED_FLAG = new Uint8Array(256);
for (let cc = 0; cc < 8; cc++) {
  const flag = [ZERO, CARRY, PARITY, SIGN][cc >> 1];
  for (const base of [0xc0, 0xc2, 0xc4]) TESTED_FLAG[base + 8 * cc] = flag;
}

function cyclesOf(board: Board8085): number {
  let t = 0;
  for (const kind of board.timingData.cycles()) t += MachineCycleHelper.tCount(kind);
  return t;
}

function probe(op: number, flags: number): number {
  const board = new Board8085();
  const memory = new Memory8085();
  memory.write(0x1000, op);
  board.memory = memory;
  const chip = board.chip;
  chip.pc.value = 0x1000;
  chip.sp.value = 0x8000;
  chip.register.flag.value = flags;
  board.timingData.clear();
  chip.next();
  return cyclesOf(board);
}

function build(): OpcodeTStates {
  const clear = new Uint8Array(256);
  const set = new Uint8Array(256);
  for (let op = 0; op < 256; op++) {
    clear[op] = probe(op, 0);
    set[op] = TESTED_FLAG[op] === 0 ? clear[op] : probe(op, 0xff);
  }
  // A NOP with TRAP raised: what the step spends beyond the NOP is the acceptance.
  const board = new Board8085();
  board.memory = new Memory8085();
  board.chip.sp.value = 0x8000;
  board.chip.trapSignal.isHigh = true;
  board.timingData.clear();
  board.chip.next();
  const interruptTStates = Math.max(0, cyclesOf(board) - clear[0]);
  return {
    tStates(op: number, flags: number): number {
      const tested = TESTED_FLAG[op];
      return tested !== 0 && (flags & tested) !== 0 ? set[op] : clear[op];
    },
    whenClear: clear,
    whenSet: set,
    testedFlag: TESTED_FLAG,
    interruptTStates,
  };
}

let shared: OpcodeTStates | null = null;

export function opcodeTStates(): OpcodeTStates {
  shared ??= build();
  return shared;
}
