import type { Debugger8085 } from './Debugger8085';

/** The registers a tool reads by name; F is the flag byte. */
export type RegisterName = 'A' | 'B' | 'C' | 'D' | 'E' | 'H' | 'L' | 'F' | 'PC' | 'SP';

export const REGISTER_NAMES: readonly RegisterName[] = [
  'A',
  'B',
  'C',
  'D',
  'E',
  'H',
  'L',
  'F',
  'PC',
  'SP',
];

/** What conditions, watches and the tools read of a machine. */
export interface MachineReader {
  register(name: RegisterName): number;
  /** The byte at `address` (0..FFFFH), without side effects. */
  read(address: number): number;
}

/** A machine a tool may also change: the kit monitor's edits. */
export interface MachineWriter extends MachineReader {
  setRegister(name: RegisterName, value: number): void;
  write(address: number, value: number): void;
  /** Many bytes as one edit: one step back undoes them all (a fill, a copy, a file loaded). */
  writeBytes(addresses: ArrayLike<number>, values: ArrayLike<number>): void;
}

/**
 * The debugger's machine behind the small interface. Writes go through the debugger's own
 * edits, so step back undoes them as it undoes a step.
 */
export function debuggerAccess(dbg: Debugger8085): MachineWriter {
  const chip = dbg.chip;
  const r = chip.register;
  const bytes: Record<Exclude<RegisterName, 'F' | 'PC' | 'SP'>, { value: number }> = {
    A: r.a,
    B: r.b,
    C: r.c,
    D: r.d,
    E: r.e,
    H: r.h,
    L: r.l,
  };
  return {
    register(name) {
      if (name === 'PC') return chip.pc.value;
      if (name === 'SP') return chip.sp.value;
      if (name === 'F') return r.flag.value;
      return bytes[name].value;
    },
    read(address) {
      return dbg.memory.read(address & 0xffff);
    },
    setRegister(name, value) {
      dbg.edit(() => {
        if (name === 'PC') chip.pc.value = value & 0xffff;
        else if (name === 'SP') chip.sp.value = value & 0xffff;
        else if (name === 'F') r.flag.value = value & 0xff;
        else bytes[name].value = value & 0xff;
      });
    },
    write(address, value) {
      dbg.writeMemory(address, value);
    },
    writeBytes(addresses, values) {
      const memory = dbg.memory;
      dbg.edit(() => {
        // The history sees what memory's own writes change.
        for (let i = 0; i < addresses.length; i++)
          memory.write(addresses[i] & 0xffff, values[i] & 0xff);
      });
    },
  };
}
