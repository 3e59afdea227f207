import { SparseByteMap } from '../Extension/SparseByteMap';

/**
 * The 64 KiB memory image, shared by reference by the assembler, the driver, the board and
 * the views. Behaves as a map from address to byte: unwritten addresses read 0, `count` is
 * the number of addresses stored, and the text form lists them in first-store order.
 */
export class Memory8085 extends SparseByteMap {
  constructor() {
    super(0x10000);
  }
}
