// Every kind of the lab's chips and machines on one bench, with options off their defaults, so
// that a reader or writer dropping any field shows.
import { DeviceBench } from '../../src/core/Devices/DeviceBench';
import type { DeviceConfig } from '../../src/core/Devices/DeviceConfig';

export const EVERY_LAB_KIND: readonly DeviceConfig[] = [
  { kind: 'pic', id: 'pic1', at: { port: 0x20 } },
  {
    kind: 'timer',
    id: 'timer1',
    chip: '8254',
    at: { port: 0x10 },
    clocks: [2, 2, 2],
    outs: ['IR3', 'TRAP', null],
  },
  { kind: 'kdc', id: 'kdc1', at: { address: 0x9000 }, clock: 31, irq: 'RST 5.5', activeLow: true },
  { kind: 'riot', id: 'riot1', at: { port: 0x28 }, ram: 0x2800, clock: 1, out: 'RST 7.5' },
  {
    kind: 'usart',
    id: 'usart1',
    at: { port: 0x50 },
    clock: 40,
    baud: 4800,
    format: '7E1',
    txrdy: null,
    rxrdy: 'RST 6.5',
  },
  { kind: 'serial', id: 'serial1', baud: 1200, format: '8N2' },
  { kind: 'adc', id: 'adc1', chip: '0809', at: { port: 0x60 }, clock: 8, vref: 5.12, eoc: null },
  { kind: 'dac', id: 'dac1', at: { port: 0x70 }, vref: 10, bipolar: true },
  { kind: 'stepper', id: 'motor', at: { ppi: 'riot1', line: 'A' }, stepAngle: 7.5, maxRate: 300 },
  { kind: 'traffic', id: 'junction', ways: [{ port: 0x90 }, { ppi: 'riot1', line: 'B' }] },
  {
    kind: 'scope',
    id: 'scope1',
    channels: [{ device: 'timer1', signal: 'OUT1' }, { port: 0x90, bit: 2 }, { sod: true }],
  },
];

/** A bench with every kind placed, a GATE switched low and an ADC slider moved; throws if one is refused. */
export function everyKindBench(clockHz?: number): DeviceBench {
  const bench = new DeviceBench();
  if (clockHz !== undefined) bench.clockHz = clockHz;
  for (const c of EVERY_LAB_KIND) {
    const added = bench.add(c);
    if (!added.ok) throw new Error(`${c.id}: ${added.reason}`);
  }
  bench.setGate('timer1', 1, false);
  bench.setAnalog('adc1', 7, 1.25);
  return bench;
}
