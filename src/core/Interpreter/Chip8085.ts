import { Assembler8085HexToCodeHelper } from '../Assembler/Assembler8085HexToCode';
import type { Board8085 } from './Board8085';
import { Chip8085Logic as Logic } from './Chip8085Logic';
import { HardwareInterrupts } from './HardwareInterrupts';
import { MachineCycle } from './MachineCycle';
import { Register8085, Register8085Bool } from './Register8085';
import { ByteRegister } from './Register/ByteRegister';
import { CARRY, PARITY, SIGN, ZERO, type FlagRegister } from './Register/FlagRegister';
import { ShortRegister } from './Register/ShortRegister';
import { Signal } from './Signal';

/** The kind recorded for each opcode's fetch; everything not listed takes four T-states. */
const FETCH_KIND = new Array<MachineCycle>(256).fill(MachineCycle.fetch);
FETCH_KIND[0x76] = MachineCycle.fetch5;
for (const op of [0xcd, 0xe9, 0xf9]) FETCH_KIND[op] = MachineCycle.fetch6;
for (let i = 0; i < 8; i++) {
  FETCH_KIND[0xc0 + 8 * i] = MachineCycle.fetch6; // Rcc
  FETCH_KIND[0xc4 + 8 * i] = MachineCycle.fetch6; // Ccc
}
for (let rp = 0; rp < 4; rp++) {
  FETCH_KIND[0x03 + 16 * rp] = MachineCycle.fetch6; // INX
  FETCH_KIND[0x0b + 16 * rp] = MachineCycle.fetch6; // DCX
  FETCH_KIND[0xc5 + 16 * rp] = MachineCycle.fetch6; // PUSH
  FETCH_KIND[0x09 + 16 * rp] = MachineCycle.fetch10; // DAD
}

/** RST 5.5, 6.5 and 7.5 mask bits, as SIM sets them and RIM reports them. */
const MASK_5_5 = 0x01;
const MASK_6_5 = 0x02;
const MASK_7_5 = 0x04;
/** SIM's mask set enable: without it SIM leaves the masks alone. */
const MASK_SET_ENABLE = 0x08;

/**
 * The simulated 8085. `next` runs one instruction: the opcode fetch state by state over the
 * board, the execution step `t4`, then the interrupt check.
 */
export class Chip8085 {
  board: Board8085;
  /** Told of every completed machine cycle; the same board as `board`. */
  timingBoard: Board8085;
  readonly register = new Register8085();
  readonly registerChanged = new Register8085Bool();
  /** The port the last instruction wrote (OUT); null after any other instruction. */
  lastPort: number | null = null;
  interruptListener: ((interrupt: HardwareInterrupts) => void) | null = null;

  /** Instruction register. */
  readonly ir = new ByteRegister();
  readonly w = new ByteRegister();
  readonly z = new ByteRegister();
  readonly a15_a8 = new ByteRegister();
  /** Low address byte during T1, data afterwards. */
  readonly ad7_ad0 = new ByteRegister();

  readonly rdSignal = new Signal();
  readonly wrSignal = new Signal();
  readonly aleSignal = new Signal();
  readonly ioMSignal = new Signal();
  readonly s1Signal = new Signal();
  readonly s0Signal = new Signal();
  readonly resetInSignal = new Signal();
  readonly resetOutSignal = new Signal();
  readonly trapSignal = new Signal();
  readonly rst7_5Signal = new Signal();
  readonly rst6_5Signal = new Signal();
  readonly rst5_5Signal = new Signal();

  /** Bits 0..2: the masks of RST 5.5, 6.5 and 7.5; a set bit masks its input. */
  readonly interruptMask = new ByteRegister();
  readonly pc = new ShortRegister();
  readonly sp = new ShortRegister();

  /** Interrupt enable flag; a new or reset chip accepts interrupts at once. */
  _InterruptEnable = true;
  private _isHalt = false;

  /** B, C, D, E, H, L, (M), A by their 3-bit code; slot 6 is never used as a register. */
  private readonly _byCode: ByteRegister[];

