/*
 * Random valid programs whose bytes are worked out here, apart from the assembler: this file
 * knows each instruction's encoding from the 8085's opcode bit fields and each operator's
 * meaning, and lays the program out itself. Programs use labels before and after their line,
 * EQU and SET names, expressions of every operator, $, strings, DS and overlapping ORGs.
 */

/** A small deterministic generator: each statement draws its details from its own seed. */
class Draw {
  private _s: number;
  constructor(seed: number) {
    this._s = seed | 1;
  }
  int(n: number): number {
    this._s ^= this._s << 13;
    this._s ^= this._s >>> 17;
    this._s ^= this._s << 5;
    return (this._s >>> 0) % n;
  }
  pick<T>(list: readonly T[]): T {
    return list[this.int(list.length)];
  }
  chance(percent: number): boolean {
    return this.int(100) < percent;
  }
}

// Register codes in the opcode's bit fields.
const REG = ['B', 'C', 'D', 'E', 'H', 'L', 'M', 'A'];
const PAIR = ['B', 'D', 'H', 'SP'];
const STACK_PAIR = ['B', 'D', 'H', 'PSW'];
const COND = ['NZ', 'Z', 'NC', 'C', 'PO', 'PE', 'P', 'M'];
const ALU = ['ADD', 'ADC', 'SUB', 'SBB', 'ANA', 'XRA', 'ORA', 'CMP'];
const ALU_IMMEDIATE = ['ADI', 'ACI', 'SUI', 'SBI', 'ANI', 'XRI', 'ORI', 'CPI'];
const NO_OPERAND: readonly (readonly [string, number])[] = [
  ['NOP', 0x00],
  ['HLT', 0x76],
  ['RLC', 0x07],
  ['RRC', 0x0f],
  ['RAL', 0x17],
  ['RAR', 0x1f],
  ['DAA', 0x27],
  ['CMA', 0x2f],
  ['STC', 0x37],
  ['CMC', 0x3f],
  ['RIM', 0x20],
  ['SIM', 0x30],
  ['RET', 0xc9],
  ['XCHG', 0xeb],
  ['XTHL', 0xe3],
  ['SPHL', 0xf9],
  ['PCHL', 0xe9],
  ['EI', 0xfb],
  ['DI', 0xf3],
];
const ADDRESS_OPS: readonly (readonly [string, number])[] = [
  ['JMP', 0xc3],
  ['CALL', 0xcd],
  ['LDA', 0x3a],
  ['STA', 0x32],
  ['LHLD', 0x2a],
  ['SHLD', 0x22],
];

/** An expression: its text and how to work out its value from the names. */
interface Expr {
  readonly text: string;
  value(env: Env): number;
}

/** The names' values as a line sees them, and the line's own address. */
interface Env {
  readonly labels: ReadonlyMap<string, number>;
  readonly equs: ReadonlyMap<string, number>;
  readonly sets: ReadonlyMap<string, number>;
  readonly dollar: number;
}

const lookup = (env: Env, name: string): number =>
  env.labels.get(name) ?? env.equs.get(name) ?? env.sets.get(name) ?? NaN;

/** A number in one of the forms the assembler reads. */
function literal(d: Draw, value: number): string {
  const hex = value.toString(16).toUpperCase();
  switch (d.int(7)) {
    case 0:
      return String(value);
    case 1:
      return `${String(value)}D`;
    case 2:
      return `${/^[A-F]/.test(hex) ? '0' : ''}${d.chance(50) ? hex : hex.toLowerCase()}H`;
    case 3:
      return `0x${hex}`;
    case 4:
      return `${value.toString(2)}B`;
    case 5:
      return `${value.toString(8)}${d.pick(['Q', 'O', 'q'])}`;
    default:
      // A printable character other than a quote, or a decimal.
      return value >= 0x20 && value < 0x7f && value !== 0x27
        ? `'${String.fromCharCode(value)}'`
        : String(value);
  }
}

const num = (d: Draw, max: number): Expr => {
  const v = d.int(max + 1);
  const text = literal(d, v);
  return { text, value: () => v };
};

const ref = (name: string): Expr => ({ text: name, value: (env) => lookup(env, name) });

/** SHR works on the 16-bit pattern of a negative value. */
const shr = (a: number, b: number): number => Math.floor((a < 0 ? a & 0xffff : a) / 2 ** b);

/**
 * An expression over `names` (those the line may use) of depth at most `depth`, values kept
 * well inside what the assembler computes exactly.
 */
