import { instructionOf, type Instruction8085 } from '../InstructionSet/InstructionSet8085';
import type { BusCycle, CycleName } from '../Timing/BusTrace';

/**
 * What an instruction moves inside the chip, machine cycle by machine cycle, for a view of the
 * 8085's datapath: the register file, the accumulator, the temporary register, the ALU, the
 * flags, the instruction register and decoder, the incrementer, the address and data buffers
 * and the buses. It is built from the bus cycles the chip recorded (the timing diagram's), so
 * a conditional instruction shows the cycles it really ran, with the bytes it really moved.
 */

/** The blocks of the datapath a view lights up. */
export type Unit =
  | 'registerFile'
  | 'accumulator'
  | 'temp'
  | 'alu'
  | 'flags'
  | 'ir'
  | 'decoder'
  | 'incrementer'
  | 'interrupt'
  | 'control'
  | 'internalBus'
  | 'addressBuffer'
  | 'dataBuffer'
  | 'addressBus'
  | 'dataBus';

/** Where a byte or word is: a register, a half of PC or SP, a pair, a block, memory or a port. */
export type Place =
  | 'A'
  | 'B'
  | 'C'
  | 'D'
  | 'E'
  | 'H'
  | 'L'
  | 'W'
  | 'Z'
  | 'PC'
  | 'PCH'
  | 'PCL'
  | 'SP'
  | 'SPH'
  | 'SPL'
  | 'BC'
  | 'DE'
  | 'HL'
  | 'WZ'
  | 'FLAGS'
  | 'TEMP'
  | 'ALU'
  | 'IR'
  | 'DECODER'
  | 'INCREMENTER'
  | 'INTERRUPT'
  | 'VECTOR'
  | 'MEMORY'
  | 'PORT';

export interface Move {
  readonly from: Place;
  readonly to: Place;
  /** The byte, where the bus shows it; null for moves inside the chip. */
  readonly value: number | null;
}

export interface DatapathStep {
  /** "M1".."M5". */
  readonly label: string;
  readonly cycle: BusCycle;
  /** What drives A15–A8 and AD7–AD0 in T1; null for a cycle without an address. */
  readonly address: Place | null;
  /** Registers stepped by the incrementer in this cycle (PC after a read, SP on the stack). */
  readonly stepped: readonly Place[];
  readonly moves: readonly Move[];
  readonly active: readonly Unit[];
  /** One line for the learner: what goes where, with the bytes. */
  readonly text: string;
}

type Kind = 'F' | 'R' | 'W' | 'IR' | 'IW' | 'B' | 'I' | 'H';

interface Planned {
  readonly kind: Kind;
  readonly address: Place | null;
  readonly stepped?: readonly Place[];
  readonly moves: readonly (readonly [Place, Place])[];
  /** Moves once the cycle is done (WZ → PC after a jump's second byte). */
  readonly after?: readonly (readonly [Place, Place])[];
  readonly note?: string;
}

const KIND_OF: Readonly<Record<CycleName, Kind>> = {
  'Opcode fetch': 'F',
  'Memory read': 'R',
  'Memory write': 'W',
  'I/O read': 'IR',
  'I/O write': 'IW',
  'Bus idle': 'B',
  'Interrupt acknowledge': 'I',
  Halt: 'H',
};

const PAIR_HALVES: Readonly<Record<string, readonly [Place, Place]>> = {
  B: ['B', 'C'],
  D: ['D', 'E'],
  H: ['H', 'L'],
  SP: ['SPH', 'SPL'],
  PSW: ['A', 'FLAGS'],
};
const PAIR_NAME: Readonly<Record<string, Place>> = { B: 'BC', D: 'DE', H: 'HL', SP: 'SP' };
const ALU_OPS = new Set(['ADD', 'ADC', 'SUB', 'SBB', 'ANA', 'XRA', 'ORA', 'CMP']);
const ALU_IMMEDIATE = new Set(['ADI', 'ACI', 'SUI', 'SBI', 'ANI', 'XRI', 'ORI', 'CPI']);
const ACCUMULATOR_OPS = new Set(['RLC', 'RRC', 'RAL', 'RAR', 'CMA', 'DAA']);
const JUMPS = new Set(['JMP', 'JNZ', 'JZ', 'JNC', 'JC', 'JPO', 'JPE', 'JP', 'JM']);
const CALLS = new Set(['CALL', 'CNZ', 'CZ', 'CNC', 'CC', 'CPO', 'CPE', 'CP', 'CM']);
const RETURNS = new Set(['RET', 'RNZ', 'RZ', 'RNC', 'RC', 'RPO', 'RPE', 'RP', 'RM']);

