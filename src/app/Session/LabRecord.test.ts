import { describe, expect, it } from 'vitest';
import { KIT_PROFILES, PLAIN_PROFILE } from '../../core/Kit/KitProfile';
import {
  readRanges,
  recordListing,
  recordResults,
  runResults,
  splitLine,
  type RunSource,
} from './LabRecord';
import type { SimulatorSnapshot } from './SimulatorSnapshot';

describe('the record listing', () => {
  it.each([
    ['LOOP: MOV A,M ; next byte', { label: 'LOOP:', code: 'MOV A,M', comment: 'next byte' }],
    ["  MVI A,';' ; a semicolon", { label: '', code: "MVI A,';'", comment: 'a semicolon' }],
    ["DB 'it''s;', 0 // two", { label: '', code: "DB 'it''s;', 0", comment: 'two' }],
    ['COUNT   EQU   5', { label: '', code: 'COUNT EQU 5', comment: '' }],
    ["X:  DB   'a  b',  0", { label: 'X:', code: "DB 'a  b', 0", comment: '' }],
    ['; only a comment', { label: '', code: '', comment: 'only a comment' }],
    ['END:', { label: 'END:', code: '', comment: '' }],
  ])('%j splits into label, mnemonic and comment', (line, parts) => {
    expect(splitLine(line)).toEqual(parts);
  });

  it('places the rows as the simulator loads the text on the kit, long lines carried on', () => {
    const kit = KIT_PROFILES.find((k) => k.loadAddress === 0x2000) ?? PLAIN_PROFILE;
    const text = 'START: MVI A,5 ; five\nDB 1,2,3,4,5,6\nHLT';
    const { rows, bytes, startAddress, errors } = recordListing(text, kit);
    expect(rows).toEqual([
      {
        line: 1,
        address: '2000',
        bytes: '3E 05',
        label: 'START:',
        code: 'MVI A,5',
        comment: 'five',
      },
      {
        line: 2,
        address: '2002',
        bytes: '01 02 03 04',
        label: '',
        code: 'DB 1,2,3,4,5,6',
        comment: '',
      },
      { line: 0, address: '2006', bytes: '05 06', label: '', code: '', comment: '' },
      { line: 3, address: '2008', bytes: '76', label: '', code: 'HLT', comment: '' },
    ]);
    expect([bytes, startAddress, errors]).toEqual([9, 0x2000, 0]);
    expect(recordListing('MVI A,300\nHLT', kit).errors).toBe(1);
  });
});

describe('memory ranges', () => {
  it.each([
    ['', []],
    [
      '2050-2052, 3000',
      [
        { start: 0x2050, end: 0x2052 },
        { start: 0x3000, end: 0x3000 },
      ],
    ],
    ['0x2050..2051H ,', [{ start: 0x2050, end: 0x2051 }]],
  ])('%j reads', (text, ranges) => {
    expect(readRanges(text)).toEqual({ ok: true, value: ranges });
  });

  it.each([
    ['2050, 20G0', 7, /addresses are hexadecimal/],
    ['2052-2050', 1, /ends before it starts/],
    ['1-2-3', 1, /two addresses/],
    ['0000-03FF, 1000', 12, /at most 1024 bytes/],
  ])('%j is refused at column %i', (text, column, message) => {
    const read = readRanges(text);
    expect(read).toMatchObject({ ok: false, error: { column } });
    if (!read.ok) expect(read.error.message).toMatch(message);
  });
});

function runOver(source: string, instructions: number) {
  const bytes = new Uint8Array(0x10000);
  const snapshot = {
    registers: { A: 0x42, B: 1, C: 2, D: 3, E: 4, H: 0x20, L: 0x50, PC: 0x2005, SP: 0xffff },
    flags: 0b1101_0101,
    counters: { instructions, tStates: 40, micros: 13 },
    status: 'Halted at 2004H',
    watches: [],
  } as unknown as SimulatorSnapshot;
  const run: RunSource = { source, snapshot, memory: { read: (a) => bytes[a] } };
  return { run, bytes };
}

describe('the results of a run', () => {
  it('prints the registers, the five flags and the chosen memory in rows of eight', () => {
    const { run, bytes } = runOver('HLT', 3);
    bytes.set([9, 8, 7, 6, 5, 4, 3, 2, 1], 0x2050);
    const release = runResults.add(run);
    const results = recordResults(runResults.of('HLT'), [{ start: 0x2050, end: 0x2058 }]);
    release();
    expect(results).toMatchObject({
      kind: 'run',
      registers: { A: 0x42, PC: 0x2005 },
      flags: [
        ['S', 1],
        ['Z', 1],
        ['AC', 1],
        ['P', 1],
        ['CY', 1],
      ],
      status: 'Halted at 2004H',
      memory: [
        { address: 0x2050, bytes: [9, 8, 7, 6, 5, 4, 3, 2] },
        { address: 0x2058, bytes: [1] },
      ],
    });
  });

  it('keeps a closed run as it ended, for its own text only', () => {
    const { run, bytes } = runOver('MVI A,1\nHLT', 2);
    bytes[0x3000] = 0x11;
    const release = runResults.add(run);
    expect(runResults.of('MVI A,1\nHLT')?.read(0x3000)).toBe(0x11);
    release();
    // The machine goes on being used (or reused) after its simulator closed: the record does not.
    bytes[0x3000] = 0x22;
    expect(runResults.of('MVI A,1\nHLT')?.read(0x3000)).toBe(0x11);
    expect(runResults.of('MVI A,2\nHLT')).toBeNull();
  });

  it('says so when the text was not run, or its simulator ran nothing yet', () => {
    expect(recordResults(null, [])).toMatchObject({ kind: 'none', reason: /^Not run:/ });
    const { run } = runOver('NOP', 0);
    const release = runResults.add(run);
    expect(recordResults(runResults.of('NOP'), [])).toMatchObject({
      kind: 'none',
      reason: /^Not run yet:/,
    });
    release();
  });
});
