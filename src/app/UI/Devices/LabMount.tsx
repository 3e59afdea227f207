import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Program8085 } from '../../../core/Assembler/Program8085';
import type { SimulatorSession } from '../../Session/SimulatorSession';
import { RamNotice } from '../../Learn/RamNotice';
import { LabSheet, type LabTab } from './LabSheet';
import { labFor } from './ProgramDevices';
import { labHostOf } from './SimulatorLab';
import './Lab.css';

/** The simulator width from which it keeps its layout with the 400 px column beside it. */
const ROOM_FOR_COLUMN = 1280;

const LAUNCH: readonly [LabTab, string][] = [
  ['devices', 'Devices'],
  ['timing', 'Timing'],
];

/**
 * The lab bench's button and sheet on the simulator screen, with the kit's notice above them. The devices stay on the board for
 * the screen's whole life, also while the sheet is closed.
 */
export function LabMount({
  session,
  program,
}: {
  session: SimulatorSession;
  program?: Program8085;
}) {
  const [lab] = useState(() => labFor(labHostOf(session, program), program));
  const [open, setOpen] = useState<LabTab | null>(null);
  const launch = useRef<HTMLDivElement>(null);
  // The sheet ends where the controls below this row begin, so stepping stays in reach; a
  // simulator wide enough to keep its layout beside the column makes room for it instead.
  const [bottom, setBottom] = useState(0);
  useLayoutEffect(() => {
    if (open === null) return;
    const body = document.body;
    const measure = () => {
      const row = launch.current;
      if (!row) return;
      const screen = row.closest('.kivo-simulator');
      const wide = (screen?.getBoundingClientRect().width ?? 0) >= ROOM_FOR_COLUMN;
      body.classList.toggle('lab-open', wide);
      setBottom(wide ? 0 : Math.max(0, window.innerHeight - row.getBoundingClientRect().bottom));
    };
    measure();
    window.addEventListener('resize', measure);
    return () => {
      window.removeEventListener('resize', measure);
      body.classList.remove('lab-open');
    };
  }, [open]);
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
              setOpen(open === tab ? null : tab);
            }}
          >
            {label}
          </button>
        ))}
      </div>
      {open !== null && (
        <LabSheet
          controller={lab}
          tab={open}
          onTab={setOpen}
          bottom={bottom}
          onClose={() => {
            setOpen(null);
          }}
        />
      )}
    </>
  );
}