function expr(d: Draw, names: readonly string[], depth: number): Expr {
  if (depth <= 0 || d.chance(35)) {
    const r = d.int(10);
    if (r < 5 && names.length > 0) return ref(d.pick(names));
    if (r === 5) return { text: '$', value: (env) => env.dollar };
    return num(d, d.chance(50) ? 0xff : 0xffff);
  }
  const sp = d.chance(30) ? ' ' : '';
  const a = expr(d, names, depth - 1);
  switch (d.int(11)) {
    case 0: {
      const b = expr(d, names, depth - 1);
      return { text: `(${a.text}${sp}+${sp}${b.text})`, value: (e) => a.value(e) + b.value(e) };
    }
    case 1: {
      const b = expr(d, names, depth - 1);
      return { text: `(${a.text}${sp}-${sp}${b.text})`, value: (e) => a.value(e) - b.value(e) };
    }
    case 2: {
      const k = d.int(16);
      return { text: `(${a.text}*${String(k)})`, value: (e) => a.value(e) * k };
    }
    case 3: {
      const b = expr(d, names, depth - 1);
      return { text: `(${a.text} AND ${b.text})`, value: (e) => a.value(e) & b.value(e) };
    }
    case 4: {
      const b = expr(d, names, depth - 1);
      return { text: `(${a.text} or ${b.text})`, value: (e) => a.value(e) | b.value(e) };
    }
    case 5: {
      const b = expr(d, names, depth - 1);
      return { text: `(${a.text} XOR ${b.text})`, value: (e) => a.value(e) ^ b.value(e) };
    }
    case 6: {
      const k = d.int(9);
      return { text: `(${a.text} SHL ${String(k)})`, value: (e) => a.value(e) * 2 ** k };
    }
    case 7: {
      const k = d.int(9);
      return { text: `(${a.text} SHR ${String(k)})`, value: (e) => shr(a.value(e), k) };
    }
    case 8:
      return { text: `HIGH(${a.text})`, value: (e) => (a.value(e) >> 8) & 0xff };
    case 9:
      return { text: `low (${a.text})`, value: (e) => a.value(e) & 0xff };
    default:
      return { text: `(NOT ${a.text})`, value: (e) => ~a.value(e) };
  }
}

/** An operand of 8 bits: a byte whatever the names turn out to be. */
function byteOperand(d: Draw, names: readonly string[]): Expr {
  if (d.chance(30)) return num(d, 0xff);
  const e = expr(d, names, 3);
  return d.chance(50)
    ? { text: `LOW(${e.text})`, value: (env) => e.value(env) & 0xff }
    : { text: `${e.text} AND 0FFH`, value: (env) => e.value(env) & 0xff };
}

/** An operand of 16 bits. */
function wordOperand(d: Draw, names: readonly string[]): Expr {
  if (d.chance(30) && names.length > 0) return ref(d.pick(names));
  if (d.chance(20)) return num(d, 0xffff);
  const e = expr(d, names, 3);
  return { text: `(${e.text}) AND 0FFFFH`, value: (env) => e.value(env) & 0xffff };
}

/** A statement: its text and its bytes, once every name has its value. */
interface Built {
  text: string;
  size: number;
  bytes(env: Env): number[];
}

const lo = (v: number) => v & 0xff;
const hi = (v: number) => (v >> 8) & 0xff;

