import { describe, expect, test } from 'vitest';
import { Memory8085 } from '../../src/core/Interpreter/Memory8085';
import { Board8085 } from '../../src/core/Interpreter/Board8085';
import { Debugger8085 } from '../../src/core/Debugger/Debugger8085';
import { assembleForKit } from '../../src/core/Kit/KitAssembly';
import { PLAIN_PROFILE } from '../../src/core/Kit/KitProfile';
import {
  FLAG_MASK,
  beforeFromHistory,
  FLAG_NAMES,
  captureBefore,
  explainFlags,
} from '../../src/core/Explain/FlagExplainer';

const EDGES = [0x00, 0x01, 0x0f, 0x10, 0x37, 0x49, 0x7f, 0x80, 0x99, 0x9a, 0xff];
const FLAGS_BEFORE = [0x00, 0x01, 0x10, 0xd7];
const HL = 0x3000;
const SP = 0x4000;

/** A chip about to run `op` with A = a, B = v, M = v and the given flags. */
const board = new Board8085();
board.memory = new Memory8085();

function chipAt(op: number, a: number, v: number, flags: number) {
  const memory = board.memory;
  memory.write(0x2000, op);
  memory.write(0x2001, v);
  memory.write(HL, v);
  memory.write(SP, v);
  const chip = board.chip;
  const r = chip.register;
  r.a.set(a);
  r.b.set(v);
  r.c.set(a);
  r.h.set(HL >> 8);
  r.l.set(HL & 0xff);
  r.flag.value = flags;
  chip.pc.value = 0x2000;
  chip.sp.value = SP;
  return chip;
}

// ALU on B, M and A; the immediates; INR/DCR of B and M; DAA; rotates; STC, CMC; DAD; POP PSW;
// and instructions that write no flag at all.
const OPCODES = [
  ...Array.from({ length: 8 }, (_, k) => [
    0x80 + 8 * k,
    0x86 + 8 * k,
    0x87 + 8 * k,
    0xc6 + 8 * k,
  ]).flat(),
  0x04,
  0x05,
  0x34,
  0x35,
  0x27,
  0x07,
  0x0f,
  0x17,
  0x1f,
  0x37,
  0x3f,
  0x09,
  0x29,
  0x39,
  0xf1,
  0x78,
  0x2f,
  0x3e,
  0x03,
];

describe('why a flag changed', () => {
  test(
    "every derived flag equals the chip's own, and every flag left alone keeps its value",
    { timeout: 60_000 },
    () => {
      let checked = 0;
      for (const op of OPCODES)
        for (const a of EDGES)
          for (const v of EDGES)
            for (const flags of FLAGS_BEFORE) {
              const chip = chipAt(op, a, v, flags);
              const explanation = explainFlags(captureBefore(chip));
              chip.next();
              const after = chip.register.flag.value;
              const where = `op ${op.toString(16)} A ${a.toString(16)} v ${v.toString(16)} F ${flags.toString(16)}`;
              for (const r of explanation.changed) {
                expect((after & FLAG_MASK[r.flag]) !== 0, `${where} ${r.text}`).toBe(r.value);
                expect(r.text.startsWith(`${r.flag} = ${r.value ? '1' : '0'}: `)).toBe(true);
                checked++;
              }
              for (const f of explanation.untouched)
                expect(after & FLAG_MASK[f], `${where} ${f} untouched`).toBe(flags & FLAG_MASK[f]);
              expect(
                [...explanation.changed.map((r) => r.flag), ...explanation.untouched].sort(),
              ).toEqual([...FLAG_NAMES].sort());
            }
      expect(checked).toBeGreaterThan(50000);
    },
  );

  test('the derivations show the actual bits', () => {
    const text = (op: number, a: number, v: number, flags = 0) =>
      explainFlags(captureBefore(chipAt(op, a, v, flags))).changed.map((r) => r.text);
    expect(text(0x80, 0x08, 0x09)).toContain(
      'AC = 1: low nibbles 8 + 9 = 11H, a carry out of bit 3',
    );
    expect(text(0x90, 0x37, 0x49)).toContain('CY = 1: 37H − 49H borrows');
    expect(text(0xc6, 0x33, 0x33)).toContain('P = 1: 0110 0110 has four ones');
    expect(text(0x88, 0x0f, 0x00, 0x01)).toContain(
      'AC = 1: low nibbles F + 0 + 1 = 10H, a carry out of bit 3',
    );
    expect(text(0xa0, 0xf0, 0x0f)).toEqual([
      'S = 0: bit 7 of the result 0000 0000 is 0',
      'Z = 1: the result is 00H',
      'AC = 1: the 8085 sets it after every AND',
      'P = 1: 0000 0000 has no ones',
      'CY = 0: AND always clears it',
    ]);
    expect(text(0xb8, 0x10, 0x10)).toContain('Z = 1: A equals 10H');
    // DAA's AC: the carry out of bit 3 as 06H goes into the low digit, not a change of bit 4.
    expect(text(0x27, 0xbf, 0x00)).toContain(
      'AC = 1: 06H is added because low digit F is above 9: low digit F + 6 = 15H, a carry out of bit 3',
    );
    expect(text(0x27, 0x92, 0x00, 0x10)).toContain(
      'AC = 0: 06H is added because AC was set: low digit 2 + 6 = 8H, no carry out of bit 3',
    );
  });

  test('an instruction names itself and the flags it leaves alone', () => {
    const explain = (op: number) => explainFlags(captureBefore(chipAt(op, 1, 2, 0)));
    expect(explain(0x04)).toMatchObject({ instruction: 'INR B', untouched: ['CY'] });
    expect(explain(0xde)).toMatchObject({ instruction: 'SBI 02H', untouched: [] });
    expect(explain(0x17)).toMatchObject({ instruction: 'RAL', untouched: ['S', 'Z', 'AC', 'P'] });
    expect(explain(0x78)).toMatchObject({ changed: [], untouched: FLAG_NAMES });
  });

  test('the step history gives the same derivation as a look before the step', () => {
    const source = [
      'ORG 2000H',
      'LXI H,3000H',
      'LXI SP,4000H',
      'MVI M,0FFH',
      'MVI A,80H',
      'INR M',
      'DCR M',
      'ADD M',
      'SUI 01H',
      'LXI B,00D7H',
      'PUSH B',
      'POP PSW',
      'DAD SP',
      'HLT',
    ].join('\n');
    const assembled = assembleForKit(source, PLAIN_PROFILE);
    if (!assembled.ok) throw new Error(assembled.problems[0].message);
    const d = new Debugger8085(assembled.program);
    const seen: string[] = [];
    while (!d.chip.isHalt) {
      const direct = explainFlags(captureBefore(d.chip));
      d.step();
      const last = d.journal.peekLast();
      if (last === null) throw new Error('no history');
      expect(explainFlags(beforeFromHistory(last, (a) => d.memory.read(a)))).toEqual(direct);
      seen.push(direct.instruction);
    }
    expect(seen).toEqual(expect.arrayContaining(['INR M', 'DCR M', 'ADD M', 'POP PSW', 'DAD SP']));
  });
});
