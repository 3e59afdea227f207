import { Memory8085 } from '../Interpreter/Memory8085';
import type { JournalRegisters } from '../Debugger/StepJournal';
import { Disassembler8085 } from '../Disassembler/Disassembler8085';
import { Board8085 } from '../Interpreter/Board8085';
import type { Chip8085 } from '../Interpreter/Chip8085';
import { HardwareInterrupts } from '../Interpreter/HardwareInterrupts';
import { MachineCycle, MachineCycleHelper } from '../Interpreter/MachineCycle';

export type CycleName =
  | 'Opcode fetch'
  | 'Memory read'
  | 'Memory write'
  | 'I/O read'
  | 'I/O write'
  | 'Bus idle'
  | 'Interrupt acknowledge'
  | 'Halt';

/**
 * One machine cycle as the pins show it; or, named 'Halt', the halt state HLT enters after its
 * opcode fetch, which is no machine cycle (the chip waits there for an interrupt or reset).
 */
export interface BusCycle {
  readonly kind: MachineCycle | 'halt';
  readonly name: CycleName;
  readonly tStates: number;
  /** What T1 puts on A15-A8 and AD7-AD0 (a port twice over for I/O); null when nothing is. */
  readonly address: number | null;
  /** The byte on AD7-AD0 from T2 on; null when nothing is transferred. */
  readonly data: number | null;
  /** Status lines for the whole cycle, as the data sheet gives them (IO/M means nothing while floating). */
  readonly ioM: boolean;
  readonly s1: boolean;
  readonly s0: boolean;
  /** The strobe that goes low in T2 and back high at the end of T3. */
  readonly strobe: 'RD' | 'WR' | null;
  /** Whether ALE pulses in T1. */
  readonly ale: boolean;
  /** Whether IO/M, RD, WR and both halves of the bus float (high impedance): the halt state. */
  readonly floating: boolean;
}

export interface InstructionTiming {
  readonly address: number;
  /** The instruction as the disassembler writes it ("OUT 01H"). */
  readonly text: string;
  readonly cycles: readonly BusCycle[];
  readonly tStates: number;
}

interface Transfer {
  readonly address: number;
  readonly data: number;
}

/**
 * A board that notes every transfer the chip makes over it, in order, so that the machine
 * cycles the chip records can be given their addresses and bytes.
 */
class TracingBoard extends Board8085 {
  readonly reads: Transfer[] = [];
  readonly writes: Transfer[] = [];
  readonly ins: Transfer[] = [];
  readonly outs: Transfer[] = [];
  private _seen: Uint8Array | null = null;
  private _watched: Uint8Array | null = null;
  private _quiet = false;

  /** The chip reads memory straight from the bytes; each read by index is noted. */
  override get bytes(): Uint8Array {
    const bytes = super.bytes;
    if (this._seen !== bytes || this._watched === null) {
      this._seen = bytes;
      this._watched = new Proxy(bytes, {
        get: (target, key) => {
          if (typeof key === 'string' && /^\d+$/.test(key) && !this._quiet) {
            const address = Number(key);
            this.reads.push({ address, data: target[address] ?? 0 });
          }
          const v: unknown = Reflect.get(target, key, target);
          return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
        },
      });
    }
    return this._watched;
  }

  override rd(chip: Chip8085): void {
    this._quiet = true;
    super.rd(chip);
    this._quiet = false;
    this.reads.push({
      address: (chip.a15_a8.value << 8) | this.addressLatch.value,
      data: chip.ad7_ad0.value,
    });
  }

  // The copy's writes and cycles stay out of the diagnostic log: they never happened.
  override store(address: number, byte: number): void {
    this.writes.push({ address, data: byte & 0xff });
    this.memory.write(address, byte);
  }

  override wr(chip: Chip8085): void {
    const address = (chip.a15_a8.value << 8) | this.addressLatch.value;
    this.writes.push({ address, data: chip.ad7_ad0.value });
    this.memory.write(address, chip.ad7_ad0.value);
  }

  override change(cycle: MachineCycle): void {
    this.timingData.push(cycle);
  }

