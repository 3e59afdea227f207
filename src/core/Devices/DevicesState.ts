import { DeviceBench, KIT_CLOCK_HZ } from './DeviceBench';
import { readDevicesState, type DevicesState, type StoredDevice } from './StoredDevices';

export { readDevicesState } from './StoredDevices';
export type { DevicesState, ReadDevices, StoredDevice } from './StoredDevices';

export function devicesState(bench: DeviceBench): DevicesState {
  const devices = bench.list().map((d): StoredDevice => {
    switch (d.kind) {
      case 'switches':
        return { ...d.config, switches: d.value };
      case 'timer':
        return {
          ...d.config,
          gates: d.chip.counters.reduce((bits, c, i) => bits | (c.gate ? 1 << i : 0), 0),
        };
      case 'adc':
        return { ...d.config, inputs: [...d.chip.inputs] };
      default:
        return d.config;
    }
  });
  return bench.clockHz === KIT_CLOCK_HZ
    ? { version: 1, devices }
    : { version: 1, devices, clockHz: bench.clockHz };
}

/**
 * A bench built from stored JSON. Whatever it holds, nothing throws: a device that cannot be
 * read or placed is left out, and `problems` says which and why. The kit's clock, when given,
 * wins over a stored one, so the chips divide the clock that Real time runs at.
 */
export function benchFromState(
  json: unknown,
  kitClockHz?: number,
): { bench: DeviceBench; problems: string[] } {
  const bench = new DeviceBench();
  const read = readDevicesState(json);
  const problems = [...read.problems];
  const clockHz = kitClockHz ?? read.state?.clockHz;
  if (clockHz !== undefined) bench.clockHz = clockHz;
  // What others hang on first: 8255s, 8155s and the 8259; scopes last, after their sources.
  const rank = (d: StoredDevice) =>
    d.kind === 'ppi' || d.kind === 'riot' || d.kind === 'pic' ? 0 : d.kind === 'scope' ? 2 : 1;
  const stored = read.state?.devices ?? [];
  const items = [...stored].sort((a, b) => rank(a) - rank(b));
  for (const config of items) {
    const added = bench.add(config);
    if (!added.ok) {
      problems.push(`${config.id} was left out: ${added.reason}`);
      continue;
    }
    if (config.kind === 'switches' && config.switches !== undefined)
      bench.setSwitches(config.id, config.switches);
    if (config.kind === 'timer' && config.gates !== undefined)
      for (let i = 0; i < 3; i++) bench.setGate(config.id, i, (config.gates & (1 << i)) !== 0);
    if (config.kind === 'adc' && config.inputs !== undefined)
      config.inputs.forEach((v, i) => {
        bench.setAnalog(config.id, i, v);
      });
  }
  // Back in the order the learner placed them.
  bench.arrange(stored.map((d) => d.id));
  return { bench, problems };
}