/** One instruction of any form, with its encoding from the opcode's bit fields. */
function instruction(d: Draw, names: readonly string[]): Built {
  const lower = d.chance(20);
  const comma = d.pick([',', ', ', ' , ']);
  const m = (s: string) => (lower ? s.toLowerCase() : s);
  const one = (op: string, code: number): Built => ({ text: m(op), size: 1, bytes: () => [code] });
  switch (d.int(14)) {
    case 0: {
      const [op, code] = d.pick(NO_OPERAND);
      return one(op, code);
    }
    case 1: {
      let dst = d.int(8);
      const src = d.int(8);
      if (dst === 6 && src === 6) dst = 7;
      return one(`MOV ${REG[dst]}${comma}${REG[src]}`, 0x40 | (dst << 3) | src);
    }
    case 2: {
      const r = d.int(8);
      const v = byteOperand(d, names);
      return {
        text: `${m('MVI')} ${REG[r]}${comma}${v.text}`,
        size: 2,
        bytes: (env) => [0x06 | (r << 3), v.value(env)],
      };
    }
    case 3: {
      const op = d.int(8);
      const r = d.int(8);
      return one(`${ALU[op]} ${REG[r]}`, 0x80 | (op << 3) | r);
    }
    case 4: {
      const op = d.int(8);
      const v = byteOperand(d, names);
      return {
        text: `${m(ALU_IMMEDIATE[op])} ${v.text}`,
        size: 2,
        bytes: (env) => [0xc6 | (op << 3), v.value(env)],
      };
    }
    case 5: {
      const r = d.int(8);
      const dec = d.chance(50);
      return one(`${dec ? 'DCR' : 'INR'} ${REG[r]}`, (dec ? 0x05 : 0x04) | (r << 3));
    }
    case 6: {
      const p = d.int(4);
      const v = wordOperand(d, names);
      return {
        text: `${m('LXI')} ${PAIR[p]}${comma}${v.text}`,
        size: 3,
        bytes: (env) => {
          const x = v.value(env);
          return [0x01 | (p << 4), lo(x), hi(x)];
        },
      };
    }
    case 7: {
      const p = d.int(4);
      const [op, code] = d.pick([
        ['INX', 0x03],
        ['DCX', 0x0b],
        ['DAD', 0x09],
      ] as const);
      return one(`${op} ${PAIR[p]}`, code | (p << 4));
    }
    case 8: {
      const p = d.int(4);
      const pop = d.chance(50);
      return one(`${pop ? 'POP' : 'PUSH'} ${STACK_PAIR[p]}`, (pop ? 0xc1 : 0xc5) | (p << 4));
    }
    case 9: {
      const p = d.int(2);
      const load = d.chance(50);
      return one(`${load ? 'LDAX' : 'STAX'} ${PAIR[p]}`, (load ? 0x0a : 0x02) | (p << 4));
    }
    case 10: {
      const v = wordOperand(d, names);
      const c = d.int(8);
      const [op, code] = d.pick([
        ...ADDRESS_OPS,
        [`J${COND[c]}`, 0xc2 | (c << 3)],
        [`C${COND[c]}`, 0xc4 | (c << 3)],
      ] as const);
      return {
        text: `${m(op)} ${v.text}`,
        size: 3,
        bytes: (env) => {
          const x = v.value(env);
          return [code, lo(x), hi(x)];
        },
      };
    }
    case 11: {
      const c = d.int(8);
      return one(`R${COND[c]}`, 0xc0 | (c << 3));
    }
    case 12: {
      const out = d.chance(50);
      const v = byteOperand(d, names);
      return {
        text: `${out ? 'OUT' : 'IN'} ${v.text}`,
        size: 2,
        bytes: (env) => [out ? 0xd3 : 0xdb, v.value(env)],
      };
    }
    default: {
      const n = d.int(8);
      return one(`RST ${String(n)}`, 0xc7 | (n << 3));
    }
  }
}

/** DB or DW with a few items; DB strings give a byte a character. */
function data(d: Draw, names: readonly string[]): Built {
  const words = d.chance(35);
  const items: { text: string; size: number; bytes(env: Env): number[] }[] = [];
  const count = 1 + d.int(4);
  for (let i = 0; i < count; i++) {
    if (!words && d.chance(25)) {
      const chars = Array.from({ length: 1 + d.int(5) }, () =>
        d.pick([...'Az09 ,;:!x'.split(''), "'"]),
      );
      const codes = chars.map((c) => c.charCodeAt(0));
      const text = `'${chars.map((c) => (c === "'" ? "''" : c)).join('')}'`;
      items.push({ text, size: codes.length, bytes: () => codes });
    } else if (words) {
      const v = wordOperand(d, names);
      items.push({ text: v.text, size: 2, bytes: (env) => [lo(v.value(env)), hi(v.value(env))] });
    } else {
      const v = byteOperand(d, names);
      items.push({ text: v.text, size: 1, bytes: (env) => [v.value(env)] });
    }
  }
  return {
    text: `${words ? 'DW' : 'db'} ${items.map((i) => i.text).join(d.pick([',', ', ']))}`,
    size: items.reduce((n, i) => n + i.size, 0),
    bytes: (env) => items.flatMap((i) => i.bytes(env)),
  };
}

type Kind = 'code' | 'data' | 'equ' | 'set' | 'org' | 'ds';

const KINDS: readonly Kind[] = [
  'code',
  'code',
  'code',
  'code',
  'code',
  'data',
  'equ',
  'set',
  'org',
  'ds',
];

/** A generated program: its text and everything the assembler must make of it. */
export interface Generated {
  readonly text: string;
  readonly image: ReadonlyMap<number, number>;
  /** Per instruction or data line (from 1): its address and the bytes it assembled to. */
  readonly lines: ReadonlyMap<number, { address: number; bytes: readonly number[] }>;
  readonly symbols: ReadonlyMap<string, number>;
  readonly overlaps: boolean;
  /** Per instruction or data line: what stands before the statement, the statement, a comment. */
  readonly parts: ReadonlyMap<number, { lead: string; body: string; comment: string }>;
}

export interface Step {
  readonly kind: number;
  readonly seed: number;
  readonly label: boolean;
}

