import type { Program8085 } from '../../../core/Assembler/Program8085';
import { HardwareInterrupts } from '../../../core/Interpreter/HardwareInterrupts';
import type { RegisterViewController } from '../Simulation/RegisterViewController';
import type { LabHost } from './LabController';

/** The simulator screen as the lab sees it. */
export function labHostOf(
  screen: RegisterViewController,
  program: Program8085 | undefined,
): LabHost {
  const { session, bar } = screen;
  const buttons = {
    [HardwareInterrupts.TRAP]: bar.trap,
    [HardwareInterrupts.RST_7_5]: bar.rst75,
    [HardwareInterrupts.RST_6_5]: bar.rst65,
    [HardwareInterrupts.RST_5_5]: bar.rst55,
  };
  return {
    board: session.board,
    listing: program?.listing ?? [],
    // The button holds the line up while the keypad asks: the screen sets the lines from the
    // buttons before every run slice and step.
    raise: (line) => {
      buttons[line].setLatched(true);
    },
    lower: (line) => {
      buttons[line].setLatched(false);
    },
    // The history knows it after a step back too; after an edit it is the screen's note.
    lastPC: () =>
      session.instructions > 0 ? (session.journal.peekLast()?.pc ?? screen.blog.lastPC) : null,
    isRunning: () => bar.isRunning,
    isFullSpeed: () => screen.speed === 'full',
    steps: () => session.instructions,
    subscribe: screen.subscribe,
    before: () => session.journal.peekLast(),
  };
}
