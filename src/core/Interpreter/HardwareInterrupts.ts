/** The hardware interrupt inputs a user can raise. */
export enum HardwareInterrupts {
  TRAP = 0,
  RST_7_5 = 1,
  RST_6_5 = 2,
  RST_5_5 = 3,
}

export const HardwareInterruptsHelper = {
  /** "HardwareInterrupts.RST_7_5" */
  toString(interrupt: HardwareInterrupts): string {
    return `HardwareInterrupts.${HardwareInterrupts[interrupt]}`;
  },
};
