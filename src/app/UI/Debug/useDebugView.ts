import { useEffect, useState } from 'react';
import type { SimulatorSession } from '../../Session/SimulatorSession';
import type { SimulatorSnapshot } from '../../Session/SimulatorSnapshot';

/**
 * The session's snapshot for a debug panel, drawn again when the tools change or the machine
 * does, but not for each frame of a run: the panels show where a run stopped.
 */
export function useDebugView(session: SimulatorSession): SimulatorSnapshot {
  const [, setTick] = useState(0);
  useEffect(() => {
    const bump = () => {
      setTick((t) => t + 1);
    };
    const offTools = session.debug.subscribe(bump);
    const offSession = session.subscribe((snapshot) => {
      if (snapshot.cause !== 'run') bump();
    });
    return () => {
      offTools();
      offSession();
    };
  }, [session]);
  return session.snapshot;
}