const step = (
  kind: Kind,
  address: Place | null,
  moves: readonly (readonly [Place, Place])[],
  extra: {
    stepped?: readonly Place[];
    after?: readonly (readonly [Place, Place])[];
    note?: string;
  } = {},
): Planned => ({ kind, address, moves, ...extra });

/** The register a one-register operand names; M is memory at HL. */
const reg = (name: string): Place => name as Place;

/** The ALU taking A and the temporary register, its result to A (not for a compare) and the flags. */
function aluMoves(mnemonic: string): (readonly [Place, Place])[] {
  const moves: (readonly [Place, Place])[] = [
    ['A', 'ALU'],
    ['TEMP', 'ALU'],
  ];
  if (mnemonic !== 'CMP' && mnemonic !== 'CPI') moves.push(['ALU', 'A']);
  moves.push(['ALU', 'FLAGS']);
  return moves;
}

const fetch = (
  moves: readonly (readonly [Place, Place])[] = [],
  stepped: readonly Place[] = ['PC'],
  note?: string,
): Planned =>
  step(
    'F',
    'PC',
    [['MEMORY', 'IR'], ['IR', 'DECODER'], ...moves],
    note === undefined ? { stepped } : { stepped, note },
  );
const operand = (to: Place): Planned => step('R', 'PC', [['MEMORY', to]], { stepped: ['PC'] });

/**
 * The cycles an instruction runs, with what each moves; `taken` is false for a conditional
 * jump, call or return whose condition failed.
 */
