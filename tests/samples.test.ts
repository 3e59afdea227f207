import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AssemblerProvider } from '../src/app/Assembler/AssemblerProvider';
import { Assembler8085 } from '../src/core/Assembler/Assembler8085';
import {
  InstructionSetModelHelper,
  InstructionSetProvider,
  type InstructionSetModel,
} from '../src/app/UI/Home/InstructionSetModel';

/** Far more instructions than any sample needs, so a program that never halts fails. */
const STEP_LIMIT = 10_000;

type RegisterName = 'a' | 'b' | 'c' | 'd' | 'e' | 'h' | 'l';

interface Expected {
  memory?: Record<number, number>;
  ports?: Record<number, number>;
  registers?: Partial<Record<RegisterName, number>>;
  sp?: number;
}

// What each sample's comments promise the learner.
const EXPECTED: Record<InstructionSetModel, Expected> = {
  blank: { registers: { a: 0x00 } },
  data: {
    memory: { 0x2000: 0x32, 0x2001: 0x0a, 0x2002: 0x32, 0x2004: 0xcd, 0x2005: 0xab },
    ports: { 0x01: 0x32 },
    registers: { a: 0x00, b: 0x0a, c: 0x32, h: 0x20, l: 0x02, d: 0x0a, e: 0x32 },
  },
  arithmetics: {
    memory: {
      0x2000: 0x25,
      0x2001: 0x17,
      0x2002: 0x3c,
      0x2003: 0x27,
      0x2004: 0x01,
      0x2005: 0x83,
      0x2006: 0x45,
      0x2007: 0x23,
    },
    registers: { a: 0x83, b: 0x00, c: 0xff, d: 0x11, e: 0x11, h: 0x23, l: 0x45 },
  },
  branch: { memory: { 0x2000: 0x0f, 0x2001: 0x1e, 0x2002: 0x04 }, sp: 0x3000 },
  control: {
    memory: { 0x2001: 0x12 },
    registers: { a: 0x12, b: 0x12, c: 0x34, d: 0x56, e: 0x78, h: 0xab, l: 0xcd },
    sp: 0x3000,
  },
  logical: { memory: { 0x2000: 0xab, 0x2001: 0x81 }, registers: { b: 0x0a, c: 0x54, d: 0x41 } },
  all: {
    memory: {
      0x2000: 0x12,
      0x2001: 0x47,
      0x2002: 0x05,
      0x2003: 0x3a,
      0x2004: 0x29,
      0x2005: 0x47,
      0x2006: 0x2a,
    },
    ports: { 0x01: 0x47, 0x02: 0xee },
    registers: { a: 0xee, b: 0x07, c: 0x06 },
    sp: 0x3000,
  },
};

function sampleText(model: InstructionSetModel): string {
  const url = new URL(`../public/${InstructionSetModelHelper.assetUrl(model)}`, import.meta.url);
  return readFileSync(url, 'utf8');
}

describe('sample programs', () => {
  it.each(InstructionSetProvider.every)('%s assembles, starts at 0000H and halts', (model) => {
    const text = sampleText(model);
    const ok = AssemblerProvider.assemble(text);
    const errors = AssemblerProvider.error().map(
      (e) => `line ${String(e.token.line)} ${e.token.text}: ${e.getDescription()}`,
    );
    expect(errors).toEqual([]);
    expect(Assembler8085.shared.warnings).toEqual([]);
    expect(ok).toBe(true);
    expect(AssemblerProvider.memory?.has(0)).toBe(true);

    const chip = AssemblerProvider.chip;
    if (!chip) throw new Error('no chip after a successful assembly');
    let steps = 0;
    while (!chip.isHalt && steps < STEP_LIMIT) {
      AssemblerProvider.step();
      steps++;
    }
    expect(chip.isHalt).toBe(true);

    const expected = EXPECTED[model];
    for (const [address, byte] of Object.entries(expected.memory ?? {})) {
      expect(AssemblerProvider.memory?.read(Number(address)), `[${address}]`).toBe(byte);
    }
    for (const [port, byte] of Object.entries(expected.ports ?? {})) {
      expect(AssemblerProvider.port?.read(Number(port)), `port ${port}`).toBe(byte);
    }
    for (const [name, value] of Object.entries(expected.registers ?? {})) {
      expect(chip.register[name as RegisterName].value, name).toBe(value);
    }
    if (expected.sp !== undefined) expect(chip.sp.value).toBe(expected.sp);
  });
});

describe('sample programs are written the textbook way', () => {
  /** Jumps and calls: JMP, the eight Jcc and Ccc, CALL. */
  const BRANCH = /^\s*(?:\w+:\s*)?(JMP|CALL|J(?:N?Z|N?C|P[OE]?|M)|C(?:N?Z|N?C|P[OE]?|M))\s+(\S+)/i;

  it.each(InstructionSetProvider.every)('%s jumps and calls to labels, not to numbers', (model) => {
    const targets = sampleText(model)
      .split('\n')
      .map((line) => BRANCH.exec(line.split(';')[0]))
      .filter((match) => match !== null)
      .map((match) => match[2]);
    for (const target of targets) expect(target).toMatch(/^[A-Z_?@][\w?@.]*$/i);
  });
});
