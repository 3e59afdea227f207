import { Memory8085 } from '../Interpreter/Memory8085';
import type { JournalRegisters } from '../Debugger/StepJournal';
import { Disassembler8085, type DisassemblyOptions } from '../Disassembler/Disassembler8085';
import { Board8085 } from '../Interpreter/Board8085';
import type { Chip8085, TracedCycle } from '../Interpreter/Chip8085';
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
  readonly strobe: 'RD' | 'WR' | 'INTA' | null;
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

/** A board for a copy of the machine: it keeps the copy's cycles out of the diagnostic log. */
class CopyBoard extends Board8085 {
  override readonly silent = true;
}

/** The instruction at `address` as the disassembler writes it, operands packed: "MVI A,58H". */
export function instructionText(
  memory: Memory8085,
  address: number,
  options?: DisassemblyOptions,
): string {
  return Disassembler8085.disassemble(memory, address & 0xffff, options)[1].text.replace(
    / , /g,
    ',',
  );
}

/** The machine an instruction is traced on: the live one, which is copied and left alone. */
export interface TraceSource {
  readonly board: Board8085;
  /** What an IN would read from the devices, without the read's effects; null for none. */
  readonly input?: (port: number) => number | null;
  /** An interrupt to raise before the instruction, to see its response after it (taken even where the program masks it). */
  readonly interrupt?: HardwareInterrupts | 'INTR';
  /** For INTR: the bytes the interrupt controller would give in the acknowledge (FFH without). */
  readonly acknowledge?: readonly number[];
  /** Registers to start from instead of the live chip's: those before a step already run. */
  readonly registers?: JournalRegisters;
}

/**
 * Runs the instruction at `address` (PC when not given) on a copy of the machine and names
 * the machine cycles the chip went through for it, with what each put on the bus. The live
 * board, its memory, ports and devices are not touched.
 */
export function traceInstruction(source: TraceSource, address?: number): InstructionTiming {
  const live = source.board;
  const from = (address ?? live.chip.pc.value) & 0xffff;
  const board = new CopyBoard();
  const memory = new Memory8085();
  memory.flatBytes.set(live.memory.flatBytes);
  board.memory = memory;
  for (const [port, byte] of live.port.entries()) board.port.write(port, byte);
  const input = source.input;
  if (input !== undefined) board.ioBus = { input, output: () => undefined };
  const chip = board.chip;
  chip.undocumented = live.chip.undocumented;
  const s = live.chip.save();
  const r = source.registers ?? s;
  chip.register.a.value = r.a;
  chip.register.b.value = r.b;
  chip.register.c.value = r.c;
  chip.register.d.value = r.d;
  chip.register.e.value = r.e;
  chip.register.h.value = r.h;
  chip.register.l.value = r.l;
  chip.register.flag.value = r.flags;
  chip.sp.value = r.sp;
  chip.pc.value = from;
  chip.interruptMask.value = s.masks;
  if (s.interruptEnable) chip.load({ ...chip.save(), interruptEnable: true });
  if (source.interrupt === 'INTR') {
    const bytes = source.acknowledge ?? [];
    board.interruptController = { inta: (n) => bytes[n] ?? 0xff };
    chip.load({ ...chip.save(), interruptEnable: true });
    chip.intrSignal.isHigh = true;
  } else if (source.interrupt !== undefined) raise(chip, source.interrupt);
  board.timingData.clear();
  chip.next();
  const cycles = chip.tracedCycles.flatMap(nameCycle);
  return {
    address: from,
    text: instructionText(memory, from, { undocumented: chip.undocumented }),
    cycles,
    tStates: cycles.reduce((sum, c) => sum + c.tStates, 0),
  };
}

/** On the copy the interrupt is taken whatever the program's masks: it is there to be seen. */
function raise(chip: Chip8085, interrupt: HardwareInterrupts): void {
  chip.load({ ...chip.save(), interruptEnable: true, masks: 0 });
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
    case MachineCycle.intaFetch:
    case MachineCycle.intaFetch4:
    case MachineCycle.intaRead:
      return 'Interrupt acknowledge';
  }
}

/**
 * A traced cycle with its name and, for I/O, the port on both halves of the address bus. The
 * table's 5-T fetch is HLT's: by the data sheet a 4-T opcode fetch, then the halt state.
 */
function nameCycle(cycle: TracedCycle): BusCycle[] {
  const name = nameOf(cycle.kind);
  const io = name === 'I/O read' || name === 'I/O write';
  const address =
    cycle.address === null ? null : io ? (cycle.address << 8) | cycle.address : cycle.address;
  // INTR's acknowledge strobes INTA where a fetch or read would strobe RD.
  const inta =
    cycle.kind === MachineCycle.intaFetch ||
    cycle.kind === MachineCycle.intaFetch4 ||
    cycle.kind === MachineCycle.intaRead;
  const named: BusCycle = {
    kind: cycle.kind,
    name,
    tStates: MachineCycleHelper.tCount(cycle.kind),
    address,
    data: cycle.data,
    ...STATUS[name],
    ...(inta ? { strobe: 'INTA' as const } : {}),
    ale: name !== 'Bus idle',
    floating: false,
  };
  if (cycle.kind !== MachineCycle.fetch5) return [named];
  return [{ ...named, kind: MachineCycle.fetch, tStates: 4 }, HALT_STATE];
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