function planOf(ins: Instruction8085, taken: boolean): Planned[] {
  const [mnemonic, first = '', second = ''] = ins.words;
  const m = mnemonic;
  if (m === 'MOV') {
    if (second === 'M') return [fetch(), step('R', 'HL', [['MEMORY', reg(first)]])];
    if (first === 'M') return [fetch(), step('W', 'HL', [[reg(second), 'MEMORY']])];
    return [
      fetch([
        [reg(second), 'TEMP'],
        ['TEMP', reg(first)],
      ]),
    ];
  }
  if (m === 'MVI') {
    if (first === 'M') return [fetch(), operand('TEMP'), step('W', 'HL', [['TEMP', 'MEMORY']])];
    return [fetch(), operand(reg(first))];
  }
  if (m === 'LXI') {
    const [high, low] = PAIR_HALVES[first];
    return [fetch(), operand(low), operand(high)];
  }
  if (ALU_OPS.has(m)) {
    if (first === 'M') return [fetch(), step('R', 'HL', [['MEMORY', 'TEMP'], ...aluMoves(m)])];
    return [fetch([[reg(first), 'TEMP'], ...aluMoves(m)])];
  }
  if (ALU_IMMEDIATE.has(m))
    return [fetch(), step('R', 'PC', [['MEMORY', 'TEMP'], ...aluMoves(m)], { stepped: ['PC'] })];
  if (m === 'INR' || m === 'DCR') {
    const change: (readonly [Place, Place])[] = [
      ['TEMP', 'ALU'],
      ['ALU', 'FLAGS'],
    ];
    if (first === 'M')
      return [
        fetch(),
        step('R', 'HL', [['MEMORY', 'TEMP'], ...change]),
        step('W', 'HL', [['ALU', 'MEMORY']]),
      ];
    return [fetch([[reg(first), 'TEMP'], ...change, ['ALU', reg(first)]])];
  }
  if (m === 'INX' || m === 'DCX') {
    const pair = PAIR_NAME[first];
    return [
      fetch([
        [pair, 'INCREMENTER'],
        ['INCREMENTER', pair],
      ]),
    ];
  }
  if (m === 'DAD') {
    const [high, low] = PAIR_HALVES[first];
    return [
      fetch(),
      step('B', null, [
        [low, 'TEMP'],
        ['L', 'ALU'],
        ['TEMP', 'ALU'],
        ['ALU', 'L'],
      ]),
      step('B', null, [
        [high, 'TEMP'],
        ['H', 'ALU'],
        ['TEMP', 'ALU'],
        ['ALU', 'H'],
        ['ALU', 'FLAGS'],
      ]),
    ];
  }
  if (ACCUMULATOR_OPS.has(m))
    return [
      fetch([
        ['A', 'ALU'],
        ['ALU', 'A'],
        ['ALU', 'FLAGS'],
      ]),
    ];
  if (m === 'STC' || m === 'CMC') return [fetch([['ALU', 'FLAGS']])];
  if (m === 'LDA' || m === 'STA') {
    const access =
      m === 'LDA' ? step('R', 'WZ', [['MEMORY', 'A']]) : step('W', 'WZ', [['A', 'MEMORY']]);
    return [fetch(), operand('Z'), operand('W'), access];
  }
  if (m === 'LHLD')
    return [
      fetch(),
      operand('Z'),
      operand('W'),
      step('R', 'WZ', [['MEMORY', 'L']], { stepped: ['WZ'] }),
      step('R', 'WZ', [['MEMORY', 'H']]),
    ];
  if (m === 'SHLD')
    return [
      fetch(),
      operand('Z'),
      operand('W'),
      step('W', 'WZ', [['L', 'MEMORY']], { stepped: ['WZ'] }),
      step('W', 'WZ', [['H', 'MEMORY']]),
    ];
  if (m === 'LDAX') return [fetch(), step('R', PAIR_NAME[first], [['MEMORY', 'A']])];
  if (m === 'STAX') return [fetch(), step('W', PAIR_NAME[first], [['A', 'MEMORY']])];
  if (m === 'XCHG')
    return [
      fetch([
        ['HL', 'DE'],
        ['DE', 'HL'],
      ]),
    ];
  if (m === 'SPHL') return [fetch([['HL', 'SP']])];
  if (m === 'PCHL') return [fetch([['HL', 'PC']])];
  if (m === 'XTHL')
    return [
      fetch(),
      step('R', 'SP', [['MEMORY', 'Z']], { stepped: ['SP'] }),
      step('R', 'SP', [['MEMORY', 'W']]),
      step('W', 'SP', [['H', 'MEMORY']], { stepped: ['SP'] }),
      step('W', 'SP', [['L', 'MEMORY']], { after: [['WZ', 'HL']] }),
    ];
  if (m === 'PUSH') {
    const [high, low] = PAIR_HALVES[first];
    return [
      fetch([], ['PC', 'SP']),
      step('W', 'SP', [[high, 'MEMORY']], { stepped: ['SP'] }),
      step('W', 'SP', [[low, 'MEMORY']]),
    ];
  }
  if (m === 'POP') {
    const [high, low] = PAIR_HALVES[first];
    return [
      fetch(),
      step('R', 'SP', [['MEMORY', low]], { stepped: ['SP'] }),
      step('R', 'SP', [['MEMORY', high]], { stepped: ['SP'] }),
    ];
  }
  // A condition that fails: a jump or call reads its address's low byte and goes on; a return only fetches.
  if (!taken && (JUMPS.has(m) || CALLS.has(m)))
    return [
      fetch(),
      step('R', 'PC', [['MEMORY', 'Z']], {
        stepped: ['PC'],
        note: 'the condition fails: PC skips the address',
      }),
    ];
  if (!taken && RETURNS.has(m)) return [fetch([], ['PC'], 'the condition fails: no return')];
  if (JUMPS.has(m))
    return [
      fetch(),
      operand('Z'),
      step('R', 'PC', [['MEMORY', 'W']], { stepped: ['PC'], after: [['WZ', 'PC']] }),
    ];
  if (CALLS.has(m))
    return [
      fetch([], ['PC', 'SP']),
      operand('Z'),
      operand('W'),
      step('W', 'SP', [['PCH', 'MEMORY']], { stepped: ['SP'] }),
      step('W', 'SP', [['PCL', 'MEMORY']], { after: [['WZ', 'PC']] }),
    ];
  if (RETURNS.has(m))
    return [
      fetch(),
      step('R', 'SP', [['MEMORY', 'Z']], { stepped: ['SP'] }),
      step('R', 'SP', [['MEMORY', 'W']], { stepped: ['SP'], after: [['WZ', 'PC']] }),
    ];
  if (m === 'RST')
    return [
      fetch([], ['PC', 'SP']),
      step('W', 'SP', [['PCH', 'MEMORY']], { stepped: ['SP'] }),
      step('W', 'SP', [['PCL', 'MEMORY']], { after: [['VECTOR', 'PC']] }),
    ];
  if (m === 'IN') return [fetch(), operand('Z'), step('IR', 'WZ', [['PORT', 'A']])];
  if (m === 'OUT') return [fetch(), operand('Z'), step('IW', 'WZ', [['A', 'PORT']])];
  if (m === 'RIM') return [fetch([['INTERRUPT', 'A']])];
  if (m === 'SIM') return [fetch([['A', 'INTERRUPT']])];
  if (m === 'EI' || m === 'DI') return [fetch([['IR', 'INTERRUPT']])];
  if (m === 'HLT')
    return [fetch(), step('H', null, [], { note: 'the buses float until an interrupt or reset' })];
  // NOP and the bytes that are no instruction: the fetch alone.
  return [fetch()];
}

