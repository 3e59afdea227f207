import type { Debugger8085 } from '../Debugger/Debugger8085';
import { wireText, type DeviceBench, type Wire } from '../Devices';
import { hexByte } from '../Devices/HexText';
import { runWithBench } from '../Devices/DeviceRun';
import { lampsText } from '../Devices/TrafficJunction';
import { measure } from '../Devices/Trace';
import { KIT_CLOCK_HZ } from '../Devices/DeviceBench';
import type { DeviceExpectation, Difference, KeyPress } from './Exercise';
import { bitsText } from './ExerciseDevices';
import type { LabInput } from './ExerciseLab';

/**
 * Puts a case's bench on the session's board, as the simulator does: INs and OUTs reach the
 * devices, a keypad drives its interrupt input, and the case's keys are pressed.
 */
export function plugBench(
  bench: DeviceBench,
  d: Debugger8085,
  presses: readonly KeyPress[],
  inputs: readonly LabInput[] = [],
): void {
  bench.attach(d.board);
  // LEDs and digits on processor ports latch what the case's ports preset.
  bench.sync();
  for (const p of presses) bench.press(p.device, p.key);
  for (const i of inputs)
    switch (i.kind) {
      case 'type':
        bench.type(i.device, i.text);
        break;
      case 'gate':
        bench.setGate(i.device, i.counter, i.high);
        break;
      case 'analog':
        bench.setAnalog(i.device, i.channel, i.volts);
        break;
      default:
        bench.pressMatrix(i.device, i.row, i.column);
    }
}

/**
 * Up to `limit` instructions of a case with devices: their deadlines kept, and with a `time`
 * the run ends there (a HLT waits for interrupts). True when the case ended.
 */
export function runCaseSlice(
  d: Debugger8085,
  bench: DeviceBench,
  limit: number,
  time: number | null,
): boolean {
  return runWithBench(d, bench, limit, time ?? Infinity) !== null;
}

/** "ports 10H to 13H" for digits on a row of ports, "ports 10H, 12H" or each wire named. */
function wiresText(wires: readonly Wire[]): string {
  if (wires.length === 1) return wireText(wires[0]);
  const ports = wires.map((w) => ('port' in w ? w.port : -1));
  if (ports.some((p) => p < 0)) return wires.map(wireText).join(', ');
  return ports.every((p, i) => p === ports[0] + i)
    ? `ports ${hexByte(ports[0])} to ${hexByte(ports[ports.length - 1])}`
    : `ports ${ports.map(hexByte).join(', ')}`;
}