export function generate(plan: readonly Step[]): Generated {
  // The plan fixes every statement's kind and every name before anything is drawn.
  const steps = plan.map((p, i) => {
    const kind = KINDS[p.kind % KINDS.length];
    const labelled = p.label && (kind === 'code' || kind === 'data' || kind === 'ds');
    const name =
      kind === 'equ' ? `E${String(i)}` : kind === 'set' ? `S${String(p.seed % 3)}` : undefined;
    return { kind, labelled, name, d: new Draw(p.seed * 7919 + i) };
  });
  const labels = steps.flatMap((s, i) => (s.labelled ? [`L${String(i)}`] : []));
  const equs = steps.flatMap((s) => (s.kind === 'equ' && s.name !== undefined ? [s.name] : []));
  // Each statement drawn once: code may use any label and EQU and the SETs above it; an EQU
  // or SET only what is defined above it.
  const setsAbove = new Set<string>();
  const built = steps.map((s, i) => {
    const above = [
      ...labels.filter((n) => Number(n.slice(1)) < i),
      ...equs.filter((n) => Number(n.slice(1)) < i),
      ...setsAbove,
    ];
    const names = [...labels, ...equs, ...setsAbove];
    let b: Built | Expr | number;
    switch (s.kind) {
      case 'code':
        b = instruction(s.d, names);
        break;
      case 'data':
        b = data(s.d, names);
        break;
      case 'org':
        b = s.d.pick([0, 0x10, 0x20, 0x2000, 0x2010]);
        break;
      case 'ds':
        b = s.d.int(6);
        break;
      default:
        b = expr(s.d, above, 2);
    }
    if (s.kind === 'set' && s.name !== undefined) setsAbove.add(s.name);
    return b;
  });
  // Layout: sizes and ORG/DS numbers alone place every line.
  const addresses: number[] = [];
  const env = {
    labels: new Map<string, number>(),
    equs: new Map<string, number>(),
    sets: new Map<string, number>(),
  };
  let counter = 0;
  steps.forEach((s, i) => {
    addresses.push(counter);
    if (s.labelled) env.labels.set(`L${String(i)}`, counter);
    const b = built[i];
    if (s.kind === 'org') counter = b as number;
    else if (s.kind === 'ds') counter += b as number;
    else if (s.kind === 'code' || s.kind === 'data') counter += (b as Built).size;
  });
  // The text, line by line, with EQU and SET values in text order and each code line's SETs.
  const text: string[] = [];
  const parts = new Map<number, { lead: string; body: string; comment: string }>();
  const pending: { line: number; address: number; b: Built; sets: Map<string, number> }[] = [];
  steps.forEach((s, i) => {
    const d = new Draw(i + 1);
    const address = addresses[i];
    const lead = s.labelled
      ? `L${String(i)}:${d.pick([' ', '\t', '  '])}`
      : d.pick(['', '\t', '        ']);
    const b = built[i];
    switch (s.kind) {
      case 'org':
        text.push(`${lead}${d.pick(['ORG', 'org'])} ${literal(d, b as number)}`);
        return;
      case 'ds':
        text.push(`${lead}DS ${literal(d, b as number)}`);
        return;
      case 'equ':
      case 'set': {
        const name = s.name ?? '';
        let e = b as Expr;
        let value = e.value({ ...env, dollar: address });
        // A name's value is 16 bits, signed or not.
        if (value < -0x8000 || value > 0xffff) {
          e = { text: `(${e.text}) AND 0FFFFH`, value: () => 0 };
          value &= 0xffff;
        }
        text.push(`${lead}${name} ${s.kind === 'equ' ? d.pick(['EQU', 'equ']) : 'SET'} ${e.text}`);
        (s.kind === 'equ' ? env.equs : env.sets).set(name, value);
        return;
      }
      default: {
        const comment = d.chance(20) ? ` ; ${d.pick(['x, y', 'LOOP:', "it's"])}` : '';
        text.push(`${lead}${(b as Built).text}${comment}`);
        parts.set(text.length, { lead, body: (b as Built).text, comment });
        pending.push({ line: text.length, address, b: b as Built, sets: new Map(env.sets) });
      }
    }
  });
  const image = new Map<number, number>();
  const lines = new Map<number, { address: number; bytes: number[] }>();
  let overlaps = false;
  for (const p of pending) {
    const bytes = p.b.bytes({
      labels: env.labels,
      equs: env.equs,
      sets: p.sets,
      dollar: p.address,
    });
    lines.set(p.line, { address: p.address, bytes });
    bytes.forEach((byte, k) => {
      if (image.has(p.address + k)) overlaps = true;
      image.set(p.address + k, byte);
    });
  }
  const symbols = new Map<string, number>([...env.labels, ...env.equs, ...env.sets]);
  return { text: text.join('\n'), image, lines, symbols, overlaps, parts };
}
