import { describe, expect, test } from 'vitest';
import { Debugger8085 } from '../../src/core/Debugger/Debugger8085';
import { LoopRecorder, findLoop, stepsFromHistory } from '../../src/core/Explain/LoopFinder';
import { assembleForKit } from '../../src/core/Kit/KitAssembly';
import { PLAIN_PROFILE } from '../../src/core/Kit/KitProfile';

/** Runs `source` (at 2000H) for `n` instructions, recording the last `capacity`. */
function record(source: string, n: number, capacity = 4096) {
  const assembled = assembleForKit(`ORG 2000H\n${source}`, PLAIN_PROFILE);
  if (!assembled.ok) throw new Error(assembled.problems[0].message);
  const d = new Debugger8085(assembled.program);
  const recorder = new LoopRecorder(capacity);
  for (let i = 0; i < n; i++) {
    recorder.record(d.chip);
    d.step();
  }
  return findLoop(recorder.steps());
}

describe('why the program does not stop', () => {
  test('a counter set again inside its own loop', () => {
    // 2000 MVI B,05H / 2002 DCR B / 2003 JNZ 2000H
    const report = record('MVI B,05H\nDCR B\nJNZ 2000H\nHLT', 3000);
    expect(report).toMatchObject({
      start: 0x2000,
      end: 0x2005,
      jump: { address: 0x2003, text: 'JNZ 2000H', flag: 'Z', notTaken: 0 },
      setter: { address: 0x2002, text: 'DCR B', inLoop: true },
      counter: { register: 'B', wraps: false },
    });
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
    expect(report?.counter?.values).toHaveLength(8);
    expect(report?.sentences.at(-1)).toMatch(
      /^A goes (\w\wH → ){7}\w\wH and wraps; the JNZ after CPI 0AH tests A\.$/,
    );
  });

  test('DCX changes no flag, so the jump tests a flag set before the loop', () => {
    // 2000 MVI A,01H / 2002 ORA A / 2003 LXI B,0003H / 2006 DCX B / 2007 JNZ 2006H
    const report = record('MVI A,01H\nORA A\nLXI B,0003H\nDCX B\nJNZ 2006H\nHLT', 500);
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
    expect(inner).toMatchObject({ start: 0x2004, jump: { address: 0x2007 } });
  });

  test('a loop that rewrites its own operand is read as it ran', () => {
    // 2000 MVI B,05H / 2002 LDA 2001H / 2005 INR A / 2006 STA 2001H / 2009 DCR B / 200A JNZ 2000H
    const report = record('MVI B,05H\nLDA 2001H\nINR A\nSTA 2001H\nDCR B\nJNZ 2000H\nHLT', 300, 64);
    expect(report).toMatchObject({ start: 0x2000, end: 0x200c, setter: { text: 'DCR B' } });
    const values = report?.counter?.values ?? [];
    expect(values.length).toBeGreaterThan(5);
    values.forEach((v, k) => {
      if (k > 0) expect(v).toBe(values[k - 1] + 1);
    });
  });

  test('an endless JMP, and straight code with no loop', () => {
    const jmp = record('NOP\nJMP 2000H', 50);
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
    const fromHistory = findLoop(stepsFromHistory(d.journal.recent(400), (a) => d.memory.read(a)));
    expect(fromHistory).toEqual(findLoop(recorder.steps()));
    expect(d.journal.recent(3).map((r) => r.pc)).toEqual([0x2002, 0x2004, 0x2006]);
  });
});
