import { ByteRegister } from './Register/ByteRegister';
import { FlagRegister } from './Register/FlagRegister';

/**
 * The register file. `flag` may be replaced as a whole (the driver's flag edit). Given the
 * processor's register bytes (B, C, D, E, H, L, -, A by their 3-bit code), each register reads
 * and writes its byte there, reduced to eight bits; without them the registers hold their own.
 */
export class Register8085 {
  flag = new FlagRegister();
  readonly b: ByteRegister;
  readonly a: ByteRegister;
  readonly c: ByteRegister;
  readonly d: ByteRegister;
  readonly e: ByteRegister;
  readonly h: ByteRegister;
  readonly l: ByteRegister;

  constructor(bytes?: Uint8Array) {
    const make = (code: number) =>
      bytes === undefined ? new ByteRegister() : new CodedRegister(bytes, code);
    this.b = make(0);
    this.a = make(7);
    this.c = make(1);
    this.d = make(2);
    this.e = make(3);
    this.h = make(4);
    this.l = make(5);
  }
}

/** A register whose value is a byte of the processor's register array. */
class CodedRegister extends ByteRegister {
  constructor(
    readonly bytes: Uint8Array,
    readonly code: number,
  ) {
    super();
    Object.defineProperty(this, 'value', CODED_VALUE);
  }
}

// One descriptor for all registers, so that every register shares the same two functions.
const CODED_VALUE: PropertyDescriptor = {
  get(this: CodedRegister): number {
    return this.bytes[this.code];
  },
  set(this: CodedRegister, v: number) {
    this.bytes[this.code] = v;
  },
  enumerable: true,
};

/** Marker bits of `Register8085Bool.bits`. */
export const CHANGED_B = 0x01;
export const CHANGED_A = 0x02;
export const CHANGED_C = 0x04;
export const CHANGED_D = 0x08;
export const CHANGED_E = 0x10;
export const CHANGED_H = 0x20;
export const CHANGED_L = 0x40;

/**
 * Which of the seven data registers the current instruction (or a user edit) wrote. The
 * markers live in one number, so the chip clears them all with one store per instruction.
 */
export class Register8085Bool {
  /** One `CHANGED_*` bit per register. */
  bits = 0;

  get b(): boolean {
    return (this.bits & CHANGED_B) !== 0;
  }
  set b(on: boolean) {
    this.mark(CHANGED_B, on);
  }
  get a(): boolean {
    return (this.bits & CHANGED_A) !== 0;
  }
  set a(on: boolean) {
    this.mark(CHANGED_A, on);
  }
  get c(): boolean {
    return (this.bits & CHANGED_C) !== 0;
  }
  set c(on: boolean) {
    this.mark(CHANGED_C, on);
  }
  get d(): boolean {
    return (this.bits & CHANGED_D) !== 0;
  }
  set d(on: boolean) {
    this.mark(CHANGED_D, on);
  }
  get e(): boolean {
    return (this.bits & CHANGED_E) !== 0;
  }
  set e(on: boolean) {
    this.mark(CHANGED_E, on);
  }
  get h(): boolean {
    return (this.bits & CHANGED_H) !== 0;
  }
  set h(on: boolean) {
    this.mark(CHANGED_H, on);
  }
  get l(): boolean {
    return (this.bits & CHANGED_L) !== 0;
  }
  set l(on: boolean) {
    this.mark(CHANGED_L, on);
  }

  resetRegister(): void {
    this.bits = 0;
  }

  /** Only register markers exist, so this is `resetRegister`. */
  resetAll(): void {
    this.bits = 0;
  }

  private mark(bit: number, on: boolean): void {
    this.bits = on ? this.bits | bit : this.bits & ~bit;
  }
}
