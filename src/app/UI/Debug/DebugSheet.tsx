import type { SimulatorSession } from '../../Session/SimulatorSession';
import { TabbedSheet } from '../Devices/TabbedSheet';
import { MemoryToolsPanel } from './MemoryToolsPanel';
import { PortLogPanel } from './PortLogPanel';
import { TracePanel } from './TracePanel';
import { WatchPanel } from './WatchPanel';
import './Debug.css';

export type DebugTab = 'trace' | 'watch' | 'ports' | 'memory';

export const DEBUG_TABS: readonly (readonly [DebugTab, string])[] = [
  ['trace', 'Trace'],
  ['watch', 'Watch'],
  ['ports', 'Ports'],
  ['memory', 'Memory'],
];

/** The debugger's tools beside the simulator, in a sheet like the lab bench's. */
export function DebugSheet({
  session,
  tab,
  onTab,
  bottom = 0,
  onClose,
}: {
  session: SimulatorSession;
  tab: DebugTab;
  onTab: (tab: DebugTab) => void;
  bottom?: number;
  onClose: () => void;
}) {
  return (
    <TabbedSheet
      label="Debug"
      closeLabel="Close the debug tools"
      className="dbg-sheet"
      tabs={DEBUG_TABS}
      tab={tab}
      onTab={onTab}
      bottom={bottom}
      onClose={onClose}
    >
      {tab === 'trace' ? (
        <TracePanel session={session} />
      ) : tab === 'watch' ? (
        <WatchPanel session={session} />
      ) : tab === 'ports' ? (
        <PortLogPanel session={session} />
      ) : (
        <MemoryToolsPanel session={session} />
      )}
    </TabbedSheet>
  );
}
