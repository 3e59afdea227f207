import { lazy, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Program8085 } from '../../../core/Assembler/Program8085';
import type { SimulatorSession } from '../../Session/SimulatorSession';
import { RamNotice } from '../../Learn/RamNotice';
import { firstDebugTab, type DebugTab } from '../Debug/DebugTabs';
import type { LabTab } from './LabSheet';
import { labFor } from './ProgramDevices';
import { labHostOf } from './SimulatorLab';
import './Lab.css';

// The sheets' panels (devices, timing, datapath; the debug tools) load when first opened.
const LabSheet = lazy(() => import('./LabSheet').then((m) => ({ default: m.LabSheet })));
const DebugSheet = lazy(() =>
  import('../Debug/DebugSheet').then((m) => ({ default: m.DebugSheet })),
);

/**
 * The simulator width from which it moves over for the 400 px column: what is left still holds
 * its phone layout. Beside the editor in the workspace it is often no wider than this.
 */
const ROOM_FOR_COLUMN = 400 + 360;
/** The column's width, and the window width from which the sheet is a column (Lab.css). */
const COLUMN_PX = 400;
const COLUMN_FROM = 900;

const LAUNCH: readonly [LabTab, string][] = [
  ['devices', 'Devices'],
  ['timing', 'Timing'],
  ['datapath', 'Datapath'],
];

/**
 * The lab bench's button and sheet on the simulator screen, with the kit's notice above them. The devices stay on the board for
 * the screen's whole life, also while the sheet is closed.
 */
export function LabMount({
  session,
  program,
  onRoom,
}: {
  session: SimulatorSession;
  program?: Program8085;
  /** Told how much width the column takes from the simulator: 400, or 0 while it takes none. */
  onRoom?: (px: number) => void;
}) {
  const [lab] = useState(() => labFor(labHostOf(session, program), program));
  const [open, setOpen] = useState<LabTab | null>(null);
  // The debugger's tools share the sheet's place: one of the two is open at a time.
  const [debugTab, setDebugTab] = useState<DebugTab | null>(null);
  const sheetOpen = open ?? debugTab;
  const launch = useRef<HTMLDivElement>(null);
  // The sheet ends where the controls below this row begin, so stepping stays in reach; a
  // simulator wide enough to keep a phone's layout beside the column makes room for it instead.
  const [bottom, setBottom] = useState(0);
  useLayoutEffect(() => {
    if (sheetOpen === null) return;
    const measure = () => {
      const row = launch.current;
      if (!row) return;
      const screen = row.closest('.kivo-simulator');
      // Only a column (a wide window) can stand beside; a phone's sheet lies over the lower part.
      const column = window.innerWidth >= COLUMN_FROM;
      const wide = column && (screen?.getBoundingClientRect().width ?? 0) >= ROOM_FOR_COLUMN;
      onRoom?.(wide ? COLUMN_PX : 0);
      setBottom(wide ? 0 : Math.max(0, window.innerHeight - row.getBoundingClientRect().bottom));
    };
    measure();
    window.addEventListener('resize', measure);
    return () => {
      window.removeEventListener('resize', measure);
      onRoom?.(0);
    };
  }, [sheetOpen, onRoom]);
  useEffect(() => {
    lab.open();
    return () => {
      lab.dispose();
    };
  }, [lab]);
  return (
    <>
      <RamNotice session={session.machine} subscribe={session.subscribe} />
      <div ref={launch} className="lab-launch" role="group" aria-label="Lab bench">
        {LAUNCH.map(([tab, label]) => (
          <button
            key={tab}
            type="button"
            className="lab-button"
            aria-expanded={open === tab}
            onClick={() => {
              setDebugTab(null);
              setOpen(open === tab ? null : tab);
            }}
          >
            {label}
          </button>
        ))}
        <button
          type="button"
          className="lab-button"
          aria-expanded={debugTab !== null}
          onClick={() => {
            setOpen(null);
            setDebugTab(debugTab === null ? firstDebugTab(session.kit) : null);
          }}
        >
          Debug
        </button>
      </div>
      {debugTab !== null && (
        <Suspense fallback={null}>
          <DebugSheet
            session={session}
            tab={debugTab}
            onTab={setDebugTab}
            bottom={bottom}
            onClose={() => {
              setDebugTab(null);
            }}
          />
        </Suspense>
      )}
      {open !== null && (
        <Suspense fallback={null}>
          <LabSheet
            controller={lab}
            tab={open}
            onTab={setOpen}
            bottom={bottom}
            onClose={() => {
              setOpen(null);
            }}
          />
        </Suspense>
      )}
    </>
  );
}