  constructor(board: Board8085) {
    this.board = board;
    this.timingBoard = board;
    const r = this.register;
    // One callback for all seven registers: `set` calls it on the register written, so it
    // tells them apart by `this`. A single target keeps that call site cheap, also across the
    // new chip of every program load.
    const changed = this.registerChanged;
    const registerChange = function (this: ByteRegister): void {
      if (this === r.a) changed.a = true;
      else if (this === r.b) changed.b = true;
      else if (this === r.c) changed.c = true;
      else if (this === r.d) changed.d = true;
      else if (this === r.e) changed.e = true;
      else if (this === r.h) changed.h = true;
      else if (this === r.l) changed.l = true;
    };
    for (const register of [r.a, r.b, r.c, r.d, r.e, r.h, r.l]) register.onChange = registerChange;
    this._byCode = [r.b, r.c, r.d, r.e, r.h, r.l, new ByteRegister(), r.a];
  }

  // ── State the driver reads and edits ────────────────────────────────────────────────

  get isHalt(): boolean {
    return this._isHalt;
  }

  /** Any assignment leaves the halted state: the driver's "resume". */
  set isHalt(_value: boolean) {
    this._isHalt = false;
  }

  get interruptEnable(): boolean {
    return this._InterruptEnable;
  }

  /** Whether SIM has masked the given RST input; TRAP cannot be masked. */
  isMasked(interrupt: HardwareInterrupts): boolean {
    const mask = this.interruptMask.value;
    switch (interrupt) {
      case HardwareInterrupts.RST_7_5:
        return (mask & MASK_7_5) !== 0;
      case HardwareInterrupts.RST_6_5:
        return (mask & MASK_6_5) !== 0;
      case HardwareInterrupts.RST_5_5:
        return (mask & MASK_5_5) !== 0;
      default:
        return false;
    }
  }

  updateA(r: ByteRegister): void {
    this.register.a.set(r.value & 0xff);
  }
  updateB(r: ByteRegister): void {
    this.register.b.set(r.value & 0xff);
  }
  updateC(r: ByteRegister): void {
    this.register.c.set(r.value & 0xff);
  }
  updateD(r: ByteRegister): void {
    this.register.d.set(r.value & 0xff);
  }
  updateE(r: ByteRegister): void {
    this.register.e.set(r.value & 0xff);
  }
  updateH(r: ByteRegister): void {
    this.register.h.set(r.value & 0xff);
  }
  updateL(r: ByteRegister): void {
    this.register.l.set(r.value & 0xff);
  }
  updatePC(r: ShortRegister): void {
    this.pc.value = r.value & 0xffff;
  }
  updateSP(r: ShortRegister): void {
    this.sp.value = r.value & 0xffff;
  }
  /** Installs the object itself; its byte is reduced to eight bits. */
  updateFlag(f: FlagRegister): void {
    f.value &= 0xff;
    this.register.flag = f;
  }

  // ── Running ─────────────────────────────────────────────────────────────────────────

  /** One instruction (none when halted), then at most one interrupt. */
  next(): void {
    if (!this._isHalt) {
      this.operandFetch();
      this.t2();
      this.t3();
      this.t4();
    }
    this.checkInterrupt();
  }

  moveToNext(): void {
    this.pc.value = (this.pc.value + 1) & 0xffff;
  }

  /** Registers, flags, SP, masks, memory and the halted state stay as they are. */
  reset(): void {
    this._InterruptEnable = true;
    this.setRESET_IN();
  }

  setRESET_IN(): void {
    this.resetInSignal.isHigh = true;
    this.pc.value = 0;
    this.resetOutSignal.isHigh = true;
  }

  // ── Bus steps ───────────────────────────────────────────────────────────────────────

