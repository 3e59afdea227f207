import { describe, expect, it } from 'vitest';
import { Memory8085 } from './Memory8085';
import { Board8085 } from './Board8085';
import { HardwareInterrupts } from './HardwareInterrupts';
import { MachineCycle } from './MachineCycle';
import { Port8085 } from './Port8085';

/** An input change, a RESET, or nothing, made between two instructions. */
type Event =
  | 'TRAP+'
  | 'TRAP-'
  | '7.5+'
  | '7.5-'
  | '6.5+'
  | '6.5-'
  | '5.5+'
  | '5.5-'
  | 'SID+'
  | 'SID-'
  | 'RESET';

interface Outcome {
  heard: string[];
  pc: number;
  sp: number;
  /** The word on top of the stack. */
  top: number;
  a: number;
  b: number;
  halted: boolean;
  ie: boolean;
  masks: number;
  pending75: boolean;
  sod: boolean;
}

interface Scenario {
  /** Code at 0000H. */
  code: number[];
  /** More code, by address (the vectors). */
  at?: Record<number, number[]>;
  /** Events before the instruction of that index (0 is the first; `steps` is after the last). */
  before?: Record<number, Event[]>;
  steps: number;
  /** The listener lowers the line it hears of, as the simulator's buttons release. */
  release?: boolean;
  expect: Partial<Outcome>;
}

const NAMES: Record<HardwareInterrupts, string> = {
  [HardwareInterrupts.TRAP]: 'TRAP',
  [HardwareInterrupts.RST_7_5]: '7.5',
  [HardwareInterrupts.RST_6_5]: '6.5',
  [HardwareInterrupts.RST_5_5]: '5.5',
};

const LINE = {
  TRAP: 'trapSignal',
  '7.5': 'rst7_5Signal',
  '6.5': 'rst6_5Signal',
  '5.5': 'rst5_5Signal',
  SID: 'sidSignal',
} as const;

function play(s: Scenario): Outcome {
  const board = new Board8085();
  const memory = new Memory8085();
  board.memory = memory;
  board.port = new Port8085();
  const load = (origin: number, bytes: number[]) => {
    bytes.forEach((byte, i) => {
      memory.write(origin + i, byte);
    });
  };
  load(0, s.code);
  for (const [origin, bytes] of Object.entries(s.at ?? {})) load(Number(origin), bytes);
  const chip = board.chip;
  chip.sp.value = 0x8000;
  const heard: string[] = [];
  chip.interruptListener = (interrupt) => {
    heard.push(NAMES[interrupt]);
    if (s.release === true) chip[LINE[NAMES[interrupt] as keyof typeof LINE]].isHigh = false;
  };
  for (let step = 0; step < s.steps; step++) {
    for (const event of s.before?.[step] ?? []) {
      if (event === 'RESET') chip.reset();
      else chip[LINE[event.slice(0, -1) as keyof typeof LINE]].isHigh = event.endsWith('+');
    }
    chip.next();
  }
  if (s.before?.[s.steps]?.includes('RESET') === true) chip.reset();
  const sp = chip.sp.value;
  return {
    heard,
    pc: chip.pc.value,
    sp,
    top: memory.read(sp) | (memory.read((sp + 1) & 0xffff) << 8),
    a: chip.register.a.value,
    b: chip.register.b.value,
    halted: chip.isHalt,
    ie: chip.interruptEnable,
    masks: chip.interruptMask.value,
    pending75: chip.rst7_5Pending,
    sod: chip.sodSignal.isHigh,
  };
}

const NOP = 0x00;
const HLT = 0x76;
const EI = 0xfb;
const DI = 0xf3;
const RET = 0xc9;
const RIM = 0x20;
const SIM = 0x30;
const MOV_B_A = 0x47;
const mvi = (a: number) => [0x3e, a];
/** MVI A,08H; SIM; EI: every RST input unmasked and enabled (the EI is at 0003H). */
const UNMASK = [...mvi(0x08), SIM, EI];