/** What the devices show that the case did not expect. */
export function deviceDifferences(
  bench: DeviceBench,
  expected: readonly DeviceExpectation[],
): Difference[] {
  const out: Difference[] = [];
  // Timers and the like have counted on since their last access.
  bench.catchUp();
  for (const e of expected) {
    const device = bench.get(e.device);
    if (device === undefined) continue;
    const config = device.config;
    const on =
      'at' in config && !('address' in config.at)
        ? wireText(config.at)
        : 'digits' in config
          ? wiresText(config.digits)
          : '';
    switch (e.kind) {
      case 'leds': {
        const got = bench.leds(e.device) ?? 0;
        if (got !== e.value)
          out.push({ where: `LEDs on ${on}`, expected: bitsText(e.value), got: bitsText(got) });
        break;
      }
      case 'digits': {
        // An 8279 shows as many digits as its mode; the case names the first ones.
        const kdc = device.kind === 'kdc';
        const all = (kdc ? bench.kdcText(e.device) : bench.segmentText(e.device)) ?? '';
        const got = kdc ? all.slice(0, e.text.replace(/\./g, '').length) : all;
        // b and d are shown in lower case; a teacher may write either.
        if (got.toUpperCase() !== e.text.toUpperCase())
          out.push({
            where: kdc ? `digits of the ${bench.nameOf(config)}` : `digits on ${on}`,
            expected: e.text,
            got,
          });
        break;
      }
      case 'terminal': {
        const got = bench.terminalText(e.device) ?? '';
        if (got.trimEnd() !== e.text.trimEnd())
          out.push({
            where: `the terminal of the ${bench.nameOf(config)}`,
            expected: show(e.text),
            got: show(got),
          });
        break;
      }
      case 'period': {
        const trace = bench.traces(e.device)?.[e.channel];
        const got = trace === undefined ? null : measure(trace);
        const off = got === null ? Infinity : Math.abs(got.period - e.period) / e.period;
        if (off > e.tolerance)
          out.push({
            where: `${e.as} of ${e.source}`,
            expected: `${timeText(e.period, e.as)} ± ${String(Math.round(e.tolerance * 1000) / 10)}%`,
            got: got === null ? 'no whole cycle' : timeText(got.period, e.as),
          });
        break;
      }
      case 'steps': {
        const got = device.kind === 'stepper' ? device.motor.steps : 0;
        if (got !== e.steps)
          out.push({
            where: `the ${bench.nameOf(config)}`,
            expected: stepsText(e.steps),
            got: `${stepsText(got)}${device.kind === 'stepper' && device.motor.missed > 0 ? ` (${String(device.motor.missed)} missed)` : ''}`,
          });
        break;
      }
      case 'lights': {
        const log = device.kind === 'traffic' ? steadyStates(device.junction.log) : [];
        if (!contains(log, e.states))
          out.push({
            where: `the lights of the ${bench.nameOf(config)}`,
            expected: e.states.map(lampsText).join('; '),
            got:
              log.length === 0
                ? 'no change'
                : log
                    .slice(-e.states.length - 2)
                    .map(lampsText)
                    .join('; '),
          });
        break;
      }
      case 'levels': {
        const trace = device.kind === 'dac' ? device.trace : null;
        const levels: number[] = [];
        if (trace !== null) {
          levels.push(trace.at(-1));
          for (let i = 0; i < trace.length; i++) levels.push(trace.value(i));
        }
        if (!contains(levels, e.levels))
          out.push({
            where: `levels of the ${bench.nameOf(config)}`,
            expected: e.levels.map(hexByte).join(' '),
            got: levels
              .slice(-e.levels.length - 2)
              .map(hexByte)
              .join(' '),
          });
        break;
      }
      case 'segments': {
        const got = bench.segmentBytes(e.device) ?? [];
        if (got.some((b, i) => b !== e.bytes[i]))
          out.push({
            where: `segment bytes on ${on}`,
            expected: e.bytes.map(hexByte).join(' '),
            got: got.map(hexByte).join(' '),
          });
        break;
      }
    }
  }
  return out;
}

/** Whether `want` stands in `seq` as a run of consecutive entries. */
function contains(seq: readonly number[], want: readonly number[]): boolean {
  outer: for (let i = 0; i + want.length <= seq.length; i++) {
    for (let j = 0; j < want.length; j++) if (seq[i + j] !== want[j]) continue outer;
    return true;
  }
  return false;
}

/** A terminal's text in a report: line breaks shown, quoted. */
function show(text: string): string {
  return JSON.stringify(text);
}

function stepsText(steps: number): string {
  const n = Math.abs(steps);
  return steps === 0
    ? 'no step'
    : `${String(n)} step${n === 1 ? '' : 's'} ${steps > 0 ? 'clockwise' : 'counter-clockwise'}`;
}

/** "1 ms (3072 T-states)" or "1000 Hz (3072 T-states)". */
function timeText(t: number, as: 'period' | 'frequency'): string {
  const seconds = t / KIT_CLOCK_HZ;
  const round = (v: number) => String(Math.round(v * 1000) / 1000);
  const main =
    as === 'frequency'
      ? `${round(1 / seconds)} Hz`
      : seconds >= 1e-3
        ? `${round(seconds * 1e3)} ms`
        : `${round(seconds * 1e6)} µs`;
  return `${main} (${String(Math.round(t))} T-states)`;
}

/** Lamps held shorter than this between two OUTs are no state a driver would see: 0.1 ms. */
const GLITCH_T = KIT_CLOCK_HZ / 10_000;

/** The junction's states, without the ones that lasted only between two OUTs. */
function steadyStates(log: readonly (readonly [number, number])[]): number[] {
  const out: number[] = [];
  log.forEach(([t, lamps], i) => {
    const next = log[i + 1] as readonly [number, number] | undefined;
    if (next !== undefined && next[0] - t < GLITCH_T) return;
    if (out[out.length - 1] !== lamps) out.push(lamps);
  });
  return out;
}
