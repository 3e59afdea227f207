import type { LiveDevice } from '../../../core/Devices';
import type { InterruptLine } from '../../../core/Devices/DeviceConfig';
import { dacVolts } from '../../../core/Devices/Converters';
import { hexByte } from '../../../core/Devices/HexText';
import { APPROACHES, lampsText } from '../../../core/Devices/TrafficJunction';
import { Digit } from './Digit';
import type { LabController } from './LabController';
import { ScopeView } from './ScopeView';
import { TerminalPane } from './TerminalPane';

type Of<K extends LiveDevice['kind']> = Extract<LiveDevice, { kind: K }>;

const MODE_NAMES = [
  'interrupt on terminal count',
  'one-shot',
  'rate generator',
  'square wave',
  'software strobe',
  'hardware strobe',
];

function Lamp({ on, label }: { on: boolean; label: string }) {
  return (
    <span className="lab-lamp-field">
      <span className={on ? 'lab-led lab-led-small lab-led-on' : 'lab-led lab-led-small'} />
      {label}
    </span>
  );
}

/** What a counter counts, or what it waits for before it can: a count half written stops it. */
function countText(c: Of<'timer'>['chip']['counters'][number]): string {
  if (!c.hasCount)
    return c.writeMsb ? 'waits for the high byte of its count' : 'waits for its count';
  const count = `count ${c.ce.toString(c.bcd ? 10 : 16).toUpperCase()}${c.bcd ? '' : 'H'}`;
  return c.writeMsb ? `${count}, a new count waits for its high byte` : count;
}

function TimerView({ controller, device }: { controller: LabController; device: Of<'timer'> }) {
  const { chip, config } = device;
  return (
    <div className="lab-rows">
      {chip.counters.map((c, i) => {
        const clockKhz = controller.bench.clockHz / config.clocks[i] / 1000;
        return (
          <div key={i} className="lab-row" data-counter={i}>
            <strong>Counter {i}</strong>
            <span className="lab-small">
              {c.programmed
                ? `mode ${String(c.mode)} (${MODE_NAMES[c.mode]})${c.bcd ? ', BCD' : ''} · ${countText(c)}`
                : 'no control word yet'}{' '}
              · CLK {String(Math.round(clockKhz * 10) / 10)} kHz
            </span>
            <Lamp
              on={c.out}
              label={`OUT${String(i)}${config.outs[i] === null ? '' : ` → ${config.outs[i] ?? ''}`}`}
            />
            <button
              type="button"
              className="lab-chip"
              aria-pressed={c.gate}
              onClick={() => {
                controller.setGate(config.id, i, !c.gate);
              }}
            >
              GATE{i} {c.gate ? 'high' : 'low'}
            </button>
          </div>
        );
      })}
    </div>
  );
}

function Bits({ name, value }: { name: string; value: number }) {
  return (
    <span className="lab-small lab-mono">
      {name} {value.toString(2).padStart(8, '0')} ({hexByte(value)})
    </span>
  );
}

