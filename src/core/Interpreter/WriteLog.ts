/**
 * What the step history keeps of memory and ports, with the byte each change replaced, in two
 * rings: memory entries are `address << 16 | old << 8 | new`, one for each byte the history found
 * changed when it last looked (see `MemoryShadow`); port entries `port << 16 | old << 8 | new`,
 * one for each OUT as it happens. Step back reads them to put memory and ports back, or forward
 * again. The totals count every entry ever made; the slot of entry n is n modulo the ring's length.
 *
 * A chip starts with a log of one entry each, which stands for no history: its stores then mark
 * no page, and its OUTs overwrite the one port entry, which nobody reads.
 */
export class WriteLog {
  readonly memory: Int32Array;
  readonly ports: Int32Array;
  memorySlot = 0;
  memoryTotal = 0;
  portSlot = 0;
  portTotal = 0;

  /** Both capacities powers of two. */
  constructor(memoryCapacity = 1, portCapacity = 1) {
    this.memory = new Int32Array(memoryCapacity);
    this.ports = new Int32Array(portCapacity);
  }

  get byteSize(): number {
    return this.memory.byteLength + this.ports.byteLength;
  }

  logPort(port: number, old: number, now: number): void {
    const slot = this.portSlot;
    this.ports[slot] = (port << 16) | (old << 8) | now;
    this.portSlot = (slot + 1) & (this.ports.length - 1);
    this.portTotal++;
  }

  logMemory(address: number, old: number, now: number): void {
    const slot = this.memorySlot;
    this.memory[slot] = (address << 16) | (old << 8) | now;
    this.memorySlot = (slot + 1) & (this.memory.length - 1);
    this.memoryTotal++;
  }

  /** Memory entry number `n` (a total), which must still be in the ring. */
  memoryEntry(n: number): number {
    return this.memory[n % this.memory.length];
  }

  portEntry(n: number): number {
    return this.ports[n % this.ports.length];
  }

  /** Forgets the entries from total `memory` and `ports` on, as if never made. */
  truncate(memory: number, ports: number): void {
    this.memoryTotal = memory;
    this.memorySlot = memory % this.memory.length;
    this.portTotal = ports;
    this.portSlot = ports % this.ports.length;
  }
}
