import { SparseByteMap } from '../Extension/SparseByteMap';

/** The I/O space: port number 0..255 to byte; a port never written reads 0. */
export class Port8085 extends SparseByteMap {
  constructor() {
    super(256);
  }
}
