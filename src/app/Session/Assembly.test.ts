import { describe, expect, it } from 'vitest';
import { AsmErrorType } from '../../core/Assembler/AsmErrorType';
import { KIT_PROFILES, PLAIN_PROFILE } from '../../core/Kit/KitProfile';
import { Assembly, type DevicesLink } from './Assembly';

const kit = KIT_PROFILES.find((k) => k.loadAddress !== 0) ?? PLAIN_PROFILE;

describe('Assembly.build', () => {
  it("places a text without ORG at the kit's address and tells its warnings on the learner's lines", () => {
    expect(kit.loadAddress).not.toBe(0);
    const text = 'NOP\nSTA 2050\nHLT';
    const { program, warnings } = Assembly.build(text, kit);
    expect(program?.startAddress).toBe(kit.loadAddress);
    expect(program?.kit).toBe(kit);
    expect(program?.listing.map((l) => [l.line, l.address])).toEqual([
      [1, kit.loadAddress],
      [2, kit.loadAddress + 1],
      [3, kit.loadAddress + 4],
    ]);
    expect(
      warnings.map((w) => [w.token.line, text.slice(w.token.start, w.token.start + 4)]),
    ).toEqual([[2, '2050']]);
  });

  it("tells a kit program's errors on the learner's lines, with the listing still there", () => {
    const text = 'NOP\nMVI A,256\nHLT';
    const { program, errors, output } = Assembly.build(text, kit);
    expect(program).toBeNull();
    expect(
      errors.map((e) => [e.type, e.token.line, text.slice(e.token.start, e.token.start + 3)]),
    ).toEqual([[AsmErrorType.dataExcededByte, 2, '256']]);
    expect(output.listing.map((l) => l.line)).toEqual([1, 2, 3]);
  });

  it('assembles for the undocumented instructions only when told, the learner-line retelling too', () => {
    const on = Assembly.build('DSUB\nLDHI 5\nHLT', kit, { undocumented: true });
    expect([on.program?.undocumented, on.program?.memory.entries().map(([, b]) => b)]).toEqual([
      true,
      [0x08, 0x28, 0x05, 0x76],
    ]);
    // On a kit the errors are told again from the learner's own text: with the same setting.
    const faulty = Assembly.build('DSUB\nMVI A,256', kit, { undocumented: true });
    expect(faulty.errors.map((e) => [e.type, e.token.line])).toEqual([
      [AsmErrorType.dataExcededByte, 2],
    ]);
    const off = Assembly.build('DSUB\nHLT', PLAIN_PROFILE);
    expect([off.program, off.errors[0].getDescription()]).toEqual([
      null,
      expect.stringContaining('8085 with its undocumented instructions'),
    ]);
    expect(Assembly.build('HLT', PLAIN_PROFILE).program?.undocumented).toBe(false);
  });

  it('gives one value per call: a later assembly changes none of an earlier one', () => {
    const first = Assembly.build('MVI A,256\nJMP NOWHERE', PLAIN_PROFILE);
    const errorsBefore = first.errors.map((e) => e.type);
    const second = Assembly.build('MVI B,7\nHLT', PLAIN_PROFILE);
    const third = Assembly.build('MVI C,9\nMVI D,1\nHLT', PLAIN_PROFILE);
    expect(first.errors.map((e) => e.type)).toEqual(errorsBefore);
    expect(errorsBefore).toHaveLength(2);
    expect(second.errors).toEqual([]);
    expect(second.program?.memory.read(1)).toBe(7);
    expect(third.program?.memory.read(1)).toBe(9);
    expect(second.program?.memory.count).toBe(3);
  });

  it('refuses to run a text that assembles to nothing, without an error', () => {
    const { program, errors, warnings } = Assembly.build('; a comment\nLOOP:', PLAIN_PROFILE);
    expect([program, errors, warnings]).toEqual([null, [], []]);
  });

  it('carries what the run starts from: breakpoints on code only, devices, presets and the shown text', () => {
    const devices: DevicesLink = { devices: { version: 1, devices: [] }, save: () => undefined };
    const presets = { registers: { A: 0x42 } };
    const text = 'MVI A,1\n; note\nOUT 01H';
    const { program } = Assembly.build(`${text}\nHLT`, PLAIN_PROFILE, {
      source: text,
      breakpoints: [2, 3, 9],
      devices,
      presets,
    });
    expect([...(program?.breakpoints ?? [])]).toEqual([3]);
    expect(program?.devices).toBe(devices);
    expect(program?.presets).toBe(presets);
    expect(program?.source).toBe(text);
    // Without options nothing rides along but the text itself.
    const bare = Assembly.build(text, PLAIN_PROFILE).program;
    expect(
      bare && ['devices' in bare, 'presets' in bare, bare.source, bare.breakpoints.size],
    ).toEqual([false, false, text, 0]);
  });
});