  override inPort(chip: Chip8085): void {
    const port = chip.ad7_ad0.value;
    super.inPort(chip);
    this.ins.push({ address: port, data: chip.ad7_ad0.value });
  }

  override outPort(chip: Chip8085): void {
    this.outs.push({ address: chip.ad7_ad0.value, data: chip.register.a.value });
    super.outPort(chip);
  }
}

/** The instruction at `address` as the disassembler writes it, operands packed: "MVI A,58H". */
export function instructionText(memory: Memory8085, address: number): string {
  return Disassembler8085.disassemble(memory, address & 0xffff)[1].text.replace(/ , /g, ',');
}

/** The machine an instruction is traced on: the live one, which is copied and left alone. */
export interface TraceSource {
  readonly board: Board8085;
  /** What an IN would read from the devices, without the read's effects; null for none. */
  readonly input?: (port: number) => number | null;
  /** An interrupt to raise before the instruction, to see its response after it (taken even where the program masks it). */
  readonly interrupt?: HardwareInterrupts;
  /** Registers to start from instead of the live chip's: those before a step already run. */
  readonly registers?: JournalRegisters;
}

/**
 * Runs the instruction at `address` (PC when not given) on a copy of the machine and names
 * the machine cycles the chip recorded for it, with what each put on the bus. The live board,
 * its memory, ports and devices are not touched.
 */
export function traceInstruction(source: TraceSource, address?: number): InstructionTiming {
  const live = source.board;
  const from = (address ?? live.chip.pc.value) & 0xffff;
  const board = new TracingBoard();
  const memory = new Memory8085();
  memory.flatBytes.set(live.memory.flatBytes);
  board.memory = memory;
  for (const [port, byte] of live.port.entries()) board.port.write(port, byte);
  const input = source.input;
  if (input !== undefined) board.ioBus = { input, output: () => undefined };
  copyChip(live.chip, board.chip, from);
  if (source.registers !== undefined) setRegisters(board.chip, source.registers);
  if (source.interrupt !== undefined) raise(board.chip, source.interrupt);
  board.timingData.clear();
  board.reads.length = 0;
  board.chip.next();
  const cycles = nameCycles(board.timingData.cycles(), board);
  return {
    address: from,
    text: instructionText(memory, from),
    cycles,
    tStates: cycles.reduce((sum, c) => sum + c.tStates, 0),
  };
}

function copyChip(from: Chip8085, to: Chip8085, pc: number): void {
  const a = from.register;
  const b = to.register;
  for (const r of ['a', 'b', 'c', 'd', 'e', 'h', 'l'] as const) b[r].value = a[r].value;
  b.flag.value = a.flag.value;
  to.sp.value = from.sp.value;
  to.pc.value = pc;
  to.interruptMask.value = from.interruptMask.value;
  to._InterruptEnable = from.interruptEnable;
}

function setRegisters(chip: Chip8085, r: JournalRegisters): void {
  const to = chip.register;
  for (const name of ['a', 'b', 'c', 'd', 'e', 'h', 'l'] as const) to[name].value = r[name];
  to.flag.value = r.flags;
  chip.sp.value = r.sp;
}

/** On the copy the interrupt is taken whatever the program's masks: it is there to be seen. */
function raise(chip: Chip8085, interrupt: HardwareInterrupts): void {
  chip._InterruptEnable = true;
  chip.interruptMask.value = 0;
  const line = {
    [HardwareInterrupts.TRAP]: chip.trapSignal,
    [HardwareInterrupts.RST_7_5]: chip.rst7_5Signal,
    [HardwareInterrupts.RST_6_5]: chip.rst6_5Signal,
    [HardwareInterrupts.RST_5_5]: chip.rst5_5Signal,
  }[interrupt];
  line.isHigh = true;
}

/** The status lines and strobe of each kind of cycle, from the 8085 data sheet's table. */
const STATUS: Readonly<
  Record<CycleName, { ioM: boolean; s1: boolean; s0: boolean; strobe: 'RD' | 'WR' | null }>
