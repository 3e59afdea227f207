import type { Memory8085 } from '../Interpreter/Memory8085';

/** One word on the stack: where it is, its value, and what it says as a return address. */
export interface StackWord {
  readonly address: number;
  readonly value: number;
  /** The name at the value, else "after CALL name" when a CALL or RST ends just before it. */
  readonly label: string | null;
}

function hex4(n: number): string {
  return `${n.toString(16).toUpperCase().padStart(4, '0')}H`;
}

/**
 * The `count` words from SP up, low byte first as PUSH and CALL leave them. A word that is the
 * address right after a CALL, Ccc or RST is most likely its return address, and says so.
 */
export function stackWords(
  memory: Memory8085,
  sp: number,
  count: number,
  names: ReadonlyMap<number, string>,
): StackWord[] {
  const out: StackWord[] = [];
  for (let i = 0; i < count; i++) {
    const address = (sp + 2 * i) & 0xffff;
    const value = memory.read(address) | (memory.read((address + 1) & 0xffff) << 8);
    out.push({ address, value, label: labelOf(memory, value, names) });
  }
  return out;
}

function labelOf(
  memory: Memory8085,
  value: number,
  names: ReadonlyMap<number, string>,
): string | null {
  const own = names.get(value);
  if (own !== undefined) return own;
  const call = memory.read((value - 3) & 0xffff);
  if (call === 0xcd || (call & 0xc7) === 0xc4) {
    const target = memory.read((value - 2) & 0xffff) | (memory.read((value - 1) & 0xffff) << 8);
    return `after CALL ${names.get(target) ?? hex4(target)}`;
  }
  const rst = memory.read((value - 1) & 0xffff);
  if ((rst & 0xc7) === 0xc7) return `after RST ${String((rst >> 3) & 7)}`;
  return null;
}
