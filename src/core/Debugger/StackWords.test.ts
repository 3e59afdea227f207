import { describe, expect, it } from 'vitest';
import { Memory8085 } from '../Interpreter/Memory8085';
import { stackWords } from './StackWords';

describe('stackWords', () => {
  it('reads words from SP up and names return addresses', () => {
    const m = new Memory8085();
    // 2000: CALL 2100H ; 2003: RST 2 ; stack at 3000 holds 2003, 2004, 2100, 1234.
    [0xcd, 0x00, 0x21, 0xd7].forEach((b, i) => {
      m.write(0x2000 + i, b);
    });
    [0x03, 0x20, 0x04, 0x20, 0x00, 0x21, 0x34, 0x12].forEach((b, i) => {
      m.write(0x3000 + i, b);
    });
    const names = new Map([[0x2100, 'WORK']]);
    expect(stackWords(m, 0x3000, 4, names)).toEqual([
      { address: 0x3000, value: 0x2003, label: 'after CALL WORK' },
      { address: 0x3002, value: 0x2004, label: 'after RST 2' },
      { address: 0x3004, value: 0x2100, label: 'WORK' },
      { address: 0x3006, value: 0x1234, label: null },
    ]);
  });

  it('wraps past FFFFH', () => {
    const m = new Memory8085();
    m.write(0xffff, 0x12);
    m.write(0x0000, 0x34);
    expect(stackWords(m, 0xffff, 1, new Map())[0]).toMatchObject({
      address: 0xffff,
      value: 0x3412,
    });
  });
});
