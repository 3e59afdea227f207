import type { ReactNode } from 'react';
import './Lab.css';

/**
 * A sheet of tabs beside the simulator: over the lower screen on a phone, a column at the
 * right on larger screens. The lab bench and the debugger's tools each fill one.
 */
export function TabbedSheet<Tab extends string>({
  label,
  closeLabel,
  tabs,
  tab,
  onTab,
  bottom = 0,
  onClose,
  className,
  children,
}: {
  label: string;
  closeLabel: string;
  tabs: readonly (readonly [Tab, string])[];
  tab: Tab;
  onTab: (tab: Tab) => void;
  /** How far above the window's bottom the sheet ends. */
  bottom?: number;
  onClose: () => void;
  className?: string;
  children: ReactNode;
}) {
  return (
    <aside
      className={className === undefined ? 'lab-sheet' : `lab-sheet ${className}`}
      aria-label={label}
      style={{ bottom }}
    >
      <div className="lab-sheet-head">
        <div className="lab-tabs" role="tablist" aria-label={label}>
          {tabs.map(([t, name]) => (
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
              {name}
            </button>
          ))}
        </div>
        <button type="button" className="lab-close" aria-label={closeLabel} onClick={onClose}>
          ×
        </button>
      </div>
      <div
        className="lab-sheet-body"
        role="tabpanel"
        aria-label={tabs.find((t) => t[0] === tab)?.[1]}
      >
        {children}
      </div>
    </aside>
  );
}
