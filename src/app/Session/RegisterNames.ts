import type { Chip8085 } from '../../core/Interpreter/Chip8085';
import { ByteRegister } from '../../core/Interpreter/Register/ByteRegister';
import { ShortRegister } from '../../core/Interpreter/Register/ShortRegister';
import type { Register8085, Register8085Bool } from '../../core/Interpreter/Register8085';

export type ByteRegisterName = 'A' | 'B' | 'C' | 'D' | 'E' | 'H' | 'L';
export type RegisterName = ByteRegisterName | 'PC' | 'SP';
/** A register's, a port's or the flags' panel. */
export type PanelPart = RegisterName | 'port0' | 'port1' | 'flag';

export type ByteKey = keyof Register8085 &
  keyof Register8085Bool &
  ('a' | 'b' | 'c' | 'd' | 'e' | 'h' | 'l');

/** The byte registers in panel order, with the chip's field for each. */
export const BYTE_REGISTERS: readonly (readonly [ByteRegisterName, ByteKey])[] = [
  ['A', 'a'],
  ['B', 'b'],
  ['C', 'c'],
  ['D', 'd'],
  ['E', 'e'],
  ['H', 'h'],
  ['L', 'l'],
];

export const REGISTER_NAMES: readonly RegisterName[] = [
  ...BYTE_REGISTERS.map(([name]) => name),
  'PC',
  'SP',
];

export const PANEL_PARTS: readonly PanelPart[] = [...REGISTER_NAMES, 'port0', 'port1', 'flag'];

interface RegisterEntry {
  /** 16 bits (PC, SP) rather than 8. */
  readonly wide: boolean;
  read(chip: Chip8085): number;
  /** Through the chip's own update, so a byte register's written mark is set. */
  write(chip: Chip8085, value: number): void;
}

const byte = (key: ByteKey, update: (chip: Chip8085, r: ByteRegister) => void): RegisterEntry => ({
  wide: false,
  read: (chip) => chip.register[key].value,
  write: (chip, value) => {
    update(chip, new ByteRegister(value & 0xff));
  },
});

/** Every register the learner sees, by name: how to read it and how to write it. */
export const REGISTERS: Readonly<Record<RegisterName, RegisterEntry>> = {
  A: byte('a', (c, r) => {
    c.updateA(r);
  }),
  B: byte('b', (c, r) => {
    c.updateB(r);
  }),
  C: byte('c', (c, r) => {
    c.updateC(r);
  }),
  D: byte('d', (c, r) => {
    c.updateD(r);
  }),
  E: byte('e', (c, r) => {
    c.updateE(r);
  }),
  H: byte('h', (c, r) => {
    c.updateH(r);
  }),
  L: byte('l', (c, r) => {
    c.updateL(r);
  }),
  PC: {
    wide: true,
    read: (chip) => chip.pc.value,
    write: (chip, value) => {
      chip.updatePC(new ShortRegister(value & 0xffff));
    },
  },
  SP: {
    wide: true,
    read: (chip) => chip.sp.value,
    write: (chip, value) => {
      chip.updateSP(new ShortRegister(value & 0xffff));
    },
  },
};

export function isRegisterName(part: string): part is RegisterName {
  return Object.hasOwn(REGISTERS, part);
}