  /** T1 of the opcode fetch. */
  operandFetch(): void {
    const pc = this.pc.value;
    this.a15_a8.value = (pc >> 8) & 0xff;
    this.ad7_ad0.value = pc & 0xff;
    this.aleSignal.isHigh = true;
    this.board.ale(this);
    this.ioMSignal.isHigh = false;
    this.s1Signal.isHigh = true;
    this.s0Signal.isHigh = true;
    this.rdSignal.isHigh = false;
    this.wrSignal.isHigh = true;
  }

  /** T2: the opcode byte comes onto the bus. */
  t2(): void {
    this.board.rd(this);
    this.aleSignal.isHigh = false;
    this.moveToNext();
  }

  /** T3. */
  t3(): void {
    this.rdSignal.isHigh = true;
    this.ir.value = this.ad7_ad0.value;
  }

  /** Address step of a memory machine cycle; reads and writes both show a memory read. */
  t5_OpcodeFetch(low: number, high: number): void {
    this.a15_a8.value = high & 0xff;
    this.ad7_ad0.value = low & 0xff;
    this.aleSignal.isHigh = true;
    this.board.ale(this);
    this.ioMSignal.isHigh = false;
    this.s1Signal.isHigh = true;
    this.s0Signal.isHigh = false;
    this.wrSignal.isHigh = true;
  }

  /** Read step of a memory read. */
  t6_OpcodeFetch(): void {
    this.rdSignal.isHigh = false;
    this.board.rd(this);
  }

  /** A memory read machine cycle, recorded as `read`. */
  read(address: number): number {
    this.t5_OpcodeFetch(address, address >> 8);
    this.t6_OpcodeFetch();
    this.timingBoard.change(MachineCycle.read);
    return this.ad7_ad0.value;
  }

  /** A memory write machine cycle, recorded as `write`. */
  write(address: number, byte: number): void {
    this.t5_OpcodeFetch(address, address >> 8);
    this.ad7_ad0.value = byte & 0xff;
    this.rdSignal.isHigh = false;
    this.board.wr(this);
    this.timingBoard.change(MachineCycle.write);
  }

  /** The byte at PC; PC moves past it. */
  operand(): number {
    const v = this.read(this.pc.value);
    this.moveToNext();
    return v;
  }

  // ── Stack and branches ──────────────────────────────────────────────────────────────

  push(hi: number, lo: number): void {
    const sp = this.sp;
    sp.value = (sp.value - 1) & 0xffff;
    this.write(sp.value, hi);
    sp.value = (sp.value - 1) & 0xffff;
    this.write(sp.value, lo);
  }

  /** Pops two bytes into `w` (first, the low byte) and `z` (second, the high byte). */
  pop(): void {
    const sp = this.sp;
    this.w.value = this.read(sp.value);
    sp.value = (sp.value + 1) & 0xffff;
    this.z.value = this.read(sp.value);
    sp.value = (sp.value + 1) & 0xffff;
  }

  /** The two bytes at SP into `w` (at SP) and `z` (at SP + 1); SP stays. */
  peek(): void {
    const sp = this.sp.value;
    this.w.value = this.read(sp);
    this.z.value = this.read((sp + 1) & 0xffff);
  }

  pushNoSP(hi: number, lo: number): void {
    const sp = this.sp.value;
    this.write((sp + 1) & 0xffff, hi);
    this.write(sp, lo);
  }

  /** Both address bytes are always read, so PC ends past them whether or not it jumps. */
  fetchJump(cond: boolean): void {
    const lo = this.operand();
    const hi = this.operand();
    if (cond) this.pc.value = (hi << 8) | lo;
  }

  fetchCall(cond: boolean): void {
    const lo = this.operand();
    const hi = this.operand();
    if (cond) {
      const pc = this.pc.value;
      this.push(pc >> 8, pc & 0xff);
      this.pc.value = (hi << 8) | lo;
    }
  }

  ret(cond: boolean): void {
    if (cond) {
      this.pop();
      this.pc.value = (this.z.value << 8) | this.w.value;
    }
  }

  /** A one-byte CALL to the vector; the interrupt enable flag is left as it is. */
  rst(vector: number): void {
    const pc = this.pc.value;
    this.push(pc >> 8, pc & 0xff);
    this.pc.value = vector & 0xffff;
  }

