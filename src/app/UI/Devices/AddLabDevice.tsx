import { useState, type ReactNode } from 'react';
import {
  INTERRUPT_LINES,
  PLACE_SIZE,
  type DeviceConfig,
  type DeviceKind,
  type InterruptLine,
  type ScopeSource,
  type Wire,
} from '../../../core/Devices/DeviceConfig';
import { signalsOf } from '../../../core/Devices/DeviceBench';
import { PPI_LINES } from '../../../core/Devices/Ppi8255';
import { Choice } from './Choice';
import type { LabController } from './LabController';

/** The lab's chips and machines, in the order the form offers them. */
export const LAB_KINDS: readonly DeviceKind[] = [
  'timer',
  'pic',
  'kdc',
  'riot',
  'usart',
  'serial',
  'adc',
  'dac',
  'stepper',
  'traffic',
  'scope',
];

/** Processor T-states per clock of each chip as kits commonly wire it. */
const DEFAULT_CLOCK: Partial<Record<DeviceKind, string>> = {
  timer: '2',
  kdc: '1',
  riot: '1',
  usart: '20',
  adc: '4',
};

/** Where kits often put each chip on the I/O ports. */
const DEFAULT_PORT: Partial<Record<DeviceKind, string>> = {
  timer: '10',
  pic: '20',
  kdc: '40',
  riot: '28',
  usart: '50',
  adc: '60',
  dac: '70',
  stepper: '80',
  traffic: '90',
};

type Line = InterruptLine | 'none';
const LINE_OPTIONS: readonly (readonly [Line, string])[] = [
  ['none', 'no interrupt'],
  ...INTERRUPT_LINES.map((l): [Line, string] => [l, l]),
];

function hex(text: string, max: number): number | null {
  const t = text.trim().replace(/h$/i, '');
  if (!/^[0-9a-f]{1,4}$/i.test(t)) return null;
  const v = parseInt(t, 16);
  return v <= max ? v : null;
}

function whole(text: string): number | null {
  const v = Number(text);
  return Number.isInteger(v) && v >= 1 ? v : null;
}

function line(l: Line): InterruptLine | null {
  return l === 'none' ? null : l;
}

function Field({
  label,
  value,
  onChange,
  wide = false,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  wide?: boolean;
}) {
  return (
    <label className="lab-field">
      <span>{label}</span>
      <input
        className={wide ? 'lab-hex lab-hex-wide' : 'lab-hex'}
        value={value}
        onChange={(e) => {
          onChange(e.target.value);
        }}
      />
    </label>
  );
}

/**
 * The form's part for a chip or machine of the lab: where it sits (a port, an address, or a
 * port of an 8255 or 8155) and its options; the bench says why when it cannot go there.
 */
