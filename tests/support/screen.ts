import { AssemblerProvider } from '../../src/app/Assembler/AssemblerProvider';
import { Debugger8085 } from '../../src/core/Debugger/Debugger8085';
import type { Program8085 } from '../../src/core/Assembler/Program8085';
import { ControlBarState } from '../../src/app/UI/Simulation/BottomAppBarControls';
import {
  RegisterViewController,
  type RegisterViewEnvironment,
} from '../../src/app/UI/Simulation/RegisterViewController';
import type { UIDisassemblerHandle } from '../../src/app/UI/Simulation/UIDisassembler';
import type { UIMemoryHandle } from '../../src/app/UI/Simulation/UIMemory';

/** The simulator screen's controller over `source`, with no page: views that draw nothing. */
export function headlessScreen(
  source: string,
  env: Pick<RegisterViewEnvironment, 'frames' | 'whyLoop' | 'explainLoop'> = {},
): { screen: RegisterViewController; program: Program8085 } {
  const program = AssemblerProvider.program(source);
  if (program === null) throw new Error(`does not assemble: ${source}`);
  const screen = new RegisterViewController(new Debugger8085(program), new ControlBarState(), {
    openEditRegister: () => Promise.resolve(-1),
    editInputPort: () => Promise.resolve([]),
    showTopToast: () => undefined,
    showHelp: () => undefined,
    openReportBug: () => undefined,
    helpText: () => null,
    ...env,
  });
  screen.attachViews(
    {
      updatePC: () => undefined,
      painter: { updatePC: () => undefined, invalidate: () => undefined },
    } as unknown as UIMemoryHandle,
    { animateToIndex: () => undefined } as unknown as UIDisassemblerHandle,
    null,
  );
  return { screen, program };
}
