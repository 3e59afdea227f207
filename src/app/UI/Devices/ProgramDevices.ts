import type { Program8085 } from '../../../core/Assembler/Program8085';
import type { DevicesState } from '../../../core/Devices';
import { LabController, type LabHost } from './LabController';

/** A program's devices as its file keeps them, and how to keep a change. */
export interface DevicesLink {
  /** The stored devices (a file's `meta.devices`), or undefined for none. */
  readonly devices: unknown;
  /** Called after every change of the devices, to write them back beside the file. */
  save(state: DevicesState): void;
}

// Keyed by the program value itself, so the link lives exactly as long as the program.
const links = new WeakMap<Program8085, DevicesLink>();

/** Whoever opens the simulator with a program hands its stored devices along with it. */
export function keepDevicesWith(program: Program8085, link: DevicesLink): void {
  links.set(program, link);
}

export function devicesLinkOf(program: Program8085 | undefined): DevicesLink | undefined {
  return program === undefined ? undefined : links.get(program);
}

/** The lab on `host` for `program`: the devices its opener handed along, and each change kept. */
export function labFor(host: LabHost, program: Program8085 | undefined): LabController {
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
