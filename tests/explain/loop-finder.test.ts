/*
 * Tests the explanations for a program that keeps running: the loop it is caught in, or the place
 * where it left its own code. Short programs run for a fixed number of instructions, and the steps
 * come either from a recorder fed before each step or from the debugger's history afterwards. Both
 * sources lead to the same search, whose report holds addresses, the jump, the instruction that
 * set the tested flag, the counter's values and finished sentences. Expected addresses follow from
 * instruction lengths at the origin, so editing a program moves them.
 */
import { describe, expect, test } from 'vitest';
import { Debugger8085 } from '../../src/core/Debugger/Debugger8085';
import {
  LoopRecorder,
  findLoop,
  findStray,
  labelsOf,
  stepsFromHistory,
} from '../../src/core/Explain/LoopFinder';
import { assembleForKit } from '../../src/core/Kit/KitAssembly';
import { PLAIN_PROFILE } from '../../src/core/Kit/KitProfile';

/** Runs `source` (at 2000H) for `n` instructions, recording the last `capacity`. */
function record(source: string, n: number, capacity = 4096) {
  // Adds a line of its own for the origin, so programs passed in must not bring an ORG.
  const assembled = assembleForKit(`ORG 2000H\n${source}`, PLAIN_PROFILE);
  if (!assembled.ok) throw new Error(assembled.problems[0].message);
  const d = new Debugger8085(assembled.program);
  const recorder = new LoopRecorder(capacity);
  for (let i = 0; i < n; i++) {
    // Records the chip before it steps, while the program counter still points at the instruction
    // about to run.
    recorder.record(d.chip);
    d.step();
  }
  return findLoop(recorder.steps());
}

