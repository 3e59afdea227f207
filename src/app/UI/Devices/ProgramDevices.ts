import type { Program8085 } from '../../../core/Assembler/Program8085';
import type { DevicesLink } from '../../Session/Assembly';
import { LabController, type LabHost } from './LabController';

export type { DevicesLink } from '../../Session/Assembly';

/** A program value that may carry its devices (a run program from the assembly does). */
type WithDevices = Program8085 & { readonly devices?: DevicesLink };

export function devicesLinkOf(program: WithDevices | undefined): DevicesLink | undefined {
  return program?.devices;
}

/** The lab on `host` for `program`: the devices its opener handed along, and each change kept. */
export function labFor(host: LabHost, program: WithDevices | undefined): LabController {
  const link = devicesLinkOf(program);
  if (link === undefined) return new LabController(host);
  return new LabController(
    {
      ...host,
      store: (state) => {
        link.save(state);
      },
    },
    link.devices,
  );
}