// Each scenario is a short program with the outcome the 8085 data sheet and manual give.
const SCENARIOS: Record<string, Record<string, Scenario>> = {
  RESET: {
    'a new chip serves no RST input without EI and SIM': {
      code: [NOP, NOP, NOP],
      before: { 0: ['7.5+', '6.5+', '5.5+'] },
      steps: 3,
      expect: { heard: [], pc: 3, ie: false, masks: 0x07, pending75: true },
    },
    'RIM on a new chip reads 07H': { code: [RIM], steps: 1, expect: { a: 0x07 } },
    'RESET: PC 0, IE off, masks set, 7.5 latch cleared, halt ended; A and SP kept': {
      code: [...mvi(0x55), EI, HLT],
      before: { 0: ['7.5+', '7.5-'], 3: ['RESET'] },
      steps: 3,
      expect: { pc: 0, ie: false, masks: 0x07, pending75: false, halted: false, a: 0x55 },
    },
    'a held RST 6.5 waits after RESET until the program unmasks and enables it': {
      code: [NOP, ...UNMASK, NOP, NOP],
      before: { 0: ['6.5+'] },
      steps: 5,
      expect: { heard: ['6.5'], pc: 0x34, top: 0x0006 },
    },
  },
  EI: {
    'EI / RET returns before a held request is accepted again': {
      code: [...UNMASK, NOP, NOP, NOP],
      at: { 0x2c: [EI, RET] },
      before: { 3: ['5.5+'] },
      // MVI, SIM, EI, NOP (accepted), EI, RET (accepted again on return)
      steps: 6,
      expect: { heard: ['5.5', '5.5'], sp: 0x7ffe, top: 0x0005, pc: 0x2c },
    },
    'EI / HLT with a request pending halts, then wakes past the HLT': {
      code: [...UNMASK, HLT, NOP],
      before: { 0: ['5.5+'] },
      steps: 4,
      expect: { heard: ['5.5'], halted: false, pc: 0x2c, top: 0x0005 },
    },
    'no request is accepted at the end of EI itself, only after the next instruction': {
      code: [...UNMASK, NOP],
      before: { 2: ['6.5+'] },
      steps: 3,
      expect: { heard: [], pc: 4, ie: true },
    },
    'the instruction after EI completes first': {
      code: [...UNMASK, NOP, NOP],
      before: { 2: ['6.5+'] },
      steps: 4,
      expect: { heard: ['6.5'], top: 0x0005 },
    },
    'DI acts at once': {
      code: [...UNMASK, NOP, DI, NOP],
      before: { 5: ['6.5+'] },
      steps: 6,
      expect: { heard: [], ie: false, pc: 7 },
    },
  },
  TRAP: {
    'TRAP is served with interrupts off and masked, and once while it stays high': {
      code: [NOP, NOP, NOP],
      at: { 0x24: [NOP, NOP, NOP] },
      before: { 0: ['TRAP+'] },
      steps: 3,
      expect: { heard: ['TRAP'], sp: 0x7ffe, top: 0x0001, pc: 0x26 },
    },
    'TRAP is served again after it went low and high': {
      code: [NOP, NOP, NOP],
      at: { 0x24: [NOP, NOP, NOP] },
      before: { 0: ['TRAP+'], 1: ['TRAP-'], 2: ['TRAP+'] },
      steps: 3,
      expect: { heard: ['TRAP', 'TRAP'], sp: 0x7ffc, top: 0x0026 },
    },
    'a TRAP pulse that has ended by the instruction boundary is not served': {
      code: [NOP, NOP],
      before: { 1: ['TRAP+', 'TRAP-'] },
      steps: 2,
      expect: { heard: [], pc: 2 },
    },
    'TRAP comes before RST 7.5, which stays latched': {
      code: [...UNMASK, NOP],
      at: { 0x24: [NOP] },
      before: { 3: ['7.5+', 'TRAP+'] },
      steps: 5,
      expect: { heard: ['TRAP'], pending75: true, ie: false, pc: 0x25 },
    },
    'TRAP wakes a halted chip with interrupts off': {
      code: [DI, HLT, NOP],
      before: { 2: ['TRAP+'] },
      steps: 3,
      expect: { heard: ['TRAP'], halted: false, top: 0x0002 },
    },
  },
  'RST 7.5 latch': {
    'a short pulse while masked is remembered and served once unmasked': {
      code: [...UNMASK, NOP, NOP],
      before: { 0: ['7.5+', '7.5-'] },
      steps: 4,
      expect: { heard: ['7.5'], pc: 0x3c, pending75: false },
    },
    'RIM bit 6 shows the latch, not the line': {
      code: [RIM],
      before: { 0: ['7.5+', '7.5-'] },
      steps: 1,
      expect: { a: 0x47 },
    },
    'SIM with bit 4 clears the latch': {
      code: [...mvi(0x1f), SIM, RIM],
      before: { 0: ['7.5+', '7.5-'] },
      steps: 3,
      expect: { a: 0x07, pending75: false },
    },
    'RST 6.5 is a level: a pulse between instructions is lost': {
      code: [...UNMASK, NOP, NOP],
      before: { 3: ['6.5+', '6.5-'] },
      steps: 5,
      expect: { heard: [], pc: 6 },
    },
    'RIM bits 4 and 5 show the 5.5 and 6.5 lines': {
      code: [RIM],
      before: { 0: ['5.5+', '6.5+'] },
      steps: 1,
      expect: { a: 0x37 },
    },
    'priority 7.5, then 6.5, then 5.5, one per boundary after each EI': {
      code: [...UNMASK, NOP],
      at: { 0x3c: [EI, NOP], 0x34: [EI, NOP] },
      before: { 3: ['5.5+', '6.5+', '7.5+'] },
      steps: 8,
      release: true,
      expect: { heard: ['7.5', '6.5', '5.5'], pc: 0x2c },
    },
    'a masked RST 5.5 is not served; RST 6.5 beside it is': {
      code: [...mvi(0x09), SIM, EI, NOP],
      before: { 0: ['5.5+', '6.5+'] },
      steps: 4,
      expect: { heard: ['6.5'], masks: 0x01 },
    },
  },
  'RIM after TRAP': {
    'the first RIM after TRAP gives IE from before it; the next the present IE': {
      code: [...UNMASK, NOP],
      at: { 0x24: [RIM, MOV_B_A, RIM] },
      before: { 3: ['TRAP+'] },
      steps: 7,
      expect: { b: 0x08, a: 0x00 },
    },
    'with IE off before TRAP, RIM reads it off': {
      code: [NOP],
      at: { 0x24: [RIM] },
      before: { 0: ['TRAP+'] },
      steps: 2,
      expect: { a: 0x07 },
    },
  },
  'SID and SOD': {
    'SIM with 0C0H lights SOD': { code: [...mvi(0xc0), SIM], steps: 2, expect: { sod: true } },
    'SIM with 40H puts SOD out again': {
      code: [...mvi(0xc0), SIM, ...mvi(0x40), SIM],
      steps: 4,
      expect: { sod: false },
    },
    'SIM without bit 6 leaves SOD': {
      code: [...mvi(0xc0), SIM, ...mvi(0x00), SIM],
      steps: 4,
      expect: { sod: true, masks: 0x07 },
    },
    'RIM bit 7 reads SID': {
      code: [RIM, MOV_B_A, RIM],
      before: { 0: ['SID+'], 2: ['SID-'] },
      steps: 3,
      expect: { b: 0x87, a: 0x07 },
    },
  },
};

