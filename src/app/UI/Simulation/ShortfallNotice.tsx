import { useSyncExternalStore } from 'react';
import { shortfallText } from '../../Session/SimulatorSession';
import type { SimulatorSession } from '../../Session/SimulatorSession';
import './LoopNotice.css';

/**
 * Over the screen above the controls while a real-time run falls behind the kit's clock: how
 * much of it this device keeps. It goes once the run keeps up again, or ends.
 */
export function ShortfallNotice({ session }: { session: SimulatorSession }) {
  const shortfall = useSyncExternalStore(session.subscribe, () => session.snapshot.shortfall);
  if (shortfall === null) return null;
  return (
    <p className="kivo-loop-notice" role="status" data-testid="shortfall-notice">
      {shortfallText(shortfall, session.clockHz)}
    </p>
  );
}
