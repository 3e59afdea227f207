import { describe, expect, it } from 'vitest';
import { debuggerOf } from '../../../tests/support/machine';
import type { DelayLoop } from '../../core/Timing/DelayLoop';
import { DEFAULT_DELAY_INPUTS, clockOf, delayForm, insertDelay } from './DelayForm';
import { fieldTarget, type InsertField } from './TextInsert';

function loopOf(inputs: Partial<typeof DEFAULT_DELAY_INPUTS>, levels: number): DelayLoop {
  const choice = delayForm({ ...DEFAULT_DELAY_INPUTS, ...inputs }).choices?.[levels - 1];
  if (choice?.ok !== true) throw new Error('no loop');
  return choice.loop;
}

function targetOver(text: string) {
  const field: InsertField & { text: string } = {
    text,
    selection: { start: 0 },
    replaceAll(next) {
      field.text = next;
    },
    select() {
      // The caret is not looked at here.
    },
  };
  return {
    field,
    target: fieldTarget(
      () => field,
      () => ({ title: null, loading: false }),
    ),
  };
}

describe('the delay-loop form', () => {
  it.each([
    [{ delay: '1 hour' }, 'delay', /the unit is one of/],
    [{ delay: '0' }, 'delay', /1 µs to 600 s/],
    [{ clock: 'fast' }, 'clock', /a clock such as 3.072 MHz/],
    [{ clock: '50 kHz' }, 'clock', /0.1 MHz to 100 MHz/],
    [{ name: '' }, 'name', /needs a name/],
    [{ name: 'two words' }, 'name', /starts with a letter/],
    [{ name: 'sp' }, 'name', /register or an operator/],
  ] as const)('%j is refused in its field with a reason', (change, field, reason) => {
    const form = delayForm({ ...DEFAULT_DELAY_INPUTS, ...change });
    const read = form[field];
    expect(read.ok).toBe(false);
    if (!read.ok) expect(read.error.message).toMatch(reason);
    expect(form.choices).toBeNull();
  });

  it("takes the kit's clock when it has one", () => {
    expect(clockOf({})).toBe(3_072_000);
    expect(clockOf({ clockHz: 6_144_000 })).toBe(6_144_000);
    expect(clockOf({ clockHz: -1 })).toBe(3_072_000);
  });

  it('inserts before END and the caller runs it in the promised T-states', () => {
    const program = 'ORG 2000H\nLXI SP,3000H\nCALLER: CALL WAIT\nBACK: HLT\nEND\n';
    const loop = loopOf({ delay: '20 ms', name: 'wait' }, 2);
    const { field, target } = targetOver(program);
    expect(insertDelay(target, loop, 'WAIT')).toEqual({ ok: true, line: 6 });
    expect(field.text.trimEnd().endsWith('END')).toBe(true);
    const d = debuggerOf(field.text);
    const at = (name: string) => d.program.symbols.get(name) ?? -1;
    d.run(10, { kind: 'to', address: at('CALLER') });
    const before = d.tStates;
    expect(d.run(10_000_000, { kind: 'to', address: at('BACK') })?.kind).toBe('arrived');
    expect(d.tStates - before).toBe(loop.tStates);
  });

  it('refuses a name the program already has, and changes nothing', () => {
    const program = 'CALL DELAY\nHLT\nDELAY_2: RET\n';
    const { field, target } = targetOver(program);
    expect(insertDelay(target, loopOf({}, 3), 'DELAY')).toEqual({
      ok: false,
      reason: 'DELAY_2 is already a name in the program: give the subroutine another name',
    });
    expect(field.text).toBe(program);
    // One level defines no DELAY_2.
    expect(insertDelay(target, loopOf({ delay: '100 us' }, 1), 'DELAY').ok).toBe(true);
  });
});
