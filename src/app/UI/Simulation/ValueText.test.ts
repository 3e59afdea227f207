import { describe, expect, it } from 'vitest';
import { hex2, hex4, valueText } from './ValueText';

describe('valueText', () => {
  it.each([
    [5, false, '05', '005', '005', '0000 0101 '],
    [0, false, '00', '000', '000', '0000 0000 '],
    [0xa7, false, 'A7', '167', '247', '1010 0111 '],
    [0x2000, true, '2000', '08192', '020000', '0010 0000 0000 0000 '],
    [0xffff, true, 'FFFF', '65535', '177777', '1111 1111 1111 1111 '],
    [0x00c3, true, '00C3', '00195', '000303', '0000 0000 1100 0011 '],
  ])('%i (wide %s) renders as %s / %s / %s / "%s"', (value, wide, hex, dec, oct, bin) => {
    expect(valueText(value, wide)).toEqual({ hex, dec, oct, bin, signed: false });
  });

  it.each([
    [0xa5, '-091'],
    [0x80, '-128'],
    [0xff, '-001'],
    [0x7f, '+127'],
    [0, '+000'],
  ])('reads byte %i signed as %s, the other bases unchanged', (value, dec) => {
    expect(valueText(value, false, true)).toMatchObject({ dec, signed: true, hex: hex2(value) });
  });

  it('never reads an address signed', () => {
    expect(valueText(0xfffe, true, true)).toMatchObject({ dec: '65534', signed: false });
  });

  it('pads short hexadecimal and keeps it upper case', () => {
    expect([hex2(0x0a), hex2(0xfe), hex4(0x3c), hex4(0xbeef)]).toEqual([
      '0A',
      'FE',
      '003C',
      'BEEF',
    ]);
  });
});
