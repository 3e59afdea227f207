/*
 * Checks stop rules against small 8085 programs and against direct calls with fixed values. The
 * breakpoint cases run a countdown loop in the debugger: whenever the run stops at a breakpoint,
 * the rules either return a stop or let the run go on. Hit counts are tied to the journal
 * position, so stepping back changes what later runs count. The watch cases pass memory and port
 * accesses to the rules and check the stop returned, its text and the mark tables.
 */
import { describe, expect, it } from 'vitest';
import { debuggerOf, fixedMachine } from '../../../tests/support/machine';
import { parseCondition, type Condition } from './Condition';
import type { Debugger8085 } from './Debugger8085';
import { debuggerAccess, type MachineReader } from './MachineAccess';
import { ordinal, StopRules, stopText, watchProblem, type RuleStop } from './StopRules';

/**
 * Throws on a parse error, so a bad condition fails where it is written and not at a later
 * expectation. Pass `allowValue` for watch conditions that use VALUE, the byte moved.
 */
function condition(source: string, allowValue = false): Condition {
  const result = parseCondition(source, { allowValue });
  if (!result.ok) throw new Error(result.error.message);
  return result.condition;
}

/** What a session does with the run's breakpoint stops: ask the rules whether each one holds. */
function runUnderRules(d: Debugger8085, rules: StopRules): RuleStop | string {
  // One reader serves the whole loop, so it has to follow the live machine: the same object must
  // see B fall from 7 to 5.
  const machine = debuggerAccess(d);
  for (;;) {
    // The limit is given afresh on each turn, so it bounds one stretch between breakpoints and not
    // the whole session.
    const reason = d.run(100_000, { kind: 'none' });
    if (reason?.kind !== 'breakpoint') return reason?.kind ?? 'budget';
    // The journal position lets the counter drop hits recorded at or after it before adding this
    // one.
    const stop = rules.breakpoint(reason.address, machine, d.journal.position);
    if (stop !== null) return stop;
    d.leave();
  }
}

const COUNTDOWN = `
        ORG  2000H
        MVI  B,10
LOOP:   DCR  B
        JNZ  LOOP
        HLT`;

describe('conditional breakpoints and hit counts', () => {
  it('stops from the nth time its condition holds, and a step back takes times back', () => {
    const d = debuggerOf(COUNTDOWN);
    // LOOP is 2002H, since MVI takes two bytes. The breakpoint is met before DCR runs, so B reads
    // 10 on the first pass.
    const loop = d.program.symbols.get('LOOP') ?? -1;
    d.setBreakpoint(loop, true);
    const rules = new StopRules();
    rules.setRule(loop, { condition: condition('B <= 7'), hits: 3 });

    const stop = runUnderRules(d, rules);
    expect(d.chip.register.b.value).toBe(5); // B = 7, 6, 5 held: the third time
    // The `typeof` test narrows the union; if the run ended in 'halt' or 'budget', the value would
    // be false and the comparison would fail.
    expect(typeof stop !== 'string' && stopText(stop)).toBe(
      'Breakpoint at 2002H: B <= 7 held the 3rd time',
    );

    // Back two passes of the loop, to where B was 7: only its first time still counts.
    for (let i = 0; i < 4; i++) d.stepBack();
    expect([d.pc, d.chip.register.b.value]).toEqual([loop, 7]);
    // Leaving the breakpoint at B = 7 makes B = 6 the next hit. Its position discards the old hits
    // for 6 and 5, so it counts as the 2nd and B = 5 is the 3rd again.
    d.leave();
    runUnderRules(d, rules);
    expect(d.chip.register.b.value).toBe(5);

    // From the nth time on, every time stops.
    d.leave();
    runUnderRules(d, rules);
    expect(d.chip.register.b.value).toBe(4);
  });

  it('counts plain passes when there is no condition, and a plain breakpoint stops at once', () => {
    const d = debuggerOf(COUNTDOWN);
    const loop = d.program.symbols.get('LOOP') ?? -1;
    d.setBreakpoint(loop, true);
    const rules = new StopRules();
    rules.setRule(loop, { condition: null, hits: 4 });
    const stop = runUnderRules(d, rules);
    expect([d.chip.register.b.value, typeof stop !== 'string' && stopText(stop)]).toEqual([
      7,
      'Breakpoint at 2002H, reached the 4th time',
    ]);

    // A null rule deletes both the rule and its counter, so the next pass, at B = 6, stops as a
    // plain breakpoint.
    rules.setRule(loop, null);
    d.leave();
    runUnderRules(d, rules);
    expect(d.chip.register.b.value).toBe(6);
  });

  it('runs to the end when the condition never holds', () => {
    const d = debuggerOf(COUNTDOWN);
    const loop = d.program.symbols.get('LOOP') ?? -1;
    d.setBreakpoint(loop, true);
    const rules = new StopRules();
    // B is 10 down to 1 at LOOP, so the condition fails each time, no hit is counted and the run
    // reaches HLT.
    rules.setRule(loop, { condition: condition('B = 0FFH'), hits: 1 });
    expect(runUnderRules(d, rules)).toBe('halt');
  });
});

