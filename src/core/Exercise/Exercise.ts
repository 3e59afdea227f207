import type { DevicesState } from '../Devices';
import type { LabExpectation, LabInput } from './ExerciseLab';
import type { FlagName } from '../Explain/FlagExplainer';
import type { PresetMemory } from '../Share/ShareLink';

/** Registers a case may set or expect; BC, DE and HL set or expect both halves. */
export type CaseRegister = 'A' | 'B' | 'C' | 'D' | 'E' | 'H' | 'L' | 'SP';

export interface PortValue {
  readonly port: number;
  readonly value: number;
}

/** A key of a hex keypad pressed before the run: it waits, marked ready, until the program reads it. */
export interface KeyPress {
  readonly device: string;
  /** 0..15 */
  readonly key: number;
}

/** What a device must show after the run; `device` is its name in the case's devices. */
export type DeviceExpectation =
  | { readonly kind: 'leds'; readonly device: string; readonly value: number }
  /** The characters the digits show, leftmost first, a lit point as "." after its digit. */
  | { readonly kind: 'digits'; readonly device: string; readonly text: string }
  | { readonly kind: 'segments'; readonly device: string; readonly bytes: readonly number[] }
  | LabExpectation;

/** One run of the learner's program: what it starts with and what it must leave. */
export interface ExerciseCase {
  readonly name: string;
  /** The line of its "case:" in the exercise file. */
  readonly line: number;
  readonly memory: readonly PresetMemory[];
  readonly registers: Readonly<Partial<Record<CaseRegister, number>>>;
  readonly flags: Readonly<Partial<Record<FlagName, boolean>>>;
  readonly ports: readonly PortValue[];
  readonly expectMemory: readonly PresetMemory[];
  readonly expectRegisters: Readonly<Partial<Record<CaseRegister, number>>>;
  readonly expectFlags: Readonly<Partial<Record<FlagName, boolean>>>;
  readonly expectPorts: readonly PortValue[];
  /** The devices on the ports with the case's switch settings, as a program's file keeps them; null for none. */
  readonly devices: DevicesState | null;
  readonly presses: readonly KeyPress[];
  /** Keys typed on terminals, GATEs, ADC inputs and 8279 keys set before the run. */
  readonly inputs: readonly LabInput[];
  readonly expectDevices: readonly DeviceExpectation[];
  /**
   * T-states the case runs for, or null to run until the program ends. With a time, a HLT waits
   * for interrupts and a program still running at the end is no fault.
   */
  readonly time: number | null;
  /** Inclusive range of T-states the whole run must take, or null when they do not matter. */
  readonly tStates: readonly [number, number] | null;
  /** Instructions the program may execute before the case counts as not ending. */
  readonly budget: number;
}

export interface Exercise {
  readonly title: string;
  /** Plain text, shown as text. */
  readonly statement: string;
  /** A kit profile's id, or null for the plain simulator. */
  readonly kit: string | null;
  /** Where the program starts, or null for where it was assembled. */
  readonly start: number | null;
  /** The program is assembled and run on the 8085 with its undocumented instructions. */
  readonly undocumented: boolean;
  readonly cases: readonly ExerciseCase[];
}

/** One thing a case expected that the run did not leave. */
export interface Difference {
  /** e.g. "memory 2052H", "register A", "flag CY", "port 02H", "T-states", "end". */
  readonly where: string;
  readonly expected: string;
  readonly got: string;
}
