import type { SimulatorSession } from '../../Session/SimulatorSession';
import { TabbedSheet } from '../Devices/TabbedSheet';
import { DEBUG_TABS, KIT_TABS, type DebugTab } from './DebugTabs';
import { KitFrontPanel } from './KitFrontPanel';
import { MemoryToolsPanel } from './MemoryToolsPanel';
import { PortLogPanel } from './PortLogPanel';
import { TracePanel } from './TracePanel';
import { WatchPanel } from './WatchPanel';
import './Debug.css';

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
      tabs={session.kit.id === 'plain' ? DEBUG_TABS : KIT_TABS}
      tab={tab}
      onTab={onTab}
      bottom={bottom}
      onClose={onClose}
    >
      {tab === 'kit' ? (
        <KitFrontPanel session={session} />
      ) : tab === 'trace' ? (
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