describe('why the program does not stop', () => {
  test('a counter set again inside its own loop', () => {
    // 2000 MVI B,05H / 2002 DCR B / 2003 JNZ 2000H
    const report = record('MVI B,05H\nDCR B\nJNZ 2000H\nHLT', 3000);
    // The end is the last byte of the jump: JNZ at 2003H takes three bytes, up to 2005H. A
    // notTaken of 0 says it never fell through.
    expect(report).toMatchObject({
      start: 0x2000,
      end: 0x2005,
      jump: { address: 0x2003, text: 'JNZ 2000H', flag: 'Z', notTaken: 0 },
      setter: { address: 0x2002, text: 'DCR B', inLoop: true },
      counter: { register: 'B', wraps: false },
    });
    // The value is taken after DCR B, so a counter reloaded with 05H shows as 04H on each pass.
    expect(report?.sentences).toContain(
      'B is 04H on every pass: MVI B,05H sets it again inside the loop; the JNZ after DCR B tests B.',
    );
  });

  test('a compare that is never met, with the counter wrapping', () => {
    // 2000 MVI A,00H / 2002 ADI 03H / 2004 CPI 0AH / 2006 JNZ 2002H
    const report = record('MVI A,00H\nADI 03H\nCPI 0AH\nJNZ 2002H\nHLT', 1000);
    expect(report).toMatchObject({
      start: 0x2002,
      end: 0x2008,
      setter: { text: 'CPI 0AH', inLoop: true },
      counter: { register: 'A', wraps: true },
    });
    // Only eight values are kept, though the run makes over a hundred passes. A wraps because it
    // is eight bits wide: after 85 passes it is FFH, and the next ADI gives 02H.
    expect(report?.counter?.values).toHaveLength(8);
    expect(report?.sentences.at(-1)).toMatch(
      /^A goes (\w\wH → ){7}\w\wH and wraps; the JNZ after CPI 0AH tests A\.$/,
    );
  });

  test('DCX changes no flag, so the jump tests a flag set before the loop', () => {
    // 2000 MVI A,01H / 2002 ORA A / 2003 LXI B,0003H / 2006 DCX B / 2007 JNZ 2006H
    const report = record('MVI A,01H\nORA A\nLXI B,0003H\nDCX B\nJNZ 2006H\nHLT', 500);
    // ORA A on 01H leaves Z at 0, and DCX does not touch it, so JNZ is taken every time. The
    // setter lies outside the loop and ran only once, so the recording must reach back to it.
    expect(report).toMatchObject({
      start: 0x2006,
      end: 0x2009,
      setter: { address: 0x2002, text: 'ORA A', inLoop: false },
    });
    expect(report?.sentences.slice(1, 3)).toEqual([
      'JNZ tests Z, but nothing inside the loop changes Z: it was last set by ORA A at 2002H, before the loop.',
      'DCX B changes no flag at all; follow it with MOV A,… and ORA … to test the pair.',
    ]);
  });

  test('nested loops: the one that never falls through is named, not the busier inner one', () => {
    // 2000 MVI C,03H / 2002 MVI B,02H / 2004 DCR B / 2005 JNZ 2004H / 2008 DCR C / 2009 JNZ 2000H
    const report = record('MVI C,03H\nMVI B,02H\nDCR B\nJNZ 2004H\nDCR C\nJNZ 2000H\nHLT', 2000);
    // The inner JNZ falls through on every second pass, whereas the one at 2009H never does. C is
    // reloaded with 3 and decremented to 2 each time, hence eight equal values.
    expect(report).toMatchObject({
      start: 0x2000,
      end: 0x200b,
      jump: { address: 0x2009, notTaken: 0 },
      counter: { register: 'C', values: Array(8).fill(2) },
    });
    expect(report?.sentences).toContain(
      'C is 02H on every pass: MVI C,03H sets it again inside the loop; the JNZ after DCR C tests C.',
    );
    // Inside: an outer loop that keeps running an inner one that never ends.
    const inner = record(
      'MVI C,03H\nMVI B,02H\nMVI B,02H\nDCR B\nJNZ 2004H\nDCR C\nJNZ 2002H\nHLT',
      900,
    );
    // Here B is reset to 2 at 2004H inside the inner loop, so it never gets past 1 and the outer
    // jump is never reached.
    expect(inner).toMatchObject({ start: 0x2004, jump: { address: 0x2007 } });
  });

  test('a loop that rewrites its own operand is read as it ran', () => {
    // 2000 MVI B,05H / 2002 LDA 2001H / 2005 INR A / 2006 STA 2001H / 2009 DCR B / 200A JNZ 2000H
    const report = record('MVI B,05H\nLDA 2001H\nINR A\nSTA 2001H\nDCR B\nJNZ 2000H\nHLT', 300, 64);
    // The program raises the operand at 2001H by one on each pass, so the recorded B rises too.
    // Reading memory only at the end would show one and the same operand for all passes. With 64
    // steps kept and six per pass, about ten passes remain to compare.
    expect(report).toMatchObject({ start: 0x2000, end: 0x200c, setter: { text: 'DCR B' } });
    const values = report?.counter?.values ?? [];
    expect(values.length).toBeGreaterThan(5);
    values.forEach((v, k) => {
      if (k > 0) expect(v).toBe(values[k - 1] + 1);
    });
  });

  test('an endless JMP, and straight code with no loop', () => {
    const jmp = record('NOP\nJMP 2000H', 50);
    // An unconditional jump tests nothing, so its flag is null.
    expect(jmp?.jump).toMatchObject({ text: 'JMP 2000H', flag: null });
    expect(jmp?.sentences[1]).toBe(
      'JMP 2000H jumps back every time: nothing inside the loop can end it.',
    );
    expect(record('NOP\nNOP\nNOP', 200)).toBeNull();
  });

  test('the step history names the same loop as a recording', () => {
    const source = 'ORG 2000H\nMVI A,00H\nADI 03H\nCPI 0AH\nJNZ 2002H\nHLT';
    const assembled = assembleForKit(source, PLAIN_PROFILE);
    if (!assembled.ok) throw new Error('unassembled');
    const d = new Debugger8085(assembled.program);
    const recorder = new LoopRecorder(400);
    for (let i = 0; i < 400; i++) {
      recorder.record(d.chip);
      d.step();
    }
    // Takes memory as it is after the run, which is enough because this program never rewrites
    // itself.
    const fromHistory = findLoop(stepsFromHistory(d.journal.recent(400), (a) => d.memory.read(a)));
    expect(fromHistory).toEqual(findLoop(recorder.steps()));
    // Records come oldest first. One MVI and 133 passes of three instructions make 400, so the
    // last record is the JNZ at 2006H.
    expect(d.journal.recent(3).map((r) => r.pc)).toEqual([0x2002, 0x2004, 0x2006]);
  });

  test('a long run counts passes only in the stretch it looked at, and names the jump by its label', () => {
    // A goes up in twos, so it never equals 0BH.
    const d = session('KEY EQU 05H\nORG 2000H\nMVI A,00H\nAGAIN: ADI 02H\nCPI 0BH\nJNZ AGAIN\nHLT');
    const ask = () =>
      findLoop(
        stepsFromHistory(d.journal.recent(4096), (a) => d.memory.read(a)),
        {
          ran: d.instructions,
          labels: labelsOf(d.program),
        },
      )?.sentences[0];
    // 32 instructions are the MVI, ten full passes of three and one more ADI, so the jump has gone
    // back 10 times.
    d.run(32, { kind: 'none' });
    expect(ask()).toBe(
      'The program is going round the loop from 2002H to 2008H: JNZ AGAIN at 2006H went back 10 times and never fell through.',
    );
    d.run(100_000, { kind: 'none' });
    // The history now covers only part of the run, so the sentence must name its stretch: 4,096
    // divided by 3 is about 1,365 passes. The number of instructions run, passed as ran, tells the
    // two situations apart.
    expect(ask()).toMatch(
      /: JNZ AGAIN at 2006H went back 1,36\d times in the last 4,096 instructions and never fell through\.$/,
    );
  });

  test.each([
    ['seen in the history', 40],
    ['long gone from the history', 150_000],
  ])('RST 1 on the plain simulator runs into empty memory: %s', (_name, n) => {
    // At origin 0 the MVI fills 0000H and 0001H, which puts RST 1 at 0002H.
    const d = session('MVI A,05H\nRST 1', 0);
    d.run(n, { kind: 'none' });
    const steps = stepsFromHistory(d.journal.recent(4096), (a) => d.memory.read(a));
    expect(findLoop(steps)).toBeNull();
    // After 150,000 instructions the 4,096 steps no longer contain the RST, so the exit must be
    // found with the help of the program itself.
    const stray = findStray(steps, d.program);
    expect(stray?.exit).toEqual({ address: 0x0002, text: 'RST 1', to: 0x0008 });
    expect(stray?.sentences.slice(1)).toEqual([
      'It got there from RST 1 at 0002H, which calls 0008H.',
      "On a trainer kit RST 1 returns to the kit's monitor. Choose your kit in the drawer (Kit profile) to end the program there, or end it with HLT.",
    ]);
  });

  test.each([
    ['stays inside its program', 'LOOP: JMP LOOP'],
    // 2000 LXI H,3000H / MVI M,0C3H / INX H / MVI M,00H / INX H / MVI M,30H / JMP 3000H
    [
      'copies a loop elsewhere and runs it',
      'LXI H,3000H\nMVI M,0C3H\nINX H\nMVI M,00H\nINX H\nMVI M,30H\nJMP 3000H',
    ],
  ])('a run that %s is not stray', (_name, source) => {
    const d = session(source);
    d.run(200, { kind: 'none' });
    const steps = stepsFromHistory(d.journal.recent(200), (a) => d.memory.read(a));
    // The second program stores C3H, 00H, 30H at 3000H, a JMP 3000H with its low address byte
    // first. It then runs outside the assembled code, but on bytes it wrote itself, and that must
    // not count as straying.
    expect(findStray(steps, d.program)).toBeNull();
  });
});

/** A session over `source`, at 2000H unless the source or `org` says otherwise. */
function session(source: string, org = 0x2000): Debugger8085 {
  // An ORG anywhere in the source, in either case, switches the default origin off, and org is
  // then ignored.
  const origin = /\bORG\b/i.test(source) ? '' : `ORG ${org.toString(16)}H\n`;
  const assembled = assembleForKit(`${origin}${source}`, PLAIN_PROFILE);
  if (!assembled.ok) throw new Error(assembled.problems[0].message);
  return new Debugger8085(assembled.program);
}
