import type { DatapathStep, Place, Unit } from '../../../core/Explain/Datapath';

/** The cells of the register file the view draws one by one. */
export type Cell = 'W' | 'Z' | 'B' | 'C' | 'D' | 'E' | 'H' | 'L' | 'SP' | 'PC';

const CELLS_OF: Partial<Record<Place, readonly Cell[]>> = {
  W: ['W'],
  Z: ['Z'],
  B: ['B'],
  C: ['C'],
  D: ['D'],
  E: ['E'],
  H: ['H'],
  L: ['L'],
  PC: ['PC'],
  PCH: ['PC'],
  PCL: ['PC'],
  SP: ['SP'],
  SPH: ['SP'],
  SPL: ['SP'],
  BC: ['B', 'C'],
  DE: ['D', 'E'],
  HL: ['H', 'L'],
  WZ: ['W', 'Z'],
};

export interface Lit {
  readonly units: ReadonlySet<Unit>;
  readonly cells: ReadonlySet<Cell>;
}

/**
 * What one machine cycle lights: the blocks the step names, and within the register file the
 * registers it reads, writes, puts on the address bus or steps.
 */
export function litOf(step: DatapathStep | null): Lit {
  const cells = new Set<Cell>();
  if (step === null) return { units: new Set(), cells };
  const add = (place: Place | null) => {
    if (place === null) return;
    for (const c of CELLS_OF[place] ?? []) cells.add(c);
  };
  for (const move of step.moves) {
    add(move.from);
    add(move.to);
  }
  add(step.address);
  for (const p of step.stepped) add(p);
  return { units: new Set(step.active), cells };
}
