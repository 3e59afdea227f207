import type { Debugger8085 } from '../Debugger/Debugger8085';
import { FLAG_MASK, FLAG_NAMES, type FlagName } from '../Explain/FlagExplainer';
import type { PresetMemory } from '../Share/ShareLink';
import type { PortValue } from './Exercise';

/** What a run may start from besides the program: an exercise case's or a share link's. */
export interface Presets {
  readonly memory?: readonly PresetMemory[];
  /** A to L and F take a byte, SP and PC an address. */
  readonly registers?: Readonly<Partial<Record<string, number>>>;
  readonly flags?: Readonly<Partial<Record<FlagName, boolean>>>;
  readonly ports?: readonly PortValue[];
}

const BYTE_REGISTERS = ['A', 'B', 'C', 'D', 'E', 'H', 'L'] as const;

/** Puts the presets on a loaded session before its first step; unknown names are skipped. */
export function applyPresets(d: Debugger8085, p: Presets): void {
  for (const block of p.memory ?? [])
    block.bytes.forEach((byte, i) => {
      d.memory.write((block.address + i) & 0xffff, byte & 0xff);
    });
  const r = d.chip.register;
  const byName = { A: r.a, B: r.b, C: r.c, D: r.d, E: r.e, H: r.h, L: r.l };
  const registers = p.registers ?? {};
  for (const name of BYTE_REGISTERS) {
    const v = registers[name];
    if (v !== undefined) byName[name].set(v & 0xff);
  }
  if (registers.F !== undefined) r.flag.value = registers.F & 0xff;
  if (registers.SP !== undefined) d.chip.sp.value = registers.SP & 0xffff;
  if (registers.PC !== undefined) d.chip.pc.value = registers.PC & 0xffff;
  const flags = p.flags ?? {};
  for (const flag of FLAG_NAMES) {
    const v = flags[flag];
    if (v !== undefined)
      r.flag.value = v ? r.flag.value | FLAG_MASK[flag] : r.flag.value & ~FLAG_MASK[flag] & 0xff;
  }
  for (const port of p.ports ?? []) d.port.write(port.port & 0xff, port.value & 0xff);
}
