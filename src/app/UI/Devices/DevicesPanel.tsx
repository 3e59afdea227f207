import { useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  DEVICE_NAMES,
  KEYPAD_INTERRUPTS,
  MAX_DIGITS,
  PPI_LINES,
  type DeviceConfig,
  type DeviceKind,
  type KeypadInterrupt,
  type LiveDevice,
  type Wire,
} from '../../../core/Devices';
import { hexByte } from '../../../core/Devices/HexText';
import { AddLabDevice, LAB_KINDS } from './AddLabDevice';
import { DeviceBody } from './DeviceViews';
import { Choice } from './Choice';
import { parseHexByte } from './HexField';
import type { LabController } from './LabController';

const KINDS: readonly DeviceKind[] = [
  'leds',
  'switches',
  'segments',
  'keypad',
  'ppi',
  ...LAB_KINDS,
];

/** A device's options, beside its title (which says where it is). */
function optionsText(device: LiveDevice): string {
  const c = device.config;
  switch (c.kind) {
    case 'ppi':
      return `ports ${hexByte(c.base)} to ${hexByte(c.base + 3)}`;
    case 'segments':
      return `active ${c.activeLow ? 'low' : 'high'}`;
    case 'keypad':
      return c.interrupt === null ? 'no interrupt' : `raises ${c.interrupt}`;
    default:
      return '';
  }
}

/** The form that adds one device: its kind, where it goes and its options. */
function AddDevice({ controller }: { controller: LabController }) {
  const [kind, setKind] = useState<DeviceKind>('leds');
  const picker = (
    <Choice
      label="Device"
      value={kind}
      options={KINDS.map((k) => [k, DEVICE_NAMES[k]])}
      onChange={setKind}
    />
  );
  // Each kind of the lab's starts its own form, with the options kits wire it with.
  if (LAB_KINDS.includes(kind))
    return <AddLabDevice key={kind} controller={controller} kind={kind} picker={picker} />;
  return <AddPortDevice controller={controller} kind={kind} picker={picker} />;
}

/** The form's part for the devices on one port or an 8255's. */
function AddPortDevice({
  controller,
  kind,
  picker,
}: {
  controller: LabController;
  kind: DeviceKind;
  picker: ReactNode;
}) {
  /** "cpu" or the id of an 8255 or 8155 whose ports it hangs on. */
  const [via, setVia] = useState('cpu');
  const [port, setPort] = useState('01');
  const [line, setLine] = useState<'A' | 'B' | 'C'>('A');
  const [digits, setDigits] = useState(4);
  const [activeLow, setActiveLow] = useState(false);
  const [interrupt, setInterrupt] = useState<KeypadInterrupt | 'none'>('none');
  const ppis = controller.bench.list().filter((d) => d.kind === 'ppi' || d.kind === 'riot');
  const onPpi = via !== 'cpu' && kind !== 'ppi' && ppis.some((p) => p.config.id === via);

  const submit = () => {
    const number = parseHexByte(port);
    const id = controller.bench.freeId(kind);
    if (!onPpi && number === null) {
      controller.tell('A port is one or two hexadecimal digits, 00 to FF.');
      return;
    }
    const first = number ?? 0;
    const at: Wire = onPpi ? { ppi: via, line } : { port: first };
    let config: DeviceConfig;
    switch (kind) {
      case 'ppi':
        config = { kind, id, base: first };
        break;
      case 'segments':
        config = {
          kind,
          id,
          activeLow,
          // Each digit on its own port: the next ports up, or the next 8255 ports.
          digits: Array.from({ length: digits }, (_, i): Wire =>
            onPpi
              ? { ppi: via, line: PPI_LINES[(PPI_LINES.indexOf(line) + i) % 3] }
              : { port: (first + i) & 0xff },
          ),
        };
        break;
      case 'keypad':
        config = { kind, id, at, interrupt: interrupt === 'none' ? null : interrupt };
        break;
      default:
        config = { kind: kind as 'leds' | 'switches', id, at };
    }
    controller.add(config);
  };

  return (
    <form
      className="lab-add"
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
    >
      {picker}
      {kind !== 'ppi' && ppis.length > 0 && (
        <Choice
          label="On"
          value={via}
          options={[
            ['cpu', 'a processor port'],
            ...ppis.map((p): [string, string] => [
              p.config.id,
              `the ${controller.bench.titleOf(p.config)}`,
            ]),
          ]}
          onChange={setVia}
        />
      )}
      {onPpi ? (
        <Choice
          label={kind === 'segments' ? 'First port' : 'Port'}
          value={line}
          options={PPI_LINES.map((l) => [l, l])}
          onChange={setLine}
        />
      ) : (
        <label className="lab-field">
          <span>
            {kind === 'ppi'
              ? 'Base port (hex)'
              : kind === 'segments'
                ? 'First port (hex)'
                : 'Port (hex)'}
          </span>
          <input
            className="lab-hex"
            value={port}
            maxLength={3}
            aria-invalid={parseHexByte(port) === null}
            onChange={(e) => {
              setPort(e.target.value);
            }}
          />
        </label>
      )}
      {kind === 'segments' && (
        <>
          <Choice
            label="Digits"
            value={String(digits)}
            options={Array.from({ length: MAX_DIGITS }, (_, i) => [String(i + 1), String(i + 1)])}
            onChange={(n) => {
              setDigits(Number(n));
            }}
          />
          <label className="lab-check">
            <input
              type="checkbox"
              checked={activeLow}
              onChange={(e) => {
                setActiveLow(e.target.checked);
              }}
            />
            <span>Active low (common anode)</span>
          </label>
        </>
      )}
      {kind === 'keypad' && (
        <Choice
          label="A press raises"
          value={interrupt}
          options={[
            ['none', 'no interrupt'],
            ...KEYPAD_INTERRUPTS.map((i): [KeypadInterrupt, string] => [i, i]),
          ]}
          onChange={setInterrupt}
        />
      )}
      <button type="submit" className="lab-button">
        Add
      </button>
    </form>
  );
}

/** The devices on the ports: the form to add one, then each device as it is now. */
export function DevicesPanel({ controller }: { controller: LabController }) {
  useSyncExternalStore(controller.subscribe, controller.snapshot);
  const devices = controller.bench.list();
  const notices = controller.notices();
  return (
    <section className="lab-devices" aria-label="Devices">
      <AddDevice controller={controller} />
      {controller.message !== '' && (
        <p className="lab-message" role="status">
          {controller.message}
        </p>
      )}
      {controller.loadProblems.map((p) => (
        <p key={p} className="lab-notice">
          {p}
        </p>
      ))}
      {devices.length === 0 && (
        <p className="lab-small">No devices yet. Add LEDs on the port your program writes.</p>
      )}
      {devices.map((device) => (
        <article key={device.config.id} className="lab-card" data-device={device.config.id}>
          <header className="lab-card-head">
            <strong>{controller.bench.titleOf(device.config)}</strong>
            <span className="lab-small">{optionsText(device)}</span>
            <button
              type="button"
              className="lab-remove"
              aria-label={`Remove the ${controller.bench.titleOf(device.config)}`}
              onClick={() => {
                controller.remove(device.config.id);
              }}
            >
              ×
            </button>
          </header>
          <DeviceBody controller={controller} device={device} />
          {notices
            .filter((n) => n.id === device.config.id)
            .map((n) => (
              <p key={n.text} className="lab-notice">
                {n.text}
              </p>
            ))}
        </article>
      ))}
    </section>
  );
}