/** The response to an interrupt accepted after the instruction: PC goes on the stack. */
const RESPONSE: readonly Planned[] = [
  step('I', null, [['INTERRUPT', 'IR']], { stepped: ['SP'] }),
  step('W', 'SP', [['PCH', 'MEMORY']], { stepped: ['SP'] }),
  step('W', 'SP', [['PCL', 'MEMORY']], { after: [['VECTOR', 'PC']] }),
];

const UNIT_OF: Readonly<Record<Place, readonly Unit[]>> = {
  A: ['accumulator'],
  FLAGS: ['flags'],
  TEMP: ['temp'],
  ALU: ['alu'],
  IR: ['ir'],
  DECODER: ['decoder'],
  INCREMENTER: ['incrementer'],
  INTERRUPT: ['interrupt'],
  VECTOR: ['ir', 'decoder'],
  MEMORY: ['dataBuffer', 'dataBus', 'control'],
  PORT: ['dataBuffer', 'dataBus', 'control'],
  B: ['registerFile'],
  C: ['registerFile'],
  D: ['registerFile'],
  E: ['registerFile'],
  H: ['registerFile'],
  L: ['registerFile'],
  W: ['registerFile'],
  Z: ['registerFile'],
  PC: ['registerFile'],
  PCH: ['registerFile'],
  PCL: ['registerFile'],
  SP: ['registerFile'],
  SPH: ['registerFile'],
  SPL: ['registerFile'],
  BC: ['registerFile'],
  DE: ['registerFile'],
  HL: ['registerFile'],
  WZ: ['registerFile'],
};

/** Places joined by the register file's 16-bit paths rather than the 8-bit internal bus. */
const WIDE_PATH: ReadonlySet<Place> = new Set<Place>([
  'PC',
  'SP',
  'BC',
  'DE',
  'HL',
  'WZ',
  'INCREMENTER',
]);

/** The order a view can rely on: from the registers out to the pins. */
const UNIT_ORDER: readonly Unit[] = [
  'registerFile',
  'accumulator',
  'temp',
  'alu',
  'flags',
  'ir',
  'decoder',
  'incrementer',
  'interrupt',
  'control',
  'internalBus',
  'addressBuffer',
  'dataBuffer',
  'addressBus',
  'dataBus',
];

const hex = (v: number, digits: number): string =>
  `${v.toString(16).toUpperCase().padStart(digits, '0')}H`;

const BUS_SIDE: Partial<Record<Place, string>> = { MEMORY: 'memory', PORT: 'port' };

