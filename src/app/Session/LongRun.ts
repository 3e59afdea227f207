import type { Debugger8085 } from '../../core/Debugger/Debugger8085';
import {
  findLoop,
  findStray,
  labelsOf,
  stepsFromHistory,
  type LoopReport,
} from '../../core/Explain/LoopFinder';
import { HardwareInterrupts } from '../../core/Interpreter/HardwareInterrupts';

/** A full-speed run asks, without stopping, why the program does not stop after this many. */
export const RUN_LIMIT = 10_000_000;
/** Kept running, it asks again once its length has grown this many times over. */
export const ASK_AGAIN_FACTOR = 10;
/** A Stop after this many instructions of one run asks the same. */
export const LONG_RUN = 200;

export const RUN_LIMIT_TEXT = 'Still running after 10,000,000 instructions.';
export const NO_LOOP_TEXT = 'No loop was found in the last instructions it ran.';

/** The loop a long run is in, as the notice and the question name it. */
export interface LoopNotice {
  readonly sentences: readonly string[];
  /** The jump that closes the loop, for a breakpoint; null when there is none to offer. */
  readonly jump: number | null;
}

export type LoopChoice = 'stop' | 'keep' | 'breakpoint';

/** How many of the newest steps the loop is looked for in. */
const LOOKED_AT = 4096;

const FLAG_WORDS: Readonly<Record<string, string>> = {
  Z: 'zero',
  CY: 'carry',
  S: 'sign',
  P: 'parity',
  AC: 'auxiliary carry',
};

const hexH = (n: number): string => `${n.toString(16).toUpperCase().padStart(4, '0')}H`;

/** Which flag the jump tests and what last set it, when that was inside the loop. */
function testedText(report: LoopReport): string | null {
  const { jump, setter } = report;
  if (jump.flag === null || setter === null || !setter.inLoop) return null;
  const name = FLAG_WORDS[jump.flag] ?? jump.flag;
  return (
    `${jump.text.split(' ')[0]} tests the ${name} flag ${jump.flag}, which ` +
    `${setter.text} at ${hexH(setter.address)} sets on every pass.`
  );
}

const RST_INPUTS: readonly [HardwareInterrupts, string][] = [
  [HardwareInterrupts.RST_7_5, 'RST 7.5'],
  [HardwareInterrupts.RST_6_5, 'RST 6.5'],
  [HardwareInterrupts.RST_5_5, 'RST 5.5'],
];

/**
 * For a loop nothing inside can end: the interrupts that could still take the program out of it
 * (into a routine that may change what the loop waits for).
 */
function interruptText(s: Debugger8085): string {
  const chip = s.chip;
  if (!chip.interruptEnable)
    return 'Interrupts are off (no EI): only TRAP, which cannot be masked, could take it out of the loop.';
  const open = RST_INPUTS.filter(([input]) => !chip.isMasked(input)).map(([, name]) => name);
  // INTR only where the bench has a chip that drives it.
  const intr = s.board.interruptController !== null ? ['INTR'] : [];
  const inputs = [...open, ...intr, 'TRAP'];
  const list = `${inputs.slice(0, -1).join(', ')} or ${inputs[inputs.length - 1]}`;
  return `Interrupts are enabled: a request on ${list} would take it out of the loop into its routine.`;
}

/**
 * The loop a long run is caught in (with its jump, for a breakpoint), or where it strayed from
 * the program, from its newest steps; null when neither is found.
 */
export function explainLoop(s: Debugger8085): LoopNotice | null {
  const steps = stepsFromHistory(s.journal.recent(LOOKED_AT), (a) => s.memory.read(a));
  const labels = labelsOf(s.program);
  // Running through empty memory comes first: whatever loop it passes is not the program's.
  const stray = findStray(steps, s.program, labels);
  if (stray !== null) return { sentences: stray.sentences, jump: null };
  const report = findLoop(steps, { ran: s.instructions, labels });
  if (report === null) return null;
  const [first, ...rest] = report.sentences;
  const tested = testedText(report);
  const { jump, setter } = report;
  const stuck = jump.flag === null || setter === null || !setter.inLoop;
  const sentences = [
    first,
    ...(tested === null ? [] : [tested]),
    ...rest,
    ...(stuck ? [interruptText(s)] : []),
  ];
  return { sentences, jump: jump.address };
}
