/** Kinds of machine cycle, with the T-states the 8085 data sheet gives each. */
export enum MachineCycle {
  /** Opcode fetch of 4, 5 or 6 T-states. */
  fetch = 0,
  fetch5 = 1,
  fetch6 = 2,
  /** A cycle without a transfer, as DAD's two after its fetch. */
  busIdle = 3,
  read = 4,
  write = 5,
  ioRead = 6,
  ioWrite = 7,
  /** The acknowledge that starts the response to TRAP or RST 7.5/6.5/5.5; two writes follow. */
  interrupt = 8,
  /** INTR's acknowledge: the opcode taken with INTA instead of RD, 6 T (CALL, RST) or 4 T. */
  intaFetch = 9,
  intaFetch4 = 10,
  /** An operand byte taken with INTA (CALL's address). */
  intaRead = 11,
}

const T_STATES = [4, 5, 6, 3, 3, 3, 3, 3, 6, 6, 4, 3] as const;

/** The kinds by their number, to turn a packed field back into its kind. */
const BY_CODE: readonly MachineCycle[] = [
  MachineCycle.fetch,
  MachineCycle.fetch5,
  MachineCycle.fetch6,
  MachineCycle.busIdle,
  MachineCycle.read,
  MachineCycle.write,
  MachineCycle.ioRead,
  MachineCycle.ioWrite,
  MachineCycle.interrupt,
  MachineCycle.intaFetch,
  MachineCycle.intaFetch4,
  MachineCycle.intaRead,
];

export const MachineCycleHelper = {
  /** T-states of one machine cycle of this kind. */
  tCount(cycle: MachineCycle): number {
    return T_STATES[cycle];
  },
  /** The kind numbered `code` (0..11). */
  byCode(code: number): MachineCycle {
    return BY_CODE[code];
  },
  /** "MachineCycle.fetch6" */
  toString(cycle: MachineCycle): string {
    return `MachineCycle.${MachineCycle[cycle]}`;
  },
};