function moveText(mv: Move): string {
  const value = mv.value === null ? '' : ` (${hex(mv.value, 2)})`;
  const from = BUS_SIDE[mv.from];
  const to = BUS_SIDE[mv.to];
  return `${from === undefined ? mv.from : `${from} → data bus`} → ${to === undefined ? mv.to : `data bus → ${to}`}${value}`;
}

function describe(
  label: string,
  cycle: BusCycle,
  planned: Planned | undefined,
  moves: readonly Move[],
): string {
  const parts: string[] = [];
  const address = planned?.address ?? null;
  if (address !== null && cycle.address !== null) {
    const io = cycle.name === 'I/O read' || cycle.name === 'I/O write';
    parts.push(
      io
        ? `port ${hex(cycle.address & 0xff, 2)} → address bus`
        : `${address} ${hex(cycle.address, 4)} → address bus`,
    );
  }
  // During the cycle, then the stepping of the address, then what the cycle's end brings.
  const during = moves.length - (planned?.after?.length ?? 0);
  parts.push(...moves.slice(0, during).map(moveText));
  const stepped = planned?.stepped ?? [];
  if (stepped.length > 0) parts.push(`${stepped.join(', ')} stepped`);
  parts.push(...moves.slice(during).map(moveText));
  if (planned?.note !== undefined) parts.push(planned.note);
  return `${label} ${cycle.name}: ${parts.length === 0 ? 'nothing moves' : parts.join('; ')}`;
}

/**
 * The datapath steps of the instruction whose recorded cycles are `cycles`, opcode fetch
 * first. Cycles after the instruction's own (an interrupt's response) are shown as that.
 */
export function datapathSteps(cycles: readonly BusCycle[]): DatapathStep[] {
  const opcode = cycles.length > 0 && cycles[0].data !== null ? cycles[0].data : 0;
  const ins = instructionOf(opcode);
  const own = cycles.findIndex((c, i) => i > 0 && c.name === 'Interrupt acknowledge');
  const ran = own < 0 ? cycles.length : own;
  const taken = ins?.cyclesNotTaken == null || ran !== ins.cyclesNotTaken.length;
  const plan = ins === undefined ? [fetch()] : planOf(ins, taken);
  const out: DatapathStep[] = [];
  let p = 0;
  let response = false;
  cycles.forEach((cycle, i) => {
    const kind = KIND_OF[cycle.name];
    // The instruction's plan is followed while its kinds match; what ran beyond it is an interrupt's response.
    if (!response && (p >= plan.length || plan[p].kind !== kind)) {
      response = kind === 'I' || p >= plan.length;
      if (response) p = 0;
      else while (p < plan.length && plan[p].kind !== kind) p++;
    }
    const planned = (response ? RESPONSE : plan)[p] as Planned | undefined;
    p++;
    const moves: Move[] = [];
    for (const [from, to] of [...(planned?.moves ?? []), ...(planned?.after ?? [])]) {
      const onBus = from === 'MEMORY' || to === 'MEMORY' || from === 'PORT' || to === 'PORT';
      moves.push({ from, to, value: onBus ? cycle.data : null });
    }
    const address = planned?.address ?? null;
    const stepped = planned?.stepped ?? [];
    const units = new Set<Unit>();
    for (const mv of moves) for (const u of [...UNIT_OF[mv.from], ...UNIT_OF[mv.to]]) units.add(u);
    // Every byte crosses the internal data bus, also on its way to or from the data buffer;
    // only the register file's 16-bit paths (a pair to the incrementer, HL into SP) bypass it.
    if (moves.some((mv) => !WIDE_PATH.has(mv.from) || !WIDE_PATH.has(mv.to)))
      units.add('internalBus');
    if (address !== null) {
      for (const u of [
        'registerFile',
        'addressBuffer',
        'dataBuffer',
        'addressBus',
        'dataBus',
        'control',
      ] as const)
        units.add(u);
    }
    if (stepped.length > 0) units.add('incrementer');
    // The halt state is no machine cycle.
    const label = cycle.name === 'Halt' ? 'Halt' : `M${String(i + 1)}`;
    out.push({
      label,
      cycle,
      address,
      stepped,
      moves,
      active: UNIT_ORDER.filter((u) => units.has(u)),
      text: describe(label, cycle, planned, moves),
    });
  });
  return out;
}