function PicView({ controller, device }: { controller: LabController; device: Of<'pic'> }) {
  const { chip, config } = device;
  const held = chip.heldBack();
  return (
    <div className="lab-rows">
      <div className="lab-row">
        <Bits name="IRR" value={chip.irr} />
        <Bits name="ISR" value={chip.isr} />
        <Bits name="IMR" value={chip.imr} />
        <Lamp on={chip.intr} label="INTR" />
      </div>
      <p className="lab-small">
        {chip.initialized
          ? `${chip.level ? 'level' : 'edge'}-triggered · CALL every ${String(chip.interval)} bytes from ${chip.vector(0).toString(16).toUpperCase().padStart(4, '0')}H · lowest priority IR${String(chip.lowest)}`
          : 'waiting for ICW1 and ICW2'}
      </p>
      {held !== null && (
        <p className="lab-small">
          IR{held.level} waits: IR{held.by} is still in service until an EOI (OCW2) ends it.
        </p>
      )}
      <div className="lab-row" role="group" aria-label={`IR inputs of ${config.id}`}>
        {Array.from({ length: 8 }, (_, i) => {
          const driven = controller.bench.isDriven(`IR${String(i)}` as InterruptLine);
          const high = (chip.inputs & (1 << i)) !== 0;
          return (
            <button
              key={i}
              type="button"
              className="lab-chip"
              aria-pressed={high}
              disabled={driven}
              title={driven ? 'A device drives this input' : 'Raise or lower this input'}
              onClick={() => {
                controller.setIr(config.id, i, !high);
              }}
            >
              IR{i}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** Hex keys 0-F sit on scan rows 0 and 1; eight more keys on row 2. */
const KDC_KEYS = Array.from({ length: 24 }, (_, code) => code);

function KdcView({ controller, device }: { controller: LabController; device: Of<'kdc'> }) {
  const { chip, config } = device;
  const shown = Array.from({ length: chip.digits }, (_, i) => chip.shown(i));
  const text = controller.bench.kdcText(config.id) ?? '';
  return (
    <div>
      <div
        className="lab-digits lab-digits-wrap"
        role="img"
        aria-label={`${controller.bench.titleOf(config)} shows ${text.trim() === '' ? 'nothing' : text}`}
      >
        {shown.map((byte, i) => (
          <Digit key={i} byte={byte} activeLow={config.activeLow} />
        ))}
      </div>
      <div className="lab-keys lab-keys-8279">
        {KDC_KEYS.map((code) => (
          <button
            key={code}
            type="button"
            className="lab-key"
            aria-label={
              code < 16 ? `Key ${code.toString(16).toUpperCase()}` : `Key F${String(code - 16)}`
            }
            onClick={() => {
              controller.pressMatrix(config.id, code >> 3, code & 7);
            }}
          >
            {code < 16 ? code.toString(16).toUpperCase() : `F${String(code - 16)}`}
          </button>
        ))}
      </div>
      <p className="lab-small">
        FIFO {String(chip.fifoCount)} of 8 · status {hexByte(chip.status())} · keys 0-F read as
        00H-0FH, F0-F7 as 10H-17H
      </p>
    </div>
  );
}

function RiotView({ controller, device }: { controller: LabController; device: Of<'riot'> }) {
  const { chip, config } = device;
  const modes = ['single square wave', 'square wave', 'single pulse', 'pulses'];
  return (
    <div className="lab-rows">
      <div className="lab-row">
        <span className="lab-small lab-mono">
          A {hexByte(chip.pins(0))} · B {hexByte(chip.pins(1))} · C {hexByte(chip.pins(2))}
        </span>
      </div>
      <div className="lab-row">
        <span className="lab-small">
          Timer{' '}
          {chip.running ? `running, ${modes[chip.mode]} of ${String(chip.length)}` : 'stopped'} ·
          TIMER IN {String(Math.round(controller.bench.clockHz / config.clock / 1000))} kHz
        </span>
        <Lamp on={chip.out} label={`TIMER OUT${config.out === null ? '' : ` → ${config.out}`}`} />
      </div>
      {config.ram !== null && (
        <p className="lab-small">
          RAM {config.ram.toString(16).toUpperCase().padStart(4, '0')}H–
          {(config.ram + 255).toString(16).toUpperCase().padStart(4, '0')}H (in the memory view)
        </p>
      )}
    </div>
  );
}

function AdcView({ controller, device }: { controller: LabController; device: Of<'adc'> }) {
  const { chip, config } = device;
  return (
    <div className="lab-rows">
      {chip.inputs.map((volts, i) => (
        <label key={i} className="lab-slider">
          <span className="lab-small">IN{i}</span>
          <input
            type="range"
            min={0}
            max={config.vref}
            step={config.vref / 256}
            value={volts}
            aria-label={`IN${String(i)} of ${config.id}, volts`}
            onChange={(e) => {
              controller.setAnalog(config.id, i, Number(e.target.value));
            }}
          />
          <span className="lab-small lab-mono">
            {volts.toFixed(2)} V = {hexByte(chip.code(volts))}
          </span>
        </label>
      ))}
      <div className="lab-row">
        <span className="lab-small">
          Channel {chip.channel} · result {hexByte(chip.result)}
        </span>
        <Lamp on={chip.eoc} label="EOC" />
      </div>
    </div>
  );
}

function DacView({ device }: { device: Of<'dac'> }) {
  const { config, value } = device;
  const volts = dacVolts(value, config.vref, config.bipolar);
  const share = value / 255;
  return (
    <div
      className="lab-row"
      role="img"
      aria-label={`DAC ${config.id}: ${hexByte(value)}, ${volts.toFixed(3)} V`}
    >
      <span className="lab-meter">
        <span className="lab-meter-fill" style={{ width: `${String(share * 100)}%` }} />
      </span>
      <span className="lab-small lab-mono">
        {hexByte(value)} · {volts.toFixed(3)} V
      </span>
    </div>
  );
}

function StepperView({ device }: { device: Of<'stepper'> }) {
  const { motor, config } = device;
  const angle = motor.angle;
  const r = 34;
  const rad = ((angle - 90) * Math.PI) / 180;
  const coils = [0, 90, 180, 270];
  const turning =
    motor.direction > 0 ? 'clockwise' : motor.direction < 0 ? 'counter-clockwise' : 'still';
  const steps = `${String(motor.steps)} step${Math.abs(motor.steps) === 1 ? '' : 's'}`;
  const label = `Stepper motor ${config.id}: ${angle.toFixed(1)}°, ${steps}, last ${turning}`;
  return (
    <div className="lab-row">
      <svg className="lab-stepper" viewBox="0 0 100 100" role="img" aria-label={label}>
        <circle cx={50} cy={50} r={44} className="lab-stepper-body" />
        {coils.map((a, i) => {
          const on = ((motor.pattern >> i) & 1) === 1;
          const ca = ((a - 90) * Math.PI) / 180;
          return (
            <g key={a}>
              <circle
                cx={50 + 40 * Math.cos(ca)}
                cy={50 + 40 * Math.sin(ca)}
                r={6}
                className={on ? 'lab-coil lab-coil-on' : 'lab-coil'}
              />
              <text
                x={50 + 40 * Math.cos(ca)}
                y={50 + 40 * Math.sin(ca) + 3}
                className="lab-coil-name"
              >
                {'ABCD'[i]}
              </text>
            </g>
          );
        })}
        <line
          x1={50}
          y1={50}
          x2={50 + r * Math.cos(rad)}
          y2={50 + r * Math.sin(rad)}
          className="lab-rotor"
        />
        <circle cx={50} cy={50} r={5} className="lab-rotor-hub" />
      </svg>
      <span className="lab-small">
        {angle.toFixed(1)}° · {steps} · {turning}
        {motor.missed > 0 ? ` · ${String(motor.missed)} missed` : ''} · {String(config.stepAngle)}°
        a step
      </span>
    </div>
  );
}

/** Where each approach's signal head stands on the drawing: N at the top, clockwise. */
const HEADS: readonly (readonly [number, number])[] = [
  [58, 6],
  [88, 58],
  [34, 88],
  [6, 34],
];

function TrafficView({ device }: { device: Of<'traffic'> }) {
  const { junction, config } = device;
  const lamps = junction.lamps;
  return (
    <svg
      className="lab-junction"
      viewBox="0 0 120 120"
      role="img"
      aria-label={`${config.id}: ${lampsText(lamps)}`}
    >
      <rect x={44} y={0} width={32} height={120} className="lab-road" />
      <rect x={0} y={44} width={120} height={32} className="lab-road" />
      {APPROACHES.map((a, i) => {
        const n = (lamps >> (4 * i)) & 15;
        const [x, y] = HEADS[i];
        return (
          <g key={a} transform={`translate(${String(x)} ${String(y)})`}>
            <rect width={26} height={26} rx={3} className="lab-head" />
            <circle cx={7} cy={7} r={4} className={n & 1 ? 'lab-red-on' : 'lab-lamp-off'} />
            <circle cx={19} cy={7} r={4} className={n & 2 ? 'lab-amber-on' : 'lab-lamp-off'} />
            <circle cx={7} cy={19} r={4} className={n & 4 ? 'lab-green-on' : 'lab-lamp-off'} />
            <text x={19} y={22} className={n & 8 ? 'lab-walk-on' : 'lab-walk'}>
              {a}
            </text>
          </g>
        );
      })}
    </svg>
  );
}

/** What a lab chip or machine shows and takes, by its kind; null for the kinds shown elsewhere. */
export function LabView({ controller, device }: { controller: LabController; device: LiveDevice }) {
  switch (device.kind) {
    case 'timer':
      return <TimerView controller={controller} device={device} />;
    case 'pic':
      return <PicView controller={controller} device={device} />;
    case 'kdc':
      return <KdcView controller={controller} device={device} />;
    case 'riot':
      return <RiotView controller={controller} device={device} />;
    case 'usart': {
      const { config, chip } = device;
      return (
        <div>
          <p className="lab-small">
            {chip.state === 2
              ? `status ${hexByte(chip.status())} · command ${hexByte(chip.command)}`
              : 'waiting for the mode and command words'}
          </p>
          <TerminalPane
            controller={controller}
            id={config.id}
            terminal={chip.terminal}
            line={`${String(config.baud)} baud ${config.format}`}
          />
        </div>
      );
    }
    case 'serial':
      return (
        <TerminalPane
          controller={controller}
          id={device.config.id}
          terminal={device.chip.terminal}
          line={`SOD and SID at ${String(device.config.baud)} baud ${device.config.format}`}
        />
      );
    case 'adc':
      return <AdcView controller={controller} device={device} />;
    case 'dac':
      return <DacView device={device} />;
    case 'stepper':
      return <StepperView device={device} />;
    case 'traffic':
      return <TrafficView device={device} />;
    case 'scope':
      return <ScopeView controller={controller} device={device} />;
    default:
      return null;
  }
}
