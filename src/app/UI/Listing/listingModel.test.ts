import { describe, expect, it } from 'vitest';
import { KIT_PROFILES } from '../../../core/Kit/KitProfile';
import { listingFileNames, listingModel, listingSummary } from './listingModel';

describe('listingModel', () => {
  const source = 'ORG 2000H\nSTART: JMP NEXT\nNEXT: MVI A,1\n HLT\nEND START\n';

  it('lists addresses and bytes with the forward label filled in, and the same bytes as HEX', () => {
    const model = listingModel(source);
    expect(model.rows.map((r) => [r.line, r.address, r.bytes])).toEqual([
      [1, '2000', ''],
      [2, '2000', 'C3 03 20'],
      [3, '2003', '3E 01'],
      [4, '2005', '76'],
      [5, '2006', ''],
    ]);
    expect(model.symbols).toEqual([
      ['NEXT', '2003'],
      ['START', '2000'],
    ]);
    expect(model.hex()).toBe(':06200000C303203E01763F\n:00200001DF\n');
    expect([...model.binary()]).toEqual([0xc3, 0x03, 0x20, 0x3e, 0x01, 0x76]);
    expect(listingSummary(model)).toBe('6 bytes, starts at 2000H');
  });

  it('lists a program without ORG at the kit load address the simulator uses', () => {
    const kit = KIT_PROFILES.find((k) => k.loadAddress === 0x8000);
    expect(kit).toBeDefined();
    if (kit === undefined) return;
    const model = listingModel('LXI H,DATA\nMOV A,M\nRST 1\nDATA: DB 42H\n', kit);
    expect(model.rows.map((r) => [r.line, r.address, r.bytes])).toEqual([
      [1, '8000', '21 05 80'],
      [2, '8003', '7E'],
      [3, '8004', 'CF'],
      [4, '8005', '42'],
    ]);
    expect(model.hex().startsWith(':06800000210580')).toBe(true);
    // A mistake is still told on the learner's own line.
    expect(listingModel('NOP\nJMP NOWHERE\n', kit).marks.has(2)).toBe(true);
  });

  it('says how many errors and warnings the text has', () => {
    const model = listingModel('STA 2050\nJMP NOWHERE\n');
    // The faulty JMP keeps its three bytes, so no later line moves.
    expect(listingSummary(model)).toBe('6 bytes, starts at 0000H · 1 error · 1 warning');
    expect(model.marks).toEqual(
      new Map([
        [1, [{ from: 4, to: 8, warning: true }]],
        [2, [{ from: 4, to: 11, warning: false }]],
      ]),
    );
  });

  it.each([
    ['sum.asm', ['sum.lst', 'sum.hex', 'sum.bin']],
    ['Lab 3.ASM', ['Lab 3.lst', 'Lab 3.hex', 'Lab 3.bin']],
    [null, ['program.lst', 'program.hex', 'program.bin']],
  ])('names the downloads of %j', (name, expected) => {
    const files = listingFileNames(name);
    expect([files.listing, files.hex, files.binary]).toEqual(expected);
  });
});