describe.each(Object.entries(SCENARIOS))('%s', (_item, scenarios) => {
  it.each(Object.entries(scenarios))('%s', (_name, scenario) => {
    const outcome = play(scenario);
    const seen = Object.fromEntries(
      Object.keys(scenario.expect).map((k) => [k, outcome[k as keyof Outcome]]),
    );
    expect(seen).toEqual(scenario.expect);
  });
});

describe('the interrupt response', () => {
  it('is recorded as its own cycles after the instruction: acknowledge, then two writes', () => {
    const board = new Board8085();
    board.memory = new Memory8085();
    board.port = new Port8085();
    const chip = board.chip;
    chip.sp.value = 0x8000;
    chip.trapSignal.isHigh = true;
    chip.next();
    const { fetch, interrupt, write } = MachineCycle;
    expect(board.timingData.cycles()).toEqual([fetch, interrupt, write, write]);
  });

  it('pushes PC and tells the listener after PC holds the vector', () => {
    const board = new Board8085();
    board.memory = new Memory8085();
    board.port = new Port8085();
    const chip = board.chip;
    chip.sp.value = 0x8000;
    const pcs: number[] = [];
    chip.interruptListener = () => pcs.push(chip.pc.value);
    chip.trapSignal.isHigh = true;
    chip.next();
    expect(pcs).toEqual([0x24]);
  });
});

