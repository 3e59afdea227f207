import type { Memory8085 } from '../Interpreter/Memory8085';
import { Disassembler8085 } from '../Disassembler/Disassembler8085';

/** The ports a program's IN and OUT instructions name. */
export interface PortUsage {
  readonly reads: ReadonlySet<number>;
  readonly writes: ReadonlySet<number>;
}

/** IN (DBH) and OUT (D3H) as the listing's lines hold them. */
export function portUsage(lines: readonly { readonly bytes: readonly number[] }[]): PortUsage {
  const reads = new Set<number>();
  const writes = new Set<number>();
  for (const { bytes } of lines) {
    if (bytes.length !== 2) continue;
    if (bytes[0] === 0xdb) reads.add(bytes[1]);
    else if (bytes[0] === 0xd3) writes.add(bytes[1]);
  }
  return { reads, writes };
}

/**
 * The same from a bare image, when there is no listing: each run of stored bytes is read as
 * instructions from its first byte.
 */
export function portUsageOfImage(memory: Memory8085): PortUsage {
  const stored = memory
    .keys()
    .filter((a) => a >= 0 && a <= 0xffff)
    .sort((x, y) => x - y);
  const lines: { bytes: number[] }[] = [];
  let next = -1;
  for (const start of stored) {
    if (start < next) continue;
    let at = start;
    while (memory.has(at) && at <= 0xffff) {
      const [last] = Disassembler8085.disassemble(memory, at);
      const bytes: number[] = [];
      for (let i = at; i <= last; i++) bytes.push(memory.read(i));
      lines.push({ bytes });
      at = last + 1;
    }
    next = at;
  }
  return portUsage(lines);
}
