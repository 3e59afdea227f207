import type { Program8085 } from '../../../core/Assembler/Program8085';
import type { SimulatorSession } from '../../Session/SimulatorSession';
import type { LabHost } from './LabController';

/** The simulator's session as the lab sees it. */
export function labHostOf(session: SimulatorSession, program?: Program8085): LabHost {
  const { machine, keys } = session;
  return {
    board: machine.board,
    clockHz: session.clockHz,
    listing: (program ?? session.program).listing,
    // The key holds the line up while the keypad asks: the session sets the lines from the
    // keys before every run slice and step.
    raise: (line) => {
      keys.of(line).setLatched(true);
    },
    lower: (line) => {
      keys.of(line).setLatched(false);
    },
    lastPC: () => session.lastExecuted(),
    isRunning: () => session.isRunning,
    isFullSpeed: () => session.isFullSpeed,
    steps: () => machine.instructions,
    subscribe: (listener) => session.subscribe(listener),
    before: () => machine.journal.peekLast(),
    onFrame: (draw) => session.clock.onFrame(draw),
    deviceClock: (clock) => {
      machine.deviceClock = clock;
    },
    drivenLines: (driven) => {
      keys.driven = driven;
    },
    haltWaits: (on) => {
      machine.haltWaits = on;
    },
  };
}
