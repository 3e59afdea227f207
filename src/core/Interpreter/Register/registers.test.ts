import { describe, expect, it, vi } from 'vitest';
import { toHexString } from '../../Extension/IntExtension';
import { Register8085Bool } from '../Register8085';
import { BitNumber, BitNumberHelper } from './BitNumber';
import { ByteRegister } from './ByteRegister';
import { FlagRegister } from './FlagRegister';
import { ShortRegister } from './ShortRegister';

describe('ByteRegister', () => {
  it('tests single bits and counts ones', () => {
    const r = new ByteRegister(0x80);
    expect([r.isSet(BitNumber.seven), r.isSet(BitNumber.zero)]).toEqual([true, false]);
    expect([0x00, 0xff, 0x96].map((v) => new ByteRegister(v).onesCount())).toEqual([0, 8, 4]);
  });

  it('runs its callback on every set, also for an unchanged value, and not on a direct store', () => {
    const r = new ByteRegister(5);
    const onChange = vi.fn();
    r.onChange = onChange;
    r.set(5);
    r.set(6);
    r.value = 7;
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(r.value).toBe(7);
  });

  it('shows decimal, hexadecimal and binary', () => {
    expect(String(new ByteRegister(0xa5))).toBe('165,a5,10100101');
  });
});

describe('ShortRegister', () => {
  it('splits into and joins from bytes', () => {
    const r = new ShortRegister(0x1234);
    expect([r.high().value, r.low().value]).toEqual([0x12, 0x34]);
    const joined = new ShortRegister();
    joined.from(new ByteRegister(0x12), new ByteRegister(0x34));
    expect(joined.value).toBe(0x1234);
    expect(String(r)).toBe('4660 [0x1234] [18,52]');
  });
});

describe('FlagRegister', () => {
  it('sets and clears single flags, leaving the other bits', () => {
    const f = new FlagRegister(0x01);
    f.setSignBit(true);
    expect(f.value).toBe(0x81);
    f.setCarryBit(false);
    expect(f.value).toBe(0x80);
    const full = new FlagRegister(0xff);
    full.setZeroBit(false);
    expect(full.value).toBe(0xbf);
  });

  it('reads all five flags from a raw byte', () => {
    const f = new FlagRegister();
    f.set(0xd7);
    expect([
      f.getSignBit(),
      f.getZeroBit(),
      f.getAuxiliaryCarryBit(),
      f.getParityBit(),
      f.getCarryBit(),
    ]).toEqual([true, true, true, true, true]);
    expect(String(f)).toBe('S 1 Z 1 A 1 P 1 CY 1');
    f.set(0x2a);
    expect(String(f)).toBe('S 0 Z 0 A 0 P 0 CY 0');
  });
});

describe('Register8085Bool and BitNumber', () => {
  it('clears every marker', () => {
    const m = new Register8085Bool();
    m.a = m.l = true;
    m.resetAll();
    expect([m.a, m.b, m.c, m.d, m.e, m.h, m.l]).toEqual(Array(7).fill(false));
  });

  it('names bits', () => {
    expect(BitNumberHelper.toString(BitNumber.five)).toBe('BitNumber.five');
  });
});

describe('toHexString', () => {
  it.each([
    [255, 'ff'],
    [0, '0'],
    [-2, 'fffffffe'],
    [-1, 'ffffffff'],
    [0x1234, '1234'],
  ])('%i gives %s', (v, text) => {
    expect(toHexString(v)).toBe(text);
  });
});