  pchl(): void {
    this.pc.value = ((this.register.h.value << 8) | this.register.l.value) & 0xffff;
  }

  /** Condition code cc of Jcc, Ccc and Rcc: NZ, Z, NC, C, PO, PE, P, M. */
  condition(cc: number): boolean {
    const f = this.register.flag.value;
    switch (cc & 7) {
      case 0:
        return (f & ZERO) === 0;
      case 1:
        return (f & ZERO) !== 0;
      case 2:
        return (f & CARRY) === 0;
      case 3:
        return (f & CARRY) !== 0;
      case 4:
        return (f & PARITY) === 0;
      case 5:
        return (f & PARITY) !== 0;
      case 6:
        return (f & SIGN) === 0;
      default:
        return (f & SIGN) !== 0;
    }
  }

  cnz(): void {
    this.fetchCall(this.condition(0));
  }
  cz(): void {
    this.fetchCall(this.condition(1));
  }
  cnc(): void {
    this.fetchCall(this.condition(2));
  }
  cc(): void {
    this.fetchCall(this.condition(3));
  }
  cpo(): void {
    this.fetchCall(this.condition(4));
  }
  cpe(): void {
    this.fetchCall(this.condition(5));
  }
  cp(): void {
    this.fetchCall(this.condition(6));
  }
  cm(): void {
    this.fetchCall(this.condition(7));
  }
  rnz(): void {
    this.ret(this.condition(0));
  }
  rz(): void {
    this.ret(this.condition(1));
  }
  rnc(): void {
    this.ret(this.condition(2));
  }
  rc(): void {
    this.ret(this.condition(3));
  }
  rpo(): void {
    this.ret(this.condition(4));
  }
  rpe(): void {
    this.ret(this.condition(5));
  }
  rp(): void {
    this.ret(this.condition(6));
  }
  rm(): void {
    this.ret(this.condition(7));
  }

  // ── Execution ───────────────────────────────────────────────────────────────────────

  private hl(): number {
    return ((this.register.h.value << 8) | this.register.l.value) & 0xffff;
  }

