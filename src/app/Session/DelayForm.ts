import { Assembler8085 } from '../../core/Assembler/Assembler8085';
import type { InputError, Read } from '../../core/Numbers/ByteList';
import { PLAIN_PROFILE } from '../../core/Kit/KitProfile';
import {
  KIT_CLOCK_HZ,
  delayChoices,
  readClock,
  readDelay,
  type DelayChoice,
  type DelayLoop,
} from '../../core/Timing/DelayLoop';
import { Assembly } from './Assembly';
import type { InsertOutcome, InsertTarget } from './TextInsert';

/** What the learner typed into the delay-loop calculator. */
export interface DelayInputs {
  readonly delay: string;
  readonly clock: string;
  readonly name: string;
  /** Keep the registers and flags with PUSH and POP. */
  readonly save: boolean;
}

export interface DelayForm {
  readonly delay: Read<number>;
  readonly clock: Read<number>;
  readonly name: Read<string>;
  /** The loops of one, two and three levels; null while a field does not read. */
  readonly choices: readonly DelayChoice[] | null;
}

/** "3.072 MHz": how a clock is offered in its field. */
export function clockText(hz: number): string {
  return `${String(Number((hz / 1e6).toPrecision(7)))} MHz`;
}

/** The clock a kit runs at; 3.072 MHz for a kit that does not say. */
export function clockOf(kit: object): number {
  const hz = (kit as { readonly clockHz?: unknown }).clockHz;
  return typeof hz === 'number' && Number.isFinite(hz) && hz > 0 ? hz : KIT_CLOCK_HZ;
}

export const DEFAULT_DELAY_INPUTS: DelayInputs = {
  delay: '1 s',
  clock: clockText(KIT_CLOCK_HZ),
  name: 'DELAY',
  save: false,
};

/** The labels a subroutine of `levels` levels named `name` defines. */
function labelsOf(name: string, levels: number): string[] {
  return [name, ...Array.from({ length: levels }, (_, i) => `${name}_${String(i + 1)}`)];
}

function readName(text: string): Read<string> {
  const name = text.trim().toUpperCase();
  const refuse = (message: string): Read<string> => ({ ok: false, error: { column: 1, message } });
  if (name === '') return refuse('the subroutine needs a name, such as DELAY');
  if (!/^[A-Z_?@][A-Z0-9_?@]*$/.test(name))
    return refuse('a name starts with a letter, then letters, digits or _');
  if (!labelsOf(name, 3).every((l) => Assembler8085.isLabelName(l)))
    return refuse(`${name} is a register or an operator: it cannot be a label`);
  return { ok: true, value: name };
}

/** Reads the fields and works out the loops when they all read. */
export function delayForm(inputs: DelayInputs): DelayForm {
  const delay = readDelay(inputs.delay);
  const clock = readClock(inputs.clock);
  const name = readName(inputs.name);
  const choices =
    delay.ok && clock.ok && name.ok
      ? delayChoices(delay.value, clock.value, { name: name.value, save: inputs.save })
      : null;
  return { delay, clock, name, choices };
}

/** The first of the subroutine's labels that the program already defines, or null. */
export function takenLabel(program: string, loop: DelayLoop, name: string): string | null {
  const { symbols } = Assembly.build(program, PLAIN_PROFILE).output;
  return labelsOf(name.toUpperCase(), loop.levels).find((l) => symbols.has(l)) ?? null;
}

/** Puts the loop into the program as a subroutine, unless one of its labels is taken there. */
export function insertDelay(target: InsertTarget, loop: DelayLoop, name: string): InsertOutcome {
  const taken = takenLabel(target.text(), loop, name);
  if (taken !== null)
    return {
      ok: false,
      reason: `${taken} is already a name in the program: give the subroutine another name`,
    };
  return target.insert(loop.text, 'subroutine');
}

export type { InputError };
