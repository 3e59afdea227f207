import type { KitProfile } from '../../../core/Kit/KitProfile';

// Apart from the sheet, so that its launch button does not load the sheet's code.

export type DebugTab = 'trace' | 'watch' | 'ports' | 'memory' | 'kit';

export const DEBUG_TABS: readonly (readonly [DebugTab, string])[] = [
  ['trace', 'Trace'],
  ['watch', 'Watch'],
  ['ports', 'Ports'],
  ['memory', 'Memory'],
];

/** On a trainer kit its front panel comes first: that is where a first lab session begins. */
export const KIT_TABS: readonly (readonly [DebugTab, string])[] = [['kit', 'Kit'], ...DEBUG_TABS];

/** The tab the sheet opens on: a kit's front panel, or the trace. */
export function firstDebugTab(kit: KitProfile): DebugTab {
  return kit.id === 'plain' ? 'trace' : 'kit';
}
