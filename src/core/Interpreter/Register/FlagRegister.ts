/** Flag masks in the 8085 layout. Bits 5, 3 and 1 are changed only by a raw `set`. */
export const SIGN = 0x80;
export const ZERO = 0x40;
export const AUXILIARY_CARRY = 0x10;
export const PARITY = 0x04;
export const CARRY = 0x01;

/** The processor's flag byte. */
export class FlagRegister {
  value: number;

  constructor(value = 0) {
    this.value = value;
  }

  /** Store a raw byte as the whole flag byte (POP PSW). */
  set(v: number): void {
    this.value = v;
  }

  getSignBit(): boolean {
    return (this.value & SIGN) !== 0;
  }
  getZeroBit(): boolean {
    return (this.value & ZERO) !== 0;
  }
  getAuxiliaryCarryBit(): boolean {
    return (this.value & AUXILIARY_CARRY) !== 0;
  }
  getParityBit(): boolean {
    return (this.value & PARITY) !== 0;
  }
  getCarryBit(): boolean {
    return (this.value & CARRY) !== 0;
  }

  setSignBit(on: boolean): void {
    this.setBit(SIGN, on);
  }
  setZeroBit(on: boolean): void {
    this.setBit(ZERO, on);
  }
  setAuxiliaryCarryBit(on: boolean): void {
    this.setBit(AUXILIARY_CARRY, on);
  }
  setParityBit(on: boolean): void {
    this.setBit(PARITY, on);
  }
  setCarryBit(on: boolean): void {
    this.setBit(CARRY, on);
  }

  /** "S 1 Z 0 A 0 P 1 CY 0" */
  toString(): string {
    const bit = (mask: number) => ((this.value & mask) !== 0 ? '1' : '0');
    return `S ${bit(SIGN)} Z ${bit(ZERO)} A ${bit(AUXILIARY_CARRY)} P ${bit(PARITY)} CY ${bit(CARRY)}`;
  }

  private setBit(mask: number, on: boolean): void {
    this.value = on ? this.value | mask : this.value & ~mask;
  }
}
