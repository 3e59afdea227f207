import { TimingPanel } from '../Timing/TimingPanel';
import { DatapathPanel } from '../Tools/DatapathPanel';
import { DevicesPanel } from './DevicesPanel';
import type { LabController } from './LabController';
import { TabbedSheet } from './TabbedSheet';

export type LabTab = 'devices' | 'timing' | 'datapath';

const TABS: readonly (readonly [LabTab, string])[] = [
  ['devices', 'Devices'],
  ['timing', 'Timing diagram'],
  ['datapath', 'Datapath'],
];

/** The lab bench beside the simulator: the devices on the ports, the timing diagram, the datapath. */
export function LabSheet({
  controller,
  tab,
  onTab,
  bottom = 0,
  onClose,
}: {
  controller: LabController;
  tab: LabTab;
  onTab: (tab: LabTab) => void;
  /** How far above the window's bottom the sheet ends. */
  bottom?: number;
  onClose: () => void;
}) {
  return (
    <TabbedSheet
      label="Lab bench"
      closeLabel="Close the lab bench"
      tabs={TABS}
      tab={tab}
      onTab={onTab}
      bottom={bottom}
      onClose={onClose}
    >
      {tab === 'devices' ? (
        <DevicesPanel controller={controller} />
      ) : tab === 'timing' ? (
        <TimingPanel controller={controller} />
      ) : (
        <DatapathPanel controller={controller} />
      )}
    </TabbedSheet>
  );
}