describe('INTR and its acknowledge', () => {
  /** EI; NOP; NOP at 0000H, INTR high from the start, and what the controller answers. */
  function acknowledge(answer: number[] | null, code = [EI, NOP, NOP], steps = 2, rst55 = false) {
    const board = new Board8085();
    board.memory = new Memory8085();
    code.forEach((byte, i) => {
      board.memory.write(i, byte);
    });
    const taken: number[] = [];
    if (answer !== null)
      board.interruptController = {
        inta: (n) => {
          taken.push(n);
          return answer[n];
        },
      };
    const chip = board.chip;
    chip.sp.value = 0x8000;
    chip.intrSignal.isHigh = true;
    chip.rst5_5Signal.isHigh = rst55;
    const t0 = chip.tStates;
    // By default EI (whose boundary still waits), then NOP and the acknowledge.
    for (let i = 0; i < steps; i++) chip.next();
    const sp = chip.sp.value;
    return {
      pc: chip.pc.value,
      pushed: sp === 0x8000 ? null : board.memory.read(sp) | (board.memory.read(sp + 1) << 8),
      ie: chip.interruptEnable,
      taken,
      tStates: chip.tStates - t0,
      cycles: board.timingData.cycles(),
    };
  }
  const { fetch, intaFetch, intaFetch4, intaRead, write } = MachineCycle;

  it.each<[string, number[] | null, Partial<ReturnType<typeof acknowledge>>]>([
    [
      "an 8259's CALL: three INTA cycles, PC pushed as it stood",
      [0xcd, 0x34, 0x12],
      { pc: 0x1234, pushed: 0x0002, ie: false, taken: [0, 1, 2], tStates: 4 + 4 + 18 },
    ],
    ['an RST byte from a plain source', [0xef], { pc: 0x0028, pushed: 0x0002, tStates: 8 + 12 }],
    ['no controller: the bus floats high, FFH is RST 7', null, { pc: 0x0038, pushed: 0x0002 }],
    [
      'any other byte runs as it is, PC left where it was',
      [0x3c],
      { pc: 0x0002, pushed: null, taken: [0], tStates: 8 + 4 },
    ],
    [
      'a two-byte instruction takes its operand in a second INTA cycle',
      [0x3e, 0x99],
      { pc: 0x0002, pushed: null, taken: [0, 1] },
    ],
  ])('%s', (_name, answer, expected) => {
    const got = acknowledge(answer);
    expect(
      Object.fromEntries(Object.keys(expected).map((k) => [k, got[k as keyof typeof got]])),
    ).toEqual(expected);
  });

  it('records the acknowledge for the timing diagram', () => {
    expect(acknowledge([0xcd, 0x00, 0x30]).cycles.slice(-5)).toEqual([
      intaFetch,
      intaRead,
      intaRead,
      write,
      write,
    ]);
    expect(acknowledge([0x3c]).cycles.slice(-2)).toEqual([fetch, intaFetch4]);
  });

  it('waits for EI, is not masked by SIM, and comes after RST 5.5', () => {
    expect(acknowledge([0xef], [NOP, NOP, NOP]).pc).toBe(0x0002);
    expect(acknowledge([0xef], [...mvi(0x0f), SIM, EI, NOP, NOP], 4).pc).toBe(0x0028);
    // RST 5.5 unmasked beside it is taken first; its routine's EI lets INTR in after one more.
    const both = acknowledge([0xef], [...mvi(0x08), SIM, EI, NOP], 4, true);
    expect([both.pc, both.taken]).toEqual([0x002c, []]);
  });
});