export function AddLabDevice({
  controller,
  kind,
  picker,
}: {
  controller: LabController;
  kind: DeviceKind;
  /** The choice of kind, at the top of the form. */
  picker: ReactNode;
}) {
  const bench = controller.bench;
  const [port, setPort] = useState(DEFAULT_PORT[kind] ?? '10');
  const [second, setSecond] = useState('91');
  const [memory, setMemory] = useState(false);
  const [chip, setChip] = useState(kind === 'adc' ? '0808' : '8253');
  const [clock, setClock] = useState(DEFAULT_CLOCK[kind] ?? '1');
  const [outs, setOuts] = useState<Line[]>(['none', 'none', 'none']);
  const [irq, setIrq] = useState<Line>('none');
  const [rxrdy, setRxrdy] = useState<Line>('none');
  const [ram, setRam] = useState('');
  const [baud, setBaud] = useState(kind === 'serial' ? '2400' : '9600');
  const [format, setFormat] = useState('8N1');
  const [vref, setVref] = useState('5');
  const [flag, setFlag] = useState(false);
  const [angle, setAngle] = useState('1.8');
  const [rate, setRate] = useState('500');
  const [via, setVia] = useState('cpu');
  const [ppiLine, setPpiLine] = useState<'A' | 'B' | 'C'>('A');
  const [sources, setSources] = useState<string[]>(['']);
  const hosts = bench.list().filter((d) => d.kind === 'ppi' || d.kind === 'riot');
  const chipKind = PLACE_SIZE[kind] !== undefined;
  const wired = kind === 'dac' || kind === 'stepper' || kind === 'traffic';
  // Every signal a scope could show, from the devices on the bench and the processor.
  const signals: [string, string][] = [
    ...bench
      .list()
      .flatMap((d) =>
        signalsOf(d).map((s): [string, string] => [`${d.config.id}.${s}`, `${d.config.id} ${s}`]),
      ),
    ['sod', 'SOD'],
    ...[0, 1, 2, 3, 4, 5, 6, 7].map((b): [string, string] => [
      `01H.${String(b)}`,
      `port 01H bit ${String(b)}`,
    ]),
  ];

  const submit = () => {
    const id = bench.freeId(kind);
    const at = hex(port, memory ? 0xffff : 0xff);
    const div = whole(clock);
    if (chipKind && at === null) {
      controller.tell(
        memory
          ? 'An address is up to four hexadecimal digits.'
          : 'A port is one or two hexadecimal digits, 00 to FF.',
      );
      return;
    }
    if ((chipKind || kind === 'timer') && kind !== 'pic' && div === null) {
      controller.tell('The clock divider is a whole number of processor T-states: 1, 2, 4 …');
      return;
    }
    const place = memory ? { address: at ?? 0 } : { port: at ?? 0 };
    const wire = (text: string): Wire | null => {
      if (via !== 'cpu') return { ppi: via, line: ppiLine };
      const p = hex(text, 0xff);
      return p === null ? null : { port: p };
    };
    let config: DeviceConfig;
    switch (kind) {
      case 'timer':
        config = {
          kind,
          id,
          chip: chip === '8254' ? '8254' : '8253',
          at: place,
          clocks: [div ?? 2, div ?? 2, div ?? 2],
          outs: [line(outs[0]), line(outs[1]), line(outs[2])],
        };
        break;
      case 'pic':
        config = { kind, id, at: place };
        break;
      case 'kdc':
        config = { kind, id, at: place, clock: div ?? 1, irq: line(irq), activeLow: flag };
        break;
      case 'riot': {
        const r = ram.trim() === '' ? null : hex(ram, 0xff00);
        if (ram.trim() !== '' && r === null) {
          controller.tell('The 8155 RAM address is up to four hexadecimal digits, 0000 to FF00.');
          return;
        }
        config = { kind, id, at: place, ram: r, clock: div ?? 1, out: line(irq) };
        break;
      }
      case 'usart':
        config = {
          kind,
          id,
          at: place,
          clock: div ?? 20,
          baud: Number(baud),
          format: format.toUpperCase(),
          txrdy: line(irq),
          rxrdy: line(rxrdy),
        };
        break;
      case 'serial':
        config = { kind, id, baud: Number(baud), format: format.toUpperCase() };
        break;
      case 'adc':
        config = {
          kind,
          id,
          chip: chip === '0809' ? '0809' : '0808',
          at: place,
          clock: div ?? 4,
          vref: Number(vref),
          eoc: line(irq),
        };
        break;
      case 'dac':
      case 'stepper': {
        const w = wire(port);
        if (w === null) {
          controller.tell('A port is one or two hexadecimal digits, 00 to FF.');
          return;
        }
        config =
          kind === 'dac'
            ? { kind, id, at: w, vref: Number(vref), bipolar: flag }
            : { kind, id, at: w, stepAngle: Number(angle), maxRate: Number(rate) };
        break;
      }
      case 'traffic': {
        const a = wire(port);
        const b =
          via === 'cpu'
            ? wire(second)
            : { ppi: via, line: PPI_LINES[(PPI_LINES.indexOf(ppiLine) + 1) % 3] };
        if (a === null || b === null) {
          controller.tell('Each of the two ports is one or two hexadecimal digits, 00 to FF.');
          return;
        }
        config = { kind, id, ways: [a, b] };
        break;
      }
      default: {
        const channels: ScopeSource[] = [];
        for (const s of sources.filter((x) => x !== '')) {
          if (s === 'sod') channels.push({ sod: true });
          else if (/^[0-9A-F]{2}H\.\d$/.test(s))
            channels.push({ port: parseInt(s, 16), bit: Number(s.slice(-1)) });
          else {
            const dot = s.lastIndexOf('.');
            channels.push({ device: s.slice(0, dot), signal: s.slice(dot + 1) });
          }
        }
        if (channels.length === 0) {
          controller.tell('Choose at least one signal for the scope to show.');
          return;
        }
        config = { kind: 'scope', id, channels };
      }
    }
    controller.add(config);
  };

  const lineChoice = (label: string, value: Line, set: (l: Line) => void) => (
    <Choice label={label} value={value} options={LINE_OPTIONS} onChange={set} />
  );

  return (
    <form
      className="lab-add"
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
    >
      {picker}
      {(kind === 'timer' || kind === 'adc') && (
        <Choice
          label="Chip"
          value={chip}
          options={
            kind === 'timer'
              ? [
                  ['8253', '8253'],
                  ['8254', '8254'],
                ]
              : [
                  ['0808', '0808'],
                  ['0809', '0809'],
                ]
          }
          onChange={setChip}
        />
      )}
      {chipKind && (
        <>
          <Choice
            label="In"
            value={memory ? 'memory' : 'io'}
            options={[
              ['io', 'the I/O ports'],
              ['memory', 'memory'],
            ]}
            onChange={(v) => {
              setMemory(v === 'memory');
            }}
          />
          <Field
            label={`${memory ? 'Address' : 'Base port'} (hex), ${String(PLACE_SIZE[kind] ?? 1)} in a row`}
            value={port}
            onChange={setPort}
            wide={memory}
          />
        </>
      )}
      {wired && hosts.length > 0 && (
        <Choice
          label="On"
          value={via}
          options={[
            ['cpu', 'processor ports'],
            ...hosts.map((h): [string, string] => [h.config.id, `the ${bench.titleOf(h.config)}`]),
          ]}
          onChange={setVia}
        />
      )}
      {wired && via !== 'cpu' && (
        <Choice
          label={kind === 'traffic' ? 'First port' : 'Port'}
          value={ppiLine}
          options={PPI_LINES.map((l) => [l, l])}
          onChange={setPpiLine}
        />
      )}
      {wired && via === 'cpu' && (
        <Field
          label={kind === 'traffic' ? 'N and E on port (hex)' : 'Port (hex)'}
          value={port}
          onChange={setPort}
        />
      )}
      {kind === 'traffic' && via === 'cpu' && (
        <Field label="S and W on port (hex)" value={second} onChange={setSecond} />
      )}
      {chipKind && kind !== 'pic' && (
        <Field
          label={
            kind === 'timer'
              ? 'T-states a CLK pulse'
              : kind === 'usart'
                ? 'T-states a TxC period'
                : kind === 'riot'
                  ? 'T-states a TIMER IN pulse'
                  : kind === 'adc'
                    ? 'T-states an ADC clock'
                    : 'T-states a CLK'
          }
          value={clock}
          onChange={setClock}
        />
      )}
      {kind === 'timer' &&
        [0, 1, 2].map((i) =>
          lineChoice(`OUT${String(i)} to`, outs[i], (l) => {
            setOuts(outs.map((o, j) => (j === i ? l : o)));
          }),
        )}
      {kind === 'kdc' && lineChoice('IRQ to', irq, setIrq)}
      {kind === 'riot' && (
        <>
          <Field label="RAM at (hex, or empty)" value={ram} onChange={setRam} wide />
          {lineChoice('TIMER OUT to', irq, setIrq)}
        </>
      )}
      {(kind === 'usart' || kind === 'serial') && (
        <>
          <Field label="Terminal baud" value={baud} onChange={setBaud} wide />
          <Field label="Format" value={format} onChange={setFormat} />
        </>
      )}
      {kind === 'usart' && (
        <>
          {lineChoice('TxRDY to', irq, setIrq)}
          {lineChoice('RxRDY to', rxrdy, setRxrdy)}
        </>
      )}
      {(kind === 'adc' || kind === 'dac') && (
        <Field label="Reference (V)" value={vref} onChange={setVref} />
      )}
      {kind === 'adc' && lineChoice('EOC to', irq, setIrq)}
      {(kind === 'kdc' || kind === 'dac') && (
        <label className="lab-check">
          <input
            type="checkbox"
            checked={flag}
            onChange={(e) => {
              setFlag(e.target.checked);
            }}
          />
          <span>{kind === 'kdc' ? 'Active low (common anode)' : 'Bipolar (−Vref to +Vref)'}</span>
        </label>
      )}
      {kind === 'stepper' && (
        <>
          <Field label="Step angle (°)" value={angle} onChange={setAngle} />
          <Field label="Most steps a second" value={rate} onChange={setRate} />
        </>
      )}
      {kind === 'scope' &&
        sources.map((s, i) => (
          <Choice
            key={i}
            label={`Channel ${String(i + 1)}`}
            value={s}
            options={[['', i === 0 ? 'choose a signal' : 'none'], ...signals]}
            onChange={(v) => {
              const next = sources
                .map((x, j) => (j === i ? v : x))
                .filter((x, j) => x !== '' || j === i);
              setSources(next.length < 4 && next[next.length - 1] !== '' ? [...next, ''] : next);
            }}
          />
        ))}
      <button type="submit" className="lab-button">
        Add
      </button>
    </form>
  );
}