  /** The execution step after T3: the opcode fetch's record, then the instruction. */
  t4(): void {
    this.registerChanged.resetAll();
    this.lastPort = null;
    const member = Assembler8085HexToCodeHelper.hex8085(this.ir);
    if (member === undefined) return;
    const op: number = member;
    this.timingBoard.change(FETCH_KIND[op]);
    const r = this.register;
    const byCode = this._byCode;

    // One flat switch: a single indirect jump per instruction. Regular groups share a body
    // and take their registers from the opcode's bit fields.
    switch (op) {
      case 0x40: // MOV r1,r2
      case 0x41:
      case 0x42:
      case 0x43:
      case 0x44:
      case 0x45:
      case 0x47:
      case 0x48:
      case 0x49:
      case 0x4a:
      case 0x4b:
      case 0x4c:
      case 0x4d:
      case 0x4f:
      case 0x50:
      case 0x51:
      case 0x52:
      case 0x53:
      case 0x54:
      case 0x55:
      case 0x57:
      case 0x58:
      case 0x59:
      case 0x5a:
      case 0x5b:
      case 0x5c:
      case 0x5d:
      case 0x5f:
      case 0x60:
      case 0x61:
      case 0x62:
      case 0x63:
      case 0x64:
      case 0x65:
      case 0x67:
      case 0x68:
      case 0x69:
      case 0x6a:
      case 0x6b:
      case 0x6c:
      case 0x6d:
      case 0x6f:
      case 0x78:
      case 0x79:
      case 0x7a:
      case 0x7b:
      case 0x7c:
      case 0x7d:
      case 0x7f:
        byCode[(op >> 3) & 7].set(byCode[op & 7].value);
        return;
      case 0x46: // MOV r,M
      case 0x4e:
      case 0x56:
      case 0x5e:
      case 0x66:
      case 0x6e:
      case 0x7e:
        byCode[(op >> 3) & 7].set(this.read(this.hl()));
        return;
      case 0x70: // MOV M,r
      case 0x71:
      case 0x72:
      case 0x73:
      case 0x74:
      case 0x75:
      case 0x77:
        this.write(this.hl(), byCode[op & 7].value);
        return;
      case 0x76: // HLT
        this._isHalt = true;
        return;
      case 0x80: // ADD r
      case 0x81:
      case 0x82:
      case 0x83:
      case 0x84:
      case 0x85:
      case 0x87:
        r.a.set(Logic.add(this, r.a.value, byCode[op & 7].value));
        return;
      case 0x86: // ADD M
        r.a.set(Logic.add(this, r.a.value, this.read(this.hl())));
        return;
      case 0x88: // ADC r
      case 0x89:
      case 0x8a:
      case 0x8b:
      case 0x8c:
      case 0x8d:
      case 0x8f:
        r.a.set(Logic.adc(this, r.a.value, byCode[op & 7].value));
        return;
      case 0x8e: // ADC M
        r.a.set(Logic.adc(this, r.a.value, this.read(this.hl())));
        return;
      case 0x90: // SUB r
      case 0x91:
      case 0x92:
      case 0x93:
      case 0x94:
      case 0x95:
      case 0x97:
        r.a.set(Logic.sub(this, r.a.value, byCode[op & 7].value));
        return;
      case 0x96: // SUB M
        r.a.set(Logic.sub(this, r.a.value, this.read(this.hl())));
        return;
      case 0x98: // SBB r
      case 0x99:
      case 0x9a:
      case 0x9b:
      case 0x9c:
      case 0x9d:
      case 0x9f:
        r.a.set(Logic.sbb(this, r.a.value, byCode[op & 7].value));
        return;
      case 0x9e: // SBB M
        r.a.set(Logic.sbb(this, r.a.value, this.read(this.hl())));
        return;
      case 0xa0: // ANA r
      case 0xa1:
      case 0xa2:
      case 0xa3:
      case 0xa4:
      case 0xa5:
      case 0xa7:
        r.a.set(Logic.ana(this, byCode[op & 7].value));
        return;
      case 0xa6: // ANA M
        r.a.set(Logic.ana(this, this.read(this.hl())));
        return;
      case 0xa8: // XRA r
      case 0xa9:
      case 0xaa:
      case 0xab:
      case 0xac:
      case 0xad:
      case 0xaf:
        r.a.set(Logic.xra(this, byCode[op & 7].value));
        return;
      case 0xae: // XRA M
        r.a.set(Logic.xra(this, this.read(this.hl())));
        return;
      case 0xb0: // ORA r
      case 0xb1:
      case 0xb2:
      case 0xb3:
      case 0xb4:
      case 0xb5:
      case 0xb7:
        r.a.set(Logic.ora(this, byCode[op & 7].value));
        return;
      case 0xb6: // ORA M
        r.a.set(Logic.ora(this, this.read(this.hl())));
        return;
      case 0xb8: // CMP r
      case 0xb9:
      case 0xba:
      case 0xbb:
      case 0xbc:
      case 0xbd:
      case 0xbf:
        Logic.cmp(this, byCode[op & 7].value);
        return;
      case 0xbe: // CMP M
        Logic.cmp(this, this.read(this.hl()));
        return;
      case 0x04: // INR r
      case 0x0c:
      case 0x14:
      case 0x1c:
      case 0x24:
      case 0x2c:
      case 0x3c:
        byCode[op >> 3].set(Logic.inr(this, byCode[op >> 3].value));
        return;
      case 0x34: {
        // INR M
        const address = this.hl();
        this.write(address, Logic.inr(this, this.read(address)));
        return;
      }
      case 0x05: // DCR r
      case 0x0d:
      case 0x15:
      case 0x1d:
      case 0x25:
      case 0x2d:
      case 0x3d:
        byCode[op >> 3].set(Logic.dcr(this, byCode[op >> 3].value));
        return;
      case 0x35: {
        // DCR M
        const address = this.hl();
        this.write(address, Logic.dcr(this, this.read(address)));
        return;
      }
      case 0x06: // MVI r
      case 0x0e:
      case 0x16:
      case 0x1e:
      case 0x26:
      case 0x2e:
      case 0x3e:
        byCode[op >> 3].set(this.operand());
        return;
      case 0x36: // MVI M: w holds the byte between the two cycles
        this.w.value = this.operand();
        this.write(this.hl(), this.w.value);
        return;
      case 0x00: // NOP (and every undefined opcode)
        return;
      case 0x01: // LXI B
        r.c.set(this.operand());
        r.b.set(this.operand());
        return;
      case 0x11: // LXI D
        r.e.set(this.operand());
        r.d.set(this.operand());
        return;
      case 0x21: // LXI H
        r.l.set(this.operand());
        r.h.set(this.operand());
        return;
      case 0x31: {
        // LXI SP
        const lo = this.operand();
        this.sp.value = (this.operand() << 8) | lo;
        return;
      }
      case 0x02: // STAX B
        this.write((r.b.value << 8) | r.c.value, r.a.value);
        return;
      case 0x12: // STAX D
        this.write((r.d.value << 8) | r.e.value, r.a.value);
        return;
      case 0x0a: // LDAX B
        r.a.set(this.read((r.b.value << 8) | r.c.value));
        return;
      case 0x1a: // LDAX D
        r.a.set(this.read((r.d.value << 8) | r.e.value));
        return;
      case 0x22: // SHLD
        this.w.value = this.operand();
        this.z.value = this.operand();
        this.write((this.z.value << 8) | this.w.value, r.l.value);
        this.write((((this.z.value << 8) | this.w.value) + 1) & 0xffff, r.h.value);
        return;
      case 0x2a: // LHLD
        this.w.value = this.operand();
        this.z.value = this.operand();
        r.l.set(this.read((this.z.value << 8) | this.w.value));
        r.h.set(this.read((((this.z.value << 8) | this.w.value) + 1) & 0xffff));
        return;
      case 0x32: {
        // STA
        const lo = this.operand();
        this.write((this.operand() << 8) | lo, r.a.value);
        return;
      }
      case 0x3a: {
        // LDA
        const lo = this.operand();
        r.a.set(this.read((this.operand() << 8) | lo));
        return;
      }
      case 0x03: {
        // INX B
        const v = Logic.inx(r.c.value, r.b.value);
        r.b.set(v >> 8);
        r.c.set(v & 0xff);
        return;
      }
      case 0x13: {
        // INX D
        const v = Logic.inx(r.e.value, r.d.value);
        r.d.set(v >> 8);
        r.e.set(v & 0xff);
        return;
      }
      case 0x23: {
        // INX H
        const v = Logic.inx(r.l.value, r.h.value);
        r.h.set(v >> 8);
        r.l.set(v & 0xff);
        return;
      }
      case 0x33: // INX SP
        this.sp.value = (this.sp.value + 1) & 0xffff;
        return;
      case 0x0b: {
        // DCX B
        const v = Logic.dcx(r.c.value, r.b.value);
        r.b.set(v >> 8);
        r.c.set(v & 0xff);
        return;
      }
      case 0x1b: {
        // DCX D
        const v = Logic.dcx(r.e.value, r.d.value);
        r.d.set(v >> 8);
        r.e.set(v & 0xff);
        return;
      }
      case 0x2b: {
        // DCX H
        const v = Logic.dcx(r.l.value, r.h.value);
        r.h.set(v >> 8);
        r.l.set(v & 0xff);
        return;
      }
      case 0x3b: // DCX SP
        this.sp.value = (this.sp.value - 1) & 0xffff;
        return;
      case 0x09: // DAD B
        Logic.dad(this, r.c.value, r.b.value);
        return;
      case 0x19: // DAD D
        Logic.dad(this, r.e.value, r.d.value);
        return;
      case 0x29: // DAD H
        Logic.dad(this, r.l.value, r.h.value);
        return;
      case 0x39: // DAD SP
        Logic.dadSP(this);
        return;
      case 0x07: // RLC
        r.a.set(Logic.rlc(this, r.a.value));
        return;
      case 0x0f: // RRC
        r.a.set(Logic.rrc(this, r.a.value));
        return;
      case 0x17: // RAL
        r.a.set(Logic.ral(this, r.a.value));
        return;
      case 0x1f: // RAR
        r.a.set(Logic.rar(this, r.a.value));
        return;
      case 0x27: // DAA
        Logic.daa(this);
        return;
      case 0x2f: // CMA
        r.a.set(Logic.cma(r.a.value));
        return;
      case 0x37: // STC
        Logic.stc(this);
        return;
      case 0x3f: // CMC
        Logic.cmc(this);
        return;
      case 0x20: // RIM
        r.a.set(this.rimByte());
        return;
      case 0x30: // SIM
        if ((r.a.value & MASK_SET_ENABLE) !== 0) this.interruptMask.value = r.a.value & 0x07;
        return;

      case 0xc3: // JMP
        this.fetchJump(true);
        return;
      case 0xc2: // JNZ
      case 0xca: // JZ
      case 0xd2: // JNC
      case 0xda: // JC
      case 0xe2: // JPO
      case 0xea: // JPE
      case 0xf2: // JP
      case 0xfa: // JM
        this.fetchJump(this.condition(op >> 3));
        return;
      case 0xcd: // CALL
        this.fetchCall(true);
        return;
      case 0xc4: // CNZ
      case 0xcc: // CZ
      case 0xd4: // CNC
      case 0xdc: // CC
      case 0xe4: // CPO
      case 0xec: // CPE
      case 0xf4: // CP
      case 0xfc: // CM
        this.fetchCall(this.condition(op >> 3));
        return;
      case 0xc9: // RET
        this.ret(true);
        return;
      case 0xc0: // RNZ
      case 0xc8: // RZ
      case 0xd0: // RNC
      case 0xd8: // RC
      case 0xe0: // RPO
      case 0xe8: // RPE
      case 0xf0: // RP
      case 0xf8: // RM
        this.ret(this.condition(op >> 3));
        return;
      case 0xc7: // RST 0 … RST 7
      case 0xcf:
      case 0xd7:
      case 0xdf:
      case 0xe7:
      case 0xef:
      case 0xf7:
      case 0xff:
        this.rst(op & 0x38);
        return;
      case 0xe9: // PCHL
        this.pchl();
        return;

      case 0xc5: // PUSH B
        this.push(r.b.value, r.c.value);
        return;
      case 0xd5: // PUSH D
        this.push(r.d.value, r.e.value);
        return;
      case 0xe5: // PUSH H
        this.push(r.h.value, r.l.value);
        return;
      case 0xf5: // PUSH PSW
        this.push(r.a.value, r.flag.value);
        return;
      case 0xc1: // POP B
        this.pop();
        r.c.set(this.w.value);
        r.b.set(this.z.value);
        return;
      case 0xd1: // POP D
        this.pop();
        r.e.set(this.w.value);
        r.d.set(this.z.value);
        return;
      case 0xe1: // POP H
        this.pop();
        r.l.set(this.w.value);
        r.h.set(this.z.value);
        return;
      case 0xf1: // POP PSW: the flag byte comes back with all eight bits as stored
        this.pop();
        r.flag.set(this.w.value);
        r.a.set(this.z.value);
        return;
      case 0xe3: {
        // XTHL
        this.peek();
        const lo = this.w.value;
        const hi = this.z.value;
        this.pushNoSP(r.h.value, r.l.value);
        r.l.set(lo);
        r.h.set(hi);
        return;
      }
      case 0xf9: // SPHL
        this.sp.value = this.hl();
        return;
      case 0xeb: // XCHG
        this.w.value = r.h.value;
        this.z.value = r.l.value;
        r.h.set(r.d.value);
        r.l.set(r.e.value);
        r.d.set(this.w.value);
        r.e.set(this.z.value);
        return;

      case 0xc6: // ADI
        r.a.set(Logic.add(this, r.a.value, this.operand()));
        return;
      case 0xce: // ACI
        r.a.set(Logic.adc(this, r.a.value, this.operand()));
        return;
      case 0xd6: // SUI
        r.a.set(Logic.sub(this, r.a.value, this.operand()));
        return;
      case 0xde: // SBI
        r.a.set(Logic.sbb(this, r.a.value, this.operand()));
        return;
      case 0xe6: // ANI
        r.a.set(Logic.ana(this, this.operand()));
        return;
      case 0xee: // XRI
        r.a.set(Logic.xra(this, this.operand()));
        return;
      case 0xf6: // ORI
        r.a.set(Logic.ora(this, this.operand()));
        return;
      case 0xfe: // CPI
        Logic.cmp(this, this.operand());
        return;

      case 0xdb: // IN
        this.t5_OpcodeFetch(this.pc.value, this.pc.value >> 8);
        this.t6_OpcodeFetch();
        this.rdSignal.isHigh = true;
        this.board.inPort(this);
        r.a.set(this.ad7_ad0.value);
        this.timingBoard.change(MachineCycle.ioRead);
        this.moveToNext();
        return;
      case 0xd3: {
        // OUT
        this.t5_OpcodeFetch(this.pc.value, this.pc.value >> 8);
        this.t6_OpcodeFetch();
        const port = this.ad7_ad0.value;
        this.rdSignal.isHigh = false;
        this.board.outPort(this);
        this.timingBoard.change(MachineCycle.ioWrite);
        this.lastPort = port;
        this.moveToNext();
        return;
      }
      case 0xf3: // DI
        this._InterruptEnable = false;
        return;
      case 0xfb: // EI: effective at once, so the check at the end of this step sees it
        this._InterruptEnable = true;
        return;
    }
  }

