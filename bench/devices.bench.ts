// The lab bench's cost at Full speed: the app's path (the debugger with its step history, in
// 1,000-instruction chunks) over the same program with no device placed and with every kind
// placed, the chips catching up and the scope tracing. Runs interleave and the figure is the
// median of the ratios, as the machine is shared.
import { cpus, loadavg } from 'node:os';
import { Debugger8085 } from '../src/core/Debugger/Debugger8085';
import { DeviceBench } from '../src/core/Devices/DeviceBench';
import type { DeviceConfig } from '../src/core/Devices/DeviceConfig';
import { assembleForKit } from '../src/core/Kit/KitAssembly';
import { PLAIN_PROFILE } from '../src/core/Kit/KitProfile';

const CHUNK = 1000;
const INSTRUCTIONS = 4_000_000;
const ROUNDS = 7;
const TARGET = 0.5;

/** Every kind on its own ports, each output traced or driving an input. */
const EVERY_DEVICE: DeviceConfig[] = [
  { kind: 'pic', id: 'pic', at: { port: 0x20 } },
  {
    kind: 'timer',
    id: 'timer',
    chip: '8254',
    at: { port: 0x10 },
    clocks: [2, 2, 2],
    outs: ['IR2', null, null],
  },
  { kind: 'kdc', id: 'kdc', at: { port: 0x40 }, clock: 1, irq: null, activeLow: false },
  { kind: 'riot', id: 'riot', at: { port: 0x28 }, ram: 0x2800, clock: 1, out: null },
  {
    kind: 'usart',
    id: 'usart',
    at: { port: 0x50 },
    clock: 20,
    baud: 9600,
    format: '8N1',
    txrdy: null,
    rxrdy: null,
  },
  { kind: 'serial', id: 'serial', baud: 2400, format: '8N1' },
  { kind: 'adc', id: 'adc', chip: '0808', at: { port: 0x60 }, clock: 4, vref: 5, eoc: null },
  { kind: 'dac', id: 'dac', at: { port: 0x70 }, vref: 5, bipolar: false },
  { kind: 'stepper', id: 'motor', at: { port: 0x80 }, stepAngle: 1.8, maxRate: 500 },
  { kind: 'traffic', id: 'junction', ways: [{ port: 0x90 }, { port: 0x91 }] },
  { kind: 'ppi', id: 'ppi', base: 0xa0 },
  { kind: 'leds', id: 'leds', at: { ppi: 'ppi', line: 'A' } },
  { kind: 'switches', id: 'switches', at: { port: 0x00 } },
  { kind: 'segments', id: 'digits', digits: [{ port: 0xb0 }, { port: 0xb1 }], activeLow: false },
  { kind: 'keypad', id: 'keypad', at: { port: 0x05 }, interrupt: null },
  {
    kind: 'scope',
    id: 'scope',
    channels: [
      { device: 'timer', signal: 'OUT0' },
      { device: 'dac', signal: 'level' },
      { port: 0x90, bit: 2 },
      { sod: true },
    ],
  },
];

const PROGRAMS: Readonly<Record<string, string>> = {
  // A lab program: a square wave on the timer, a DAC staircase and the lights with delay loops
  'lab program': `
        MVI A,36H
        OUT 13H
        MVI A,00H
        OUT 10H
        MVI A,06H
        OUT 10H
START:  MVI A,00H
STEP:   OUT 70H
        OUT 90H
        OUT 0A0H
        MVI C,40
DELAY:  DCR C
        JNZ DELAY
        IN 00H
        ADI 20H
        JNZ STEP
        JMP START`,
  // Every fourth instruction reaches a device: the timer read, the DAC and the lights written
  'tight I/O loop': `
        MVI A,36H
        OUT 13H
        MVI A,00H
        OUT 10H
        MVI A,06H
        OUT 10H
LOOP:   IN 10H
        OUT 70H
        INR A
        OUT 90H
        IN 41H
        JMP LOOP`,
};

function debuggerFor(source: string, devices: boolean): Debugger8085 {
  const assembled = assembleForKit(source, PLAIN_PROFILE);
  if (!assembled.ok) throw new Error(JSON.stringify(assembled.problems));
  const d = new Debugger8085(assembled.program);
  if (devices) {
    const bench = new DeviceBench();
    for (const c of EVERY_DEVICE) {
      const added = bench.add(c);
      if (!added.ok) throw new Error(`${c.id}: ${added.reason}`);
    }
    bench.attach(d.board);
  }
  return d;
}

function mips(source: string, devices: boolean): number {
  const d = debuggerFor(source, devices);
  const start = process.hrtime.bigint();
  for (let n = 0; n < INSTRUCTIONS; n += CHUNK) d.run(CHUNK, { kind: 'none' });
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  return INSTRUCTIONS / seconds / 1e6;
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

console.log(
  `load average ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' ')} on ${String(cpus().length)} CPUs`,
);
for (const [name, source] of Object.entries(PROGRAMS)) {
  // Warm both paths before measuring.
  mips(source, false);
  mips(source, true);
  const bare: number[] = [];
  const placed: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const a = mips(source, false);
    const b = mips(source, true);
    bare.push(a);
    placed.push(b);
    ratios.push(b / a);
  }
  const ratio = median(ratios);
  console.log(
    `${name}: no devices ${median(bare).toFixed(1)} MIPS, every device ${median(placed).toFixed(1)} MIPS: ` +
      `ratio ${ratio.toFixed(2)} (median of ${String(ROUNDS)} interleaved pairs; target at least ${String(TARGET)})`,
  );
  if (ratio < TARGET) console.log(`${name}: below the target`);
}
