import type { Debugger8085 } from '../Debugger/Debugger8085';
import { wireText, type DeviceBench, type Wire } from '../Devices';
import { hexByte } from '../Devices/HexText';
import type { DeviceExpectation, Difference, KeyPress } from './Exercise';
import { bitsText } from './ExerciseDevices';

/**
 * Puts a case's bench on the session's board, as the simulator does: INs and OUTs reach the
 * devices, a keypad drives its interrupt input, and the case's keys are pressed.
 */
export function plugBench(bench: DeviceBench, d: Debugger8085, presses: readonly KeyPress[]): void {
  bench.attach(d.board);
  // LEDs and digits on processor ports latch what the case's ports preset.
  bench.sync();
  for (const p of presses) bench.press(p.device, p.key);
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
        const got = bench.segmentText(e.device) ?? '';
        // b and d are shown in lower case; a teacher may write either.
        if (got.toUpperCase() !== e.text.toUpperCase())
          out.push({ where: `digits on ${on}`, expected: e.text, got });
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
