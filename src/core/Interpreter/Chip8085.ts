import type { Board8085 } from './Board8085';
import { Chip8085Logic as Logic } from './Chip8085Logic';
import { HardwareInterrupts } from './HardwareInterrupts';
import { MachineCycle } from './MachineCycle';
import {
  CHANGED_A,
  CHANGED_B,
  CHANGED_C,
  CHANGED_D,
  CHANGED_E,
  CHANGED_H,
  CHANGED_L,
  Register8085,
  Register8085Bool,
} from './Register8085';
import { ByteRegister } from './Register/ByteRegister';
import { CARRY, PARITY, SIGN, ZERO, type FlagRegister } from './Register/FlagRegister';
import { ShortRegister } from './Register/ShortRegister';
import { Signal } from './Signal';

/**
 * The kind recorded for each opcode's fetch; everything not listed takes four T-states. Built
 * without holes, so that reading it needs no hole check.
 */
const FETCH_KIND = Array.from({ length: 256 }, (): MachineCycle => MachineCycle.fetch);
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

/** The change callback of the chip's registers: sets the register's marker bit. */
function markChanged(this: ByteRegister): void {
  const marks = this.changeMarks;
  if (marks !== null) marks.bits |= this.changeBit;
}

/** The flag tested by each pair of condition codes: Z, CY, P, S. */
const CONDITION_FLAG = new Uint8Array([ZERO, CARRY, PARITY, SIGN]);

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
    // One function for all seven registers and every chip, so that the call in `set` keeps a
    // single target, also across the new chip of every program load.
    const changed = this.registerChanged;
    const marked: [ByteRegister, number][] = [
      [r.a, CHANGED_A],
      [r.b, CHANGED_B],
      [r.c, CHANGED_C],
      [r.d, CHANGED_D],
      [r.e, CHANGED_E],
      [r.h, CHANGED_H],
      [r.l, CHANGED_L],
    ];
    for (const [register, bit] of marked) {
      register.changeMarks = changed;
      register.changeBit = bit;
      register.onChange = markChanged;
    }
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

  /**
   * Condition code cc of Jcc, Ccc and Rcc: NZ, Z, NC, C, PO, PE, P, M. Bits 1-2 pick the flag,
   * bit 0 whether it must be set; a table and a compare, not a jump table, to spare the
   * branch predictor a second indirect jump per instruction.
   */
  condition(cc: number): boolean {
    const set = (this.register.flag.value & CONDITION_FLAG[(cc >> 1) & 3]) !== 0;
    return set === ((cc & 1) !== 0);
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
    this.registerChanged.bits = 0;
    this.lastPort = null;
    // The ten undefined opcodes have no case below, so they run as NOP.
    const op = this.ir.value & 0xff;
    this.timingBoard.change(FETCH_KIND[op]);
    const byCode = this._byCode;

    // One flat switch: a single indirect jump per instruction. Each case hands over to a small
    // method: a call made by only a few percent of the instructions is never inlined, while
    // the calls inside such a method (bus cycles, arithmetic) are.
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
        this.movRR(op);
        return;
      case 0x46: // MOV r,M
      case 0x4e:
      case 0x56:
      case 0x5e:
      case 0x66:
      case 0x6e:
      case 0x7e:
        this.movRM(op);
        return;
      case 0x70: // MOV M,r
      case 0x71:
      case 0x72:
      case 0x73:
      case 0x74:
      case 0x75:
      case 0x77:
        this.movMR(op);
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
        this.aluAdd(byCode[op & 7].value);
        return;
      case 0x86: // ADD M
        this.aluAddM();
        return;
      case 0xc6: // ADI
        this.aluAddI();
        return;
      case 0x88: // ADC r
      case 0x89:
      case 0x8a:
      case 0x8b:
      case 0x8c:
      case 0x8d:
      case 0x8f:
        this.aluAdc(byCode[op & 7].value);
        return;
      case 0x8e: // ADC M
        this.aluAdcM();
        return;
      case 0xce: // ACI
        this.aluAdcI();
        return;
      case 0x90: // SUB r
      case 0x91:
      case 0x92:
      case 0x93:
      case 0x94:
      case 0x95:
      case 0x97:
        this.aluSub(byCode[op & 7].value);
        return;
      case 0x96: // SUB M
        this.aluSubM();
        return;
      case 0xd6: // SUI
        this.aluSubI();
        return;
      case 0x98: // SBB r
      case 0x99:
      case 0x9a:
      case 0x9b:
      case 0x9c:
      case 0x9d:
      case 0x9f:
        this.aluSbb(byCode[op & 7].value);
        return;
      case 0x9e: // SBB M
        this.aluSbbM();
        return;
      case 0xde: // SBI
        this.aluSbbI();
        return;
      case 0xa0: // ANA r
      case 0xa1:
      case 0xa2:
      case 0xa3:
      case 0xa4:
      case 0xa5:
      case 0xa7:
        this.aluAna(byCode[op & 7].value);
        return;
      case 0xa6: // ANA M
        this.aluAnaM();
        return;
      case 0xe6: // ANI
        this.aluAnaI();
        return;
      case 0xa8: // XRA r
      case 0xa9:
      case 0xaa:
      case 0xab:
      case 0xac:
      case 0xad:
      case 0xaf:
        this.aluXra(byCode[op & 7].value);
        return;
      case 0xae: // XRA M
        this.aluXraM();
        return;
      case 0xee: // XRI
        this.aluXraI();
        return;
      case 0xb0: // ORA r
      case 0xb1:
      case 0xb2:
      case 0xb3:
      case 0xb4:
      case 0xb5:
      case 0xb7:
        this.aluOra(byCode[op & 7].value);
        return;
      case 0xb6: // ORA M
        this.aluOraM();
        return;
      case 0xf6: // ORI
        this.aluOraI();
        return;
      case 0xb8: // CMP r
      case 0xb9:
      case 0xba:
      case 0xbb:
      case 0xbc:
      case 0xbd:
      case 0xbf:
        this.aluCmp(byCode[op & 7].value);
        return;
      case 0xbe: // CMP M
        this.aluCmpM();
        return;
      case 0xfe: // CPI
        this.aluCmpI();
        return;
      case 0x04: // INR r
      case 0x0c:
      case 0x14:
      case 0x1c:
      case 0x24:
      case 0x2c:
      case 0x3c:
        this.inrR(op);
        return;
      case 0x34: // INR M
        this.inrM();
        return;
      case 0x05: // DCR r
      case 0x0d:
      case 0x15:
      case 0x1d:
      case 0x25:
      case 0x2d:
      case 0x3d:
        this.dcrR(op);
        return;
      case 0x35: // DCR M
        this.dcrM();
        return;
      case 0x06: // MVI r
      case 0x0e:
      case 0x16:
      case 0x1e:
      case 0x26:
      case 0x2e:
      case 0x3e:
        this.mviR(op);
        return;
      case 0x36: // MVI M
        this.mviM();
        return;
      case 0x00: // NOP (and every undefined opcode, which has no case)
        return;
      case 0x01: // LXI B
        this.lxiB();
        return;
      case 0x11: // LXI D
        this.lxiD();
        return;
      case 0x21: // LXI H
        this.lxiH();
        return;
      case 0x31: // LXI SP
        this.lxiSP();
        return;
      case 0x02: // STAX B
        this.staxB();
        return;
      case 0x12: // STAX D
        this.staxD();
        return;
      case 0x0a: // LDAX B
        this.ldaxB();
        return;
      case 0x1a: // LDAX D
        this.ldaxD();
        return;
      case 0x22: // SHLD
        this.shld();
        return;
      case 0x2a: // LHLD
        this.lhld();
        return;
      case 0x32: // STA
        this.sta();
        return;
      case 0x3a: // LDA
        this.lda();
        return;
      case 0x03: // INX B
        this.inxB();
        return;
      case 0x13: // INX D
        this.inxD();
        return;
      case 0x23: // INX H
        this.inxH();
        return;
      case 0x0b: // DCX B
        this.dcxB();
        return;
      case 0x1b: // DCX D
        this.dcxD();
        return;
      case 0x2b: // DCX H
        this.dcxH();
        return;
      case 0x09: // DAD B
        this.dadB();
        return;
      case 0x19: // DAD D
        this.dadD();
        return;
      case 0x29: // DAD H
        this.dadH();
        return;
      case 0x39: // DAD SP
        this.dadSP();
        return;
      case 0x07: // RLC
        this.rlcA();
        return;
      case 0x0f: // RRC
        this.rrcA();
        return;
      case 0x17: // RAL
        this.ralA();
        return;
      case 0x1f: // RAR
        this.rarA();
        return;
      case 0x27: // DAA
        this.daaA();
        return;
      case 0x2f: // CMA
        this.cmaA();
        return;
      case 0x37: // STC
        this.stcF();
        return;
      case 0x3f: // CMC
        this.cmcF();
        return;
      case 0x20: // RIM
        this.rim();
        return;
      case 0x30: // SIM
        this.sim();
        return;
      case 0x33: // INX SP
        this.sp.value = (this.sp.value + 1) & 0xffff;
        return;
      case 0x3b: // DCX SP
        this.sp.value = (this.sp.value - 1) & 0xffff;
        return;
      case 0xc3: // JMP
        this.jmp();
        return;
      case 0xc2: // Jcc
      case 0xca:
      case 0xd2:
      case 0xda:
      case 0xe2:
      case 0xea:
      case 0xf2:
      case 0xfa:
        this.jcc(op);
        return;
      case 0xcd: // CALL
        this.call();
        return;
      case 0xc4: // Ccc
      case 0xcc:
      case 0xd4:
      case 0xdc:
      case 0xe4:
      case 0xec:
      case 0xf4:
      case 0xfc:
        this.ccc(op);
        return;
      case 0xc9: // RET
        this.retAlways();
        return;
      case 0xc0: // Rcc
      case 0xc8:
      case 0xd0:
      case 0xd8:
      case 0xe0:
      case 0xe8:
      case 0xf0:
      case 0xf8:
        this.rcc(op);
        return;
      case 0xc7: // RST n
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
        this.pushB();
        return;
      case 0xd5: // PUSH D
        this.pushD();
        return;
      case 0xe5: // PUSH H
        this.pushH();
        return;
      case 0xf5: // PUSH PSW
        this.pushPSW();
        return;
      case 0xc1: // POP B
        this.popB();
        return;
      case 0xd1: // POP D
        this.popD();
        return;
      case 0xe1: // POP H
        this.popH();
        return;
      case 0xf1: // POP PSW
        this.popPSW();
        return;
      case 0xe3: // XTHL
        this.xthl();
        return;
      case 0xeb: // XCHG
        this.xchg();
        return;
      case 0xdb: // IN
        this.inA();
        return;
      case 0xd3: // OUT
        this.outA();
        return;
      case 0xf9: // SPHL
        this.sp.value = this.hl();
        return;
      case 0xf3: // DI
        this._InterruptEnable = false;
        return;
      case 0xfb: // EI: effective at once, so the check at the end of this step sees it
        this._InterruptEnable = true;
        return;
    }
  }

  // Instruction groups; `op` supplies the register fields of the opcode.

  private movRR(op: number): void {
    const byCode = this._byCode;
    byCode[(op >> 3) & 7].set(byCode[op & 7].value);
  }
  private movRM(op: number): void {
    this._byCode[(op >> 3) & 7].set(this.read(this.hl()));
  }
  private movMR(op: number): void {
    this.write(this.hl(), this._byCode[op & 7].value);
  }

  private aluAdd(v: number): void {
    const a = this.register.a;
    a.set(Logic.add(this, a.value, v));
  }
  private aluAdc(v: number): void {
    const a = this.register.a;
    a.set(Logic.adc(this, a.value, v));
  }
  private aluSub(v: number): void {
    const a = this.register.a;
    a.set(Logic.sub(this, a.value, v));
  }
  private aluSbb(v: number): void {
    const a = this.register.a;
    a.set(Logic.sbb(this, a.value, v));
  }
  private aluAna(v: number): void {
    this.register.a.set(Logic.ana(this, v));
  }
  private aluXra(v: number): void {
    this.register.a.set(Logic.xra(this, v));
  }
  private aluOra(v: number): void {
    this.register.a.set(Logic.ora(this, v));
  }
  private aluCmp(v: number): void {
    Logic.cmp(this, v);
  }
  private aluAddM(): void {
    this.aluAdd(this.read(this.hl()));
  }
  private aluAdcM(): void {
    this.aluAdc(this.read(this.hl()));
  }
  private aluSubM(): void {
    this.aluSub(this.read(this.hl()));
  }
  private aluSbbM(): void {
    this.aluSbb(this.read(this.hl()));
  }
  private aluAnaM(): void {
    this.aluAna(this.read(this.hl()));
  }
  private aluXraM(): void {
    this.aluXra(this.read(this.hl()));
  }
  private aluOraM(): void {
    this.aluOra(this.read(this.hl()));
  }
  private aluCmpM(): void {
    this.aluCmp(this.read(this.hl()));
  }
  private aluAddI(): void {
    this.aluAdd(this.operand());
  }
  private aluAdcI(): void {
    this.aluAdc(this.operand());
  }
  private aluSubI(): void {
    this.aluSub(this.operand());
  }
  private aluSbbI(): void {
    this.aluSbb(this.operand());
  }
  private aluAnaI(): void {
    this.aluAna(this.operand());
  }
  private aluXraI(): void {
    this.aluXra(this.operand());
  }
  private aluOraI(): void {
    this.aluOra(this.operand());
  }
  private aluCmpI(): void {
    this.aluCmp(this.operand());
  }

  private inrR(op: number): void {
    const register = this._byCode[op >> 3];
    register.set(Logic.inr(this, register.value));
  }
  private inrM(): void {
    const address = this.hl();
    this.write(address, Logic.inr(this, this.read(address)));
  }
  private dcrR(op: number): void {
    const register = this._byCode[op >> 3];
    register.set(Logic.dcr(this, register.value));
  }
  private dcrM(): void {
    const address = this.hl();
    this.write(address, Logic.dcr(this, this.read(address)));
  }
  private mviR(op: number): void {
    this._byCode[op >> 3].set(this.operand());
  }
  /** w holds the byte between the two cycles. */
  private mviM(): void {
    this.w.value = this.operand();
    this.write(this.hl(), this.w.value);
  }

  private lxiB(): void {
    const r = this.register;
    r.c.set(this.operand());
    r.b.set(this.operand());
  }
  private lxiD(): void {
    const r = this.register;
    r.e.set(this.operand());
    r.d.set(this.operand());
  }
  private lxiH(): void {
    const r = this.register;
    r.l.set(this.operand());
    r.h.set(this.operand());
  }
  private lxiSP(): void {
    const lo = this.operand();
    this.sp.value = (this.operand() << 8) | lo;
  }
  private staxB(): void {
    const r = this.register;
    this.write((r.b.value << 8) | r.c.value, r.a.value);
  }
  private staxD(): void {
    const r = this.register;
    this.write((r.d.value << 8) | r.e.value, r.a.value);
  }
  private ldaxB(): void {
    const r = this.register;
    r.a.set(this.read((r.b.value << 8) | r.c.value));
  }
  private ldaxD(): void {
    const r = this.register;
    r.a.set(this.read((r.d.value << 8) | r.e.value));
  }
  private shld(): void {
    const r = this.register;
    this.w.value = this.operand();
    this.z.value = this.operand();
    this.write((this.z.value << 8) | this.w.value, r.l.value);
    this.write((((this.z.value << 8) | this.w.value) + 1) & 0xffff, r.h.value);
  }
  private lhld(): void {
    const r = this.register;
    this.w.value = this.operand();
    this.z.value = this.operand();
    r.l.set(this.read((this.z.value << 8) | this.w.value));
    r.h.set(this.read((((this.z.value << 8) | this.w.value) + 1) & 0xffff));
  }
  private sta(): void {
    const lo = this.operand();
    this.write((this.operand() << 8) | lo, this.register.a.value);
  }
  private lda(): void {
    const lo = this.operand();
    this.register.a.set(this.read((this.operand() << 8) | lo));
  }

  private inxB(): void {
    const r = this.register;
    const v = Logic.inx(r.c.value, r.b.value);
    r.b.set(v >> 8);
    r.c.set(v & 0xff);
  }
  private inxD(): void {
    const r = this.register;
    const v = Logic.inx(r.e.value, r.d.value);
    r.d.set(v >> 8);
    r.e.set(v & 0xff);
  }
  private inxH(): void {
    const r = this.register;
    const v = Logic.inx(r.l.value, r.h.value);
    r.h.set(v >> 8);
    r.l.set(v & 0xff);
  }
  private dcxB(): void {
    const r = this.register;
    const v = Logic.dcx(r.c.value, r.b.value);
    r.b.set(v >> 8);
    r.c.set(v & 0xff);
  }
  private dcxD(): void {
    const r = this.register;
    const v = Logic.dcx(r.e.value, r.d.value);
    r.d.set(v >> 8);
    r.e.set(v & 0xff);
  }
  private dcxH(): void {
    const r = this.register;
    const v = Logic.dcx(r.l.value, r.h.value);
    r.h.set(v >> 8);
    r.l.set(v & 0xff);
  }
  private dadB(): void {
    Logic.dad(this, this.register.c.value, this.register.b.value);
  }
  private dadD(): void {
    Logic.dad(this, this.register.e.value, this.register.d.value);
  }
  private dadH(): void {
    Logic.dad(this, this.register.l.value, this.register.h.value);
  }
  private dadSP(): void {
    Logic.dadSP(this);
  }

  private rlcA(): void {
    const a = this.register.a;
    a.set(Logic.rlc(this, a.value));
  }
  private rrcA(): void {
    const a = this.register.a;
    a.set(Logic.rrc(this, a.value));
  }
  private ralA(): void {
    const a = this.register.a;
    a.set(Logic.ral(this, a.value));
  }
  private rarA(): void {
    const a = this.register.a;
    a.set(Logic.rar(this, a.value));
  }
  private daaA(): void {
    Logic.daa(this);
  }
  private cmaA(): void {
    const a = this.register.a;
    a.set(Logic.cma(a.value));
  }
  private stcF(): void {
    Logic.stc(this);
  }
  private cmcF(): void {
    Logic.cmc(this);
  }
  private rim(): void {
    this.register.a.set(this.rimByte());
  }
  private sim(): void {
    const a = this.register.a.value;
    if ((a & MASK_SET_ENABLE) !== 0) this.interruptMask.value = a & 0x07;
  }

  private jmp(): void {
    this.fetchJump(true);
  }
  private jcc(op: number): void {
    this.fetchJump(this.condition(op >> 3));
  }
  private call(): void {
    this.fetchCall(true);
  }
  private ccc(op: number): void {
    this.fetchCall(this.condition(op >> 3));
  }
  private retAlways(): void {
    this.ret(true);
  }
  private rcc(op: number): void {
    this.ret(this.condition(op >> 3));
  }

  private pushB(): void {
    this.push(this.register.b.value, this.register.c.value);
  }
  private pushD(): void {
    this.push(this.register.d.value, this.register.e.value);
  }
  private pushH(): void {
    this.push(this.register.h.value, this.register.l.value);
  }
  private pushPSW(): void {
    this.push(this.register.a.value, this.register.flag.value);
  }
  private popB(): void {
    this.pop();
    this.register.c.set(this.w.value);
    this.register.b.set(this.z.value);
  }
  private popD(): void {
    this.pop();
    this.register.e.set(this.w.value);
    this.register.d.set(this.z.value);
  }
  private popH(): void {
    this.pop();
    this.register.l.set(this.w.value);
    this.register.h.set(this.z.value);
  }
  /** The flag byte comes back with all eight bits as stored. */
  private popPSW(): void {
    this.pop();
    this.register.flag.set(this.w.value);
    this.register.a.set(this.z.value);
  }
  private xthl(): void {
    const r = this.register;
    this.peek();
    const lo = this.w.value;
    const hi = this.z.value;
    this.pushNoSP(r.h.value, r.l.value);
    r.l.set(lo);
    r.h.set(hi);
  }
  private xchg(): void {
    const r = this.register;
    this.w.value = r.h.value;
    this.z.value = r.l.value;
    r.h.set(r.d.value);
    r.l.set(r.e.value);
    r.d.set(this.w.value);
    r.e.set(this.z.value);
  }

  private inA(): void {
    this.t5_OpcodeFetch(this.pc.value, this.pc.value >> 8);
    this.t6_OpcodeFetch();
    this.rdSignal.isHigh = true;
    this.board.inPort(this);
    this.register.a.set(this.ad7_ad0.value);
    this.timingBoard.change(MachineCycle.ioRead);
    this.moveToNext();
  }
  private outA(): void {
    this.t5_OpcodeFetch(this.pc.value, this.pc.value >> 8);
    this.t6_OpcodeFetch();
    const port = this.ad7_ad0.value;
    this.rdSignal.isHigh = false;
    this.board.outPort(this);
    this.timingBoard.change(MachineCycle.ioWrite);
    this.lastPort = port;
    this.moveToNext();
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
    // Usually every line is low, which answers before the enable flag and the masks are read.
    if (!this.rst7_5Signal.isHigh && !this.rst6_5Signal.isHigh && !this.rst5_5Signal.isHigh) return;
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
