import { describe, expect, it } from 'vitest';
import { Memory8085 } from './Memory8085';
import { Board8085, type BoardWriteObserver, type IoDeviceBus } from './Board8085';
import { Port8085 } from './Port8085';

function board(bytes: number[]): Board8085 {
  const b = new Board8085();
  b.memory = new Memory8085();
  b.port = new Port8085();
  bytes.forEach((byte, i) => {
    b.memory.write(i, byte);
  });
  return b;
}

function run(b: Board8085, steps: number): void {
  for (let i = 0; i < steps; i++) b.chip.next();
}

describe('the write observer', () => {
  it('hears every memory and port write with the byte it replaced', () => {
    // LXI SP,3000H; LXI H,2000H; MVI M,11H; MVI A,22H; PUSH PSW; OUT 05H; OUT 05H
    const b = board([
      0x31, 0x00, 0x30, 0x21, 0x00, 0x20, 0x36, 0x11, 0x3e, 0x22, 0xf5, 0xd3, 0x05, 0xd3, 0x05,
    ]);
    b.memory.write(0x2000, 0x99);
    b.memory.write(0x2fff, 0x77);
    const heard: string[] = [];
    const observer: BoardWriteObserver = {
      memoryWritten: (address, previous) =>
        heard.push(`M${address.toString(16)}:${String(previous)}`),
      portWritten: (port, previous) => heard.push(`P${String(port)}:${String(previous)}`),
    };
    b.writeObserver = observer;
    run(b, 7);
    expect(heard).toEqual(['M2000:153', 'M2fff:119', 'M2ffe:0', 'P5:0', 'P5:34']);
    expect(b.memory.read(0x2000)).toBe(0x11);
  });
});

describe('the I/O device bus', () => {
  it('answers IN where it supplies a byte, leaves the rest to the port map, and hears every OUT', () => {
    // IN 10H; MOV B,A; IN 20H; OUT 30H
    const b = board([0xdb, 0x10, 0x47, 0xdb, 0x20, 0xd3, 0x30]);
    b.port.write(0x20, 0x5a);
    b.port.write(0x10, 0x01);
    const outs: [number, number][] = [];
    const bus: IoDeviceBus = {
      input: (port) => (port === 0x10 ? 0xa5 : null),
      output: (port, byte) => outs.push([port, byte]),
    };
    b.ioBus = bus;
    run(b, 4);
    expect(b.chip.register.b.value).toBe(0xa5);
    expect(b.chip.register.a.value).toBe(0x5a);
    expect(outs).toEqual([[0x30, 0x5a]]);
    expect(b.port.read(0x30)).toBe(0x5a);
  });

  it('is unset on a new board, which then reads and writes the port map alone', () => {
    const b = board([0xdb, 0x07, 0xd3, 0x08]);
    expect([b.writeObserver, b.ioBus]).toEqual([null, null]);
    b.port.write(7, 0x42);
    run(b, 2);
    expect(b.port.read(8)).toBe(0x42);
  });
});

describe('a memory-mapped device', () => {
  it('answers for its addresses alone, in the fast loop and over the bus, and the time is exact', () => {
    // LDA 1800H; STA 1801H; STA 2000H; LDA 1900H
    const b = board([0x3a, 0x00, 0x18, 0x32, 0x01, 0x18, 0x32, 0x00, 0x20, 0x3a, 0x00, 0x19]);
    b.memory.write(0x1900, 0x33);
    const seen: string[] = [];
    b.memoryDevice = {
      read: (address) => {
        seen.push(`R${address.toString(16)}@${String(b.tStates)}`);
        return 0x5a;
      },
      write: (address, byte) => {
        seen.push(`W${address.toString(16)}=${byte.toString(16)}@${String(b.tStates)}`);
        return true;
      },
    };
    b.mapMemoryDevice(0x1800, 0x18ff);
    let ran = 0;
    while (ran < 4) ran += b.chip.run(4 - ran);
    expect(seen).toEqual(['R1800@13', 'W1801=5a@26']);
    expect([b.memory.read(0x1801), b.memory.read(0x2000), b.chip.register.a.value]).toEqual([
      0, 0x5a, 0x33,
    ]);
    b.chip.pc.value = 0;
    b.chip.next();
    expect(seen.at(-1)).toBe('R1800@65');
    b.mapMemoryDevice(0x1800, 0x18ff, false);
    b.chip.pc.value = 0;
    b.chip.run(1);
    expect(b.chip.register.a.value).toBe(0);
  });
});

describe('serial lines wired to a device', () => {
  it('give RIM its SID and hear SOD from SIM', () => {
    // RIM; MVI A,0C0H; SIM; MVI A,40H; SIM
    const b = board([0x20, 0x3e, 0xc0, 0x30, 0x3e, 0x40, 0x30]);
    const sod: boolean[] = [];
    b.serial = { sid: () => true, sod: (high) => sod.push(high) };
    b.chip.run(1);
    expect(b.chip.register.a.value & 0x80).toBe(0x80);
    let ran = 0;
    while (ran < 4) ran += b.chip.run(4 - ran);
    expect(sod).toEqual([true, false]);
  });
});
