import type { Board8085 } from '../Interpreter/Board8085';
import { MachineCycleHelper } from '../Interpreter/MachineCycle';
import { stopOpcode, type KitProfile } from './KitProfile';

export interface RunOutcome {
  /** HLT executed, RST 1 reached on a kit, or the instruction budget spent. */
  readonly end: 'halt' | 'monitor' | 'budget';
  /** Instructions executed, the ending HLT not counted. */
  readonly instructions: number;
  /** Their T-states (0 unless asked for), the ending HLT not counted. */
  readonly tStates: number;
}

/**
 * Runs a loaded board from its PC until the program ends by the profile's rule or `budget`
 * instructions have run. Counting T-states reads the machine-cycle list after each
 * instruction, so it is asked for only where a result depends on it.
 */
export function runProgram(
  board: Board8085,
  profile: KitProfile,
  budget: number,
  countTStates = false,
): RunOutcome {
  const chip = board.chip;
  const stop = stopOpcode(profile);
  let tStates = 0;
  board.timingData.clear();
  for (let n = 0; n < budget; n++) {
    if (board.bytes[chip.pc.value] === stop) return { end: 'monitor', instructions: n, tStates };
    chip.next();
    if (chip.isHalt) return { end: 'halt', instructions: n, tStates };
    if (countTStates) {
      for (const cycle of board.timingData.cycles()) tStates += MachineCycleHelper.tCount(cycle);
    }
    board.timingData.clear();
  }
  return { end: 'budget', instructions: budget, tStates };
}
