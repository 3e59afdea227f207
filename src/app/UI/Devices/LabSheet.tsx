import { TimingPanel } from '../Timing/TimingPanel';
import { DatapathPanel } from '../Tools/DatapathPanel';
import { DevicesPanel } from './DevicesPanel';
import type { LabController } from './LabController';
import './Lab.css';

export type LabTab = 'devices' | 'timing' | 'datapath';

/**
 * The lab bench beside the simulator: the devices on the ports and the timing diagram. A sheet
 * over the lower screen on a phone, a column at the right on larger screens.
 */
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
  const tabs: [LabTab, string][] = [
    ['devices', 'Devices'],
    ['timing', 'Timing diagram'],
    ['datapath', 'Datapath'],
  ];
  return (
    <aside className="lab-sheet" aria-label="Lab bench" style={{ bottom }}>
      <div className="lab-sheet-head">
        <div className="lab-tabs" role="tablist" aria-label="Lab bench">
          {tabs.map(([t, label]) => (
            <button
              key={t}
              type="button"
              role="tab"
              className="lab-tab"
              aria-selected={tab === t}
              onClick={() => {
                onTab(t);
              }}
            >
              {label}
            </button>
          ))}
        </div>
        <button
          type="button"
          className="lab-close"
          aria-label="Close the lab bench"
          onClick={onClose}
        >
          ×
        </button>
      </div>
      <div className="lab-sheet-body" role="tabpanel">
        {tab === 'devices' ? (
          <DevicesPanel controller={controller} />
        ) : tab === 'timing' ? (
          <TimingPanel controller={controller} />
        ) : (
          <DatapathPanel controller={controller} />
        )}
      </div>
    </aside>
  );
}
