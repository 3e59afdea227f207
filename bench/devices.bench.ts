// The lab bench's cost at Full speed: the app's path (the debugger with its step history, in
// 1,000-instruction chunks) over the same program with no device placed and with every kind
// placed, the chips catching up and the scope tracing. Runs interleave and the figure is the
// median of the ratios, as the machine is shared.
import { cpus, loadavg } from 'node:os';
import type { FrameSource } from '../src/app/Session/RunClock';
import { LabController } from '../src/app/UI/Devices/LabController';
import { labHostOf } from '../src/app/UI/Devices/SimulatorLab';
import { tracePath } from '../src/core/Devices/ScopePlot';
import { measure } from '../src/core/Devices/Trace';
import { headlessSimulator } from '../tests/support/headlessSimulator';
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

// ── The screen's side: the app's Full speed on the run clock, and a tick at ×10 ─────────────
//
// The simulator's session with the lab controller on it, as the screen has them, the views'
// work done for each time the lab tells them (each scope channel's path and period, each
// terminal's text). The clock is virtual and moves on to the next frame or wake-up at once;
// only the callbacks' own time is measured, and the clock moves with it meanwhile.

interface VirtualClock {
  source: FrameSource;
  /** Runs the next frame, wake-up or task, and gives its real duration in ms. */
  next(): number;
  readonly time: number;
}

function virtualClock(): VirtualClock {
  let time = 0;
  /** When the callback under way began, in real time; null between callbacks. */
  let began: number | null = null;
  const now = () => (began === null ? time : time + performance.now() - began);
  let frame: (() => void) | null = null;
  let frameAt = 16;
  const timers: { at: number; callback: () => void }[] = [];
  const tasks: (() => void)[] = [];
  const source: FrameSource = {
    now,
    request: (callback) => {
      frame = callback;
      return 1;
    },
    cancel: () => {
      frame = null;
    },
    soon: (callback) => {
      tasks.push(callback);
    },
    later: (ms, callback) => {
      timers.push({ at: now() + ms, callback });
      return timers.length;
    },
    cancelLater: () => {
      timers.length = 0;
    },
  };
  return {
    source,
    get time() {
      return now();
    },
    next() {
      let run: (() => void) | null = null;
      if (tasks.length > 0) run = tasks.shift() ?? null;
      else {
        timers.sort((a, b) => a.at - b.at);
        const timer = timers[0] as { at: number; callback: () => void } | undefined;
        if (frame !== null && (timer === undefined || frameAt <= timer.at)) {
          time = Math.max(time, frameAt);
          frameAt = time + 16;
          run = frame;
          frame = null;
        } else if (timer !== undefined) {
          time = Math.max(time, timer.at);
          timers.shift();
          run = timer.callback;
        }
      }
      if (run === null) return 0;
      const start = performance.now();
      began = start;
      run();
      const ms = performance.now() - start;
      began = null;
      time += ms;
      return ms;
    },
  };
}

/** The session and the lab as the screen has them; `devices` false leaves the bench empty. */
function screenFor(source: string, devices: boolean, clock: VirtualClock) {
  const h = headlessSimulator(source, { frameSource: clock.source, noLoopQuestion: true });
  const lab = new LabController(
    labHostOf(h.session),
    devices ? { version: 1, devices: EVERY_DEVICE } : undefined,
  );
  let drawn = 0;
  lab.subscribe(() => {
    for (const d of lab.bench.list()) {
      if (d.kind === 'scope')
        for (const trace of d.traces) {
          drawn += tracePath(trace, 'byte', WINDOW, 0).length;
          drawn += measure(trace)?.period ?? 0;
        }
      if (d.kind === 'usart' || d.kind === 'serial')
        drawn += (lab.bench.terminalText(d.config.id) ?? '').length;
    }
  });
  return { session: h.session, lab, drawn: () => drawn };
}

const WINDOW = { from: 0, to: 15_360, width: 340, lane: 56 };

/** Instructions a second at Full on the run clock over `ms` of frames. */
function screenFull(source: string, devices: boolean, ms = 400): number {
  const clock = virtualClock();
  const { session, lab } = screenFor(source, devices, clock);
  session.setSpeed('full');
  session.runOrPause();
  let spent = 0;
  while (spent < ms) spent += clock.next();
  session.pause();
  lab.dispose();
  return session.snapshot.counters.instructions / (spent / 1000);
}

/** The real time each ×10 tick takes (the wake-up that runs its instruction and draws), in ms. */
function screenTicks(source: string, devices: boolean, ticks = 200): number[] {
  const clock = virtualClock();
  const { session, lab } = screenFor(source, devices, clock);
  session.setSpeed(10);
  session.runOrPause();
  const times: number[] = [];
  let last = session.machine.instructions;
  for (let guard = 0; times.length < ticks && guard < ticks * 20; guard++) {
    const ms = clock.next();
    if (session.machine.instructions !== last) times.push(ms);
    last = session.machine.instructions;
  }
  session.pause();
  lab.dispose();
  return times;
}

const percentile = (v: number[], p: number) =>
  [...v].sort((a, b) => a - b)[Math.min(v.length - 1, Math.floor(v.length * p))];

for (const [name, source] of Object.entries(PROGRAMS)) {
  screenFull(source, false, 100);
  screenFull(source, true, 100);
  const ratios: number[] = [];
  const bare: number[] = [];
  const placed: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const a = screenFull(source, false);
    const b = screenFull(source, true);
    bare.push(a);
    placed.push(b);
    ratios.push(b / a);
  }
  console.log(
    `${name}, on the screen's run clock: no devices ${(median(bare) / 1e6).toFixed(1)} M/s, every device ` +
      `${(median(placed) / 1e6).toFixed(1)} M/s: ratio ${median(ratios).toFixed(2)} (median of ${String(ROUNDS)} interleaved pairs)`,
  );
}
{
  const source = PROGRAMS['lab program'];
  screenTicks(source, true, 50);
  const bare: number[] = [];
  const placed: number[] = [];
  for (let i = 0; i < 3; i++) {
    bare.push(...screenTicks(source, false));
    placed.push(...screenTicks(source, true));
  }
  const ms = (v: number) => `${v.toFixed(3)} ms`;
  console.log(
    `a ×10 tick with every device: median ${ms(median(placed))}, 99th percentile ${ms(percentile(placed, 0.99))}, ` +
      `longest ${ms(Math.max(...placed))}, ${String(placed.filter((t) => t > 2).length)} over 2 ms; ` +
      `without devices median ${ms(median(bare))}, longest ${ms(Math.max(...bare))} ` +
      `(${String(placed.length)} ticks each; target at most 2 ms)`,
  );
}
