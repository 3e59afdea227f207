import { ByteRegister } from './Register/ByteRegister';
import { FlagRegister } from './Register/FlagRegister';

/** The register file. `flag` may be replaced as a whole (the driver's flag edit). */
export class Register8085 {
  flag = new FlagRegister();
  readonly b = new ByteRegister();
  readonly a = new ByteRegister();
  readonly c = new ByteRegister();
  readonly d = new ByteRegister();
  readonly e = new ByteRegister();
  readonly h = new ByteRegister();
  readonly l = new ByteRegister();
}

/** Which of the seven data registers the current instruction (or a user edit) wrote. */
export class Register8085Bool {
  b = false;
  a = false;
  c = false;
  d = false;
  e = false;
  h = false;
  l = false;

  resetRegister(): void {
    this.b = false;
    this.a = false;
    this.c = false;
    this.d = false;
    this.e = false;
    this.h = false;
    this.l = false;
  }

  /** Only register markers exist, so this is `resetRegister`. */
  resetAll(): void {
    this.resetRegister();
  }
}
