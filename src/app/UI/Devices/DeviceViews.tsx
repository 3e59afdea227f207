import type { LiveDevice } from '../../../core/Devices';
import { Digit } from './Digit';
import { describeDirections } from '../../../core/Devices/Ppi8255';
import { hexByte } from '../../../core/Devices/HexText';
import type { LabController } from './LabController';
import { HexField } from './HexField';
import { LabView } from './LabViews';

const BITS = [7, 6, 5, 4, 3, 2, 1, 0];

/** Eight lamps, bit 7 on the left as on a trainer board. */
export function LedRow({ value, label }: { value: number; label: string }) {
  return (
    <div className="lab-bits" role="img" aria-label={`${label}: ${hexByte(value)}`}>
      {BITS.map((bit) => (
        <span key={bit} className="lab-bit">
          <span className={(value >> bit) & 1 ? 'lab-led lab-led-on' : 'lab-led'} />
          <span className="lab-bit-number">{bit}</span>
        </span>
      ))}
    </div>
  );
}

function SwitchRow({
  controller,
  id,
  value,
}: {
  controller: LabController;
  id: string;
  value: number;
}) {
  return (
    <div className="lab-bits">
      {BITS.map((bit) => {
        const on = ((value >> bit) & 1) === 1;
        return (
          <span key={bit} className="lab-bit">
            <button
              type="button"
              className={on ? 'lab-switch lab-switch-on' : 'lab-switch'}
              aria-pressed={on}
              aria-label={`Switch ${String(bit)}`}
              onClick={() => {
                controller.setSwitches(id, value ^ (1 << bit));
              }}
            />
            <span className="lab-bit-number">{bit}</span>
          </span>
        );
      })}
    </div>
  );
}

const KEYS = [0xc, 0xd, 0xe, 0xf, 8, 9, 0xa, 0xb, 4, 5, 6, 7, 0, 1, 2, 3];

/** What a device shows and takes, by its kind. */
export function DeviceBody({
  controller,
  device,
}: {
  controller: LabController;
  device: LiveDevice;
}) {
  const id = device.config.id;
  const title = controller.bench.titleOf(device.config);
  switch (device.kind) {
    case 'leds':
      return <LedRow value={device.value} label={title} />;
    case 'switches':
      return <SwitchRow controller={controller} id={id} value={device.value} />;
    case 'segments': {
      const text = controller.bench.segmentText(id) ?? '';
      return (
        <div
          className="lab-digits"
          role="img"
          aria-label={`${title} shows ${text.trim() === '' ? 'nothing' : text}`}
        >
          {device.values.map((byte, i) => (
            // Digits never move, so their place is their key.
            <Digit key={i} byte={byte} activeLow={device.config.activeLow} />
          ))}
        </div>
      );
    }
    case 'keypad':
      return (
        <div>
          <div className="lab-keys">
            {KEYS.map((key) => (
              <button
                key={key}
                type="button"
                className="lab-key"
                onClick={() => {
                  controller.press(id, key);
                }}
              >
                {key.toString(16).toUpperCase()}
              </button>
            ))}
          </div>
          <p className="lab-small">
            Last key {device.key.toString(16).toUpperCase()} ·{' '}
            {device.ready ? 'ready (bit 7 set)' : 'read'}
          </p>
        </div>
      );
    case 'ppi': {
      const { ppi } = device;
      const base = device.config.base;
      return (
        <div>
          <div className="lab-ppi">
            {(['A', 'B', 'C'] as const).map((line, i) => (
              <HexField
                key={line}
                label={`Port ${line} (${hexByte(base + i)})`}
                value={ppi.pins(line)}
                onChange={(v) => {
                  controller.editPpi(id, line, v);
                }}
              />
            ))}
            <HexField
              label={`Control (${hexByte(base + 3)})`}
              value={ppi.control}
              onChange={(v) => {
                controller.editPpi(id, 'control', v);
              }}
            />
          </div>
          <p className="lab-small">Mode 0 · {describeDirections(ppi.control)}</p>
        </div>
      );
    }
    default:
      return <LabView controller={controller} device={device} />;
  }
}