  /** RIM's byte: masks in bits 0..2, IE in bit 3, the 5.5, 6.5 and 7.5 lines in bits 4..6. */
  private rimByte(): number {
    return (
      (this.interruptMask.value & 0x07) |
      (this._InterruptEnable ? 0x08 : 0) |
      (this.rst5_5Signal.isHigh ? 0x10 : 0) |
      (this.rst6_5Signal.isHigh ? 0x20 : 0) |
      (this.rst7_5Signal.isHigh ? 0x40 : 0)
    );
  }

  // ── Interrupts ──────────────────────────────────────────────────────────────────────

  /** Serves the highest-priority interrupt whose conditions hold, if any. */
  checkInterrupt(): void {
    if (this.trapSignal.isHigh) {
      this.serve(0x24, HardwareInterrupts.TRAP);
      return;
    }
    if (!this._InterruptEnable) return;
    const mask = this.interruptMask.value;
    if (this.rst7_5Signal.isHigh && (mask & MASK_7_5) === 0)
      this.serve(0x3c, HardwareInterrupts.RST_7_5);
    else if (this.rst6_5Signal.isHigh && (mask & MASK_6_5) === 0)
      this.serve(0x34, HardwareInterrupts.RST_6_5);
    else if (this.rst5_5Signal.isHigh && (mask & MASK_5_5) === 0)
      this.serve(0x2c, HardwareInterrupts.RST_5_5);
  }

  /** Pushes PC (two recorded writes) and jumps to the vector. */
  callInterrupt(vector: number): void {
    const pc = this.pc.value;
    this.push(pc >> 8, pc & 0xff);
    this.pc.value = vector & 0xffff;
  }

  /** Accepting an interrupt clears the interrupt enable flag, as on the 8085. */
  private serve(vector: number, interrupt: HardwareInterrupts): void {
    this._InterruptEnable = false;
    this.callInterrupt(vector);
    if (this.interruptListener !== null) this.interruptListener(interrupt);
    this._isHalt = false;
  }
}