describe('watches', () => {
  it('stops a block move on the byte whose value meets the condition', () => {
    const d = debuggerOf(`
        ORG  2000H
        LXI  H,SRC
        LXI  D,DST
        MVI  C,5
MOVE:   MOV  A,M
        STAX D
        INX  H
        INX  D
        DCR  C
        JNZ  MOVE
        HLT
SRC:    DB   3, 7, 0, 9, 4
DST:    DS   5`);
    // If the label were missing, -1 would be refused as a start address and `added.ok` would be
    // false.
    const dst = d.program.symbols.get('DST') ?? -1;
    const rules = new StopRules();
    const added = rules.addWatch(['write'], dst, dst + 4, condition('VALUE = 0', true));
    expect(added.ok).toBe(true);
    const machine = debuggerAccess(d);
    // An object holds the result because TypeScript would narrow a plain `let` set to null and
    // miss the assignment made inside the callback.
    const seen: { stop: RuleStop | null } = { stop: null };
    // The engine's write hook, as a board observer (the debugger's history keeps its own log).
    d.board.writeObserver = {
      memoryWritten: (address) => {
        // Bit 2 marks watched writes and is just a quick filter; `memory` still checks range,
        // access and condition. Reading the value back relies on the byte being stored before the
        // observer is called.
        if ((rules.memoryMarks[address] & 2) !== 0)
          seen.stop ??= rules.memory('write', address, d.memory.read(address), machine);
      },
      portWritten: () => undefined,
    };
    // The stop comes on step 17: three setup instructions, two passes of six, then MOV and STAX.
    // The bound of 100 ends the loop if no watch fires.
    for (let i = 0; i < 100 && seen.stop === null && !d.chip.isHalt; i++) d.step();

    const fired = seen.stop;
    expect(fired).not.toBeNull();
    if (fired === null) return;
    expect(stopText(fired)).toBe(
      'Watchpoint on writes to 2016H–201AH (VALUE = 0): 00H written to 2018H',
    );
    // Stopped right after the third byte's store: the first two are there, the rest not yet.
    expect([0, 1, 2, 3].map((i) => d.memory.read(dst + i))).toEqual([3, 7, 0, 0]);
    // The third byte is 0, like the untouched cell after it, so C gives the proof: two DCRs have
    // run and the third has not.
    expect(d.chip.register.c.value).toBe(3);
  });

  it('marks only what is watched, and forgets a removed watch', () => {
    const rules = new StopRules();
    const reads = rules.addWatch(['read'], 0x2050, 0x2051);
    rules.addWatch(['in', 'out'], 0x01, 0x01);
    expect([...rules.memoryMarks.subarray(0x204f, 0x2053)]).toEqual([0, 1, 1, 0]);
    // IN is bit 1 and OUT is bit 2, so a watch on both gives 3.
    expect([rules.portMarks[0], rules.portMarks[1]]).toEqual([0, 3]);
    const m = fixedMachine({});
    // The address is marked, but for reads, so a write there matches no watch.
    expect(rules.memory('write', 0x2050, 1, m)).toBeNull();
    expect(rules.memory('read', 0x2051, 1, m)?.kind).toBe('watch');
    if (reads.ok) rules.removeWatch(reads.watch.id);
    // Removing a watch clears both tables and marks them again from the watches that remain.
    expect(rules.memoryMarks[0x2050]).toBe(0);
    expect(rules.watches).toHaveLength(1);
  });

  it.each([
    [[], 0, 0, /choose/],
    [['read', 'out'], 0, 0, /not both/],
    [['write'], 0xff00, 0x10000, /0000H–FFFFH/],
    [['in'], 0, 0x100, /00H–FFH/],
    [['write'], 0x2010, 0x2000, /ends before/],
    [['write'], 1.5, 2, /0000H–FFFFH/],
  ] as const)('refuses a watch on %j from %i to %i', (access, start, end, message) => {
    expect(watchProblem(access, start, end)).toMatch(message);
    // `addWatch` runs the same check first, so a refused watch takes no id and leaves no marks.
    expect(new StopRules().addWatch(access, start, end).ok).toBe(false);
  });
});

describe('stop texts', () => {
  const m: MachineReader = fixedMachine({ A: 0x41 });
  it('names the watch that fired and what moved', () => {
    const rules = new StopRules();
    rules.addWatch(['read', 'write'], 0x3000, 0x3000);
    rules.addWatch(['out'], 0x10, 0x13, condition('VALUE > 40H', true));
    rules.addWatch(['in'], 0x02, 0x02);
    // VALUE comes from the value argument, not from the machine: 41H passes `VALUE > 40H`, while
    // 20H on the same port gives null.
    const texts = [
      rules.memory('read', 0x3000, 0x7f, m),
      rules.port('out', 0x12, 0x41, m),
      rules.port('out', 0x12, 0x20, m),
      rules.port('in', 0x02, 0x80, m),
    ].map((s) => (s === null ? null : stopText(s)));
    expect(texts).toEqual([
      'Watchpoint on reads and writes of 3000H: 3000H read (7FH)',
      'Watchpoint on OUT to ports 10H–13H (VALUE > 40H): OUT 12H wrote 41H',
      null,
      'Watchpoint on IN from port 02H: IN 02H read 80H',
    ]);
  });

  it('writes ordinals', () => {
    // 11 to 13 are tested on the last two digits, so 111 takes 'th' while 101 takes 'st'.
    expect([1, 2, 3, 4, 11, 12, 13, 21, 22, 101, 111, 112].map(ordinal)).toEqual([
      '1st',
      '2nd',
      '3rd',
      '4th',
      '11th',
      '12th',
      '13th',
      '21st',
      '22nd',
      '101st',
      '111th',
      '112th',
    ]);
  });
});