> = {
  'Opcode fetch': { ioM: false, s1: true, s0: true, strobe: 'RD' },
  'Memory read': { ioM: false, s1: true, s0: false, strobe: 'RD' },
  'Memory write': { ioM: false, s1: false, s0: true, strobe: 'WR' },
  'I/O read': { ioM: true, s1: true, s0: false, strobe: 'RD' },
  'I/O write': { ioM: true, s1: false, s0: true, strobe: 'WR' },
  // DAD's idle cycles look like a memory read without RD.
  'Bus idle': { ioM: false, s1: true, s0: false, strobe: null },
  // The response to TRAP and RST 7.5/6.5/5.5 raises no INTA and reads nothing.
  'Interrupt acknowledge': { ioM: true, s1: true, s0: true, strobe: null },
  // IO/M, RD and WR float in the halt state; S1 S0 are 00.
  Halt: { ioM: false, s1: false, s0: false, strobe: null },
};

function nameOf(kind: MachineCycle): CycleName {
  switch (kind) {
    case MachineCycle.fetch:
    case MachineCycle.fetch5:
    case MachineCycle.fetch6:
      return 'Opcode fetch';
    case MachineCycle.read:
      return 'Memory read';
    case MachineCycle.write:
      return 'Memory write';
    case MachineCycle.ioRead:
      return 'I/O read';
    case MachineCycle.ioWrite:
      return 'I/O write';
    case MachineCycle.busIdle:
      return 'Bus idle';
    case MachineCycle.interrupt:
      return 'Interrupt acknowledge';
  }
}

/** Gives each recorded cycle, in order, the next transfer of its own sort. */
function nameCycles(kinds: readonly MachineCycle[], board: TracingBoard): BusCycle[] {
  const queues: Record<'read' | 'write' | 'in' | 'out', Transfer[]> = {
    read: [...board.reads],
    write: [...board.writes],
    in: [...board.ins],
    out: [...board.outs],
  };
  return kinds.flatMap((kind): BusCycle[] => {
    const name = nameOf(kind);
    const queue =
      name === 'Opcode fetch' || name === 'Memory read'
        ? queues.read
        : name === 'Memory write'
          ? queues.write
          : name === 'I/O read'
            ? queues.in
            : name === 'I/O write'
              ? queues.out
              : null;
    const transfer = queue?.shift();
    const io = name === 'I/O read' || name === 'I/O write';
    const address =
      transfer === undefined
        ? null
        : io
          ? (transfer.address << 8) | transfer.address
          : transfer.address;
    const cycle: BusCycle = {
      kind,
      name,
      tStates: MachineCycleHelper.tCount(kind),
      address,
      data: transfer?.data ?? null,
      ...STATUS[name],
      ale: name !== 'Bus idle',
      floating: false,
    };
    // The table's 5-T fetch is HLT's: by the data sheet a 4-T opcode fetch, then the halt state.
    if (kind !== MachineCycle.fetch5) return [cycle];
    return [{ ...cycle, kind: MachineCycle.fetch, tStates: 4 }, HALT_STATE];
  });
}

/** The halt state's first T-state, as HLT's fifth. */
const HALT_STATE: BusCycle = {
  kind: 'halt',
  name: 'Halt',
  tStates: 1,
  address: null,
  data: null,
  ...STATUS.Halt,
  ale: false,
  floating: true,
};

/**
 * A machine to show one opcode on, for a reference that has no program: the opcode at 0000H
 * with 50H and 20H after it (so an address operand is 2050H), distinct register values, HL at
 * 2050H, SP at 3000H, and every flag clear, which decides the conditional ones.
 */
export function exampleMachine(opcode: number): Board8085 {
  const board = new Board8085();
  const memory = new Memory8085();
  [opcode & 0xff, 0x50, 0x20].forEach((byte, i) => {
    memory.write(i, byte);
  });
  memory.write(0x2050, 0x77);
  memory.write(0x3000, 0x00);
  memory.write(0x3001, 0x01);
  board.memory = memory;
  const r = board.chip.register;
  const values = { a: 0x3a, b: 0x12, c: 0x34, d: 0x56, e: 0x78, h: 0x20, l: 0x50 } as const;
  for (const [name, value] of Object.entries(values)) r[name as keyof typeof values].value = value;
  board.chip.sp.value = 0x3000;
  return board;
}
