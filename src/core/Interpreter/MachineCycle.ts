/** Kinds of machine cycle. */
export enum MachineCycle {
  fetch = 0,
  fetch5 = 1,
  fetch6 = 2,
  /** DAD: its opcode fetch together with its two internal cycles. */
  fetch10 = 3,
  read = 4,
  write = 5,
  ioRead = 6,
  ioWrite = 7,
  /** Interrupt acknowledge; the chip records none (an interrupt shows as its two writes). */
  interrupt = 8,
}

const T_STATES = [4, 5, 6, 10, 3, 3, 3, 3, 3] as const;

export const MachineCycleHelper = {
  /** T-states of one machine cycle of this kind. */
  tCount(cycle: MachineCycle): number {
    return T_STATES[cycle];
  },
  /** "MachineCycle.fetch6" */
  toString(cycle: MachineCycle): string {
    return `MachineCycle.${MachineCycle[cycle]}`;
  },
};
