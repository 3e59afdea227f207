import { useEffect, useState } from 'react';
import type { Program8085 } from '../../../core/Assembler/Program8085';
import type { SimulatorSession } from '../../Session/SimulatorSession';
import { RamNotice } from '../../Learn/RamNotice';
import type { LabController } from './LabController';
import { labFor } from './ProgramDevices';
import { labHostOf } from './SimulatorLab';
import './Lab.css';

/**
 * The simulator screen's lab bench. Its devices stay on the board for the screen's whole life,
 * also while none of its panels (devices, timing, datapath) is open.
 */
export function useLabBench(session: SimulatorSession, program?: Program8085): LabController {
  const [lab] = useState(() => labFor(labHostOf(session, program), program));
  useEffect(() => {
    lab.open();
    return () => {
      lab.dispose();
    };
  }, [lab]);
  return lab;
}

/** The kit's notice about memory outside its RAM, above the panels' row. */
export function LabNotice({ session }: { session: SimulatorSession }) {
  return <RamNotice session={session.machine} subscribe={session.subscribe} />;
}
