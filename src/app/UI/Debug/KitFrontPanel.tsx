import { useEffect, useState, useSyncExternalStore } from 'react';
import { segmentsOf } from '../../../core/Devices/SevenSegment';
import { HEX_KEYS, KIT_KEYS, type KitKey } from '../../../core/Kit/Monitor';
import { KitPanel } from '../../Session/KitPanel';
import type { SimulatorSession } from '../../Session/SimulatorSession';
import { Digit } from '../Devices/Digit';

/** Letters the monitor shows that the lab's digits do not draw: r, n, t, u as kits draw them. */
const MONITOR_GLYPHS: Readonly<Partial<Record<string, number>>> = {
  r: 0x50,
  n: 0x54,
  t: 0x78,
  u: 0x1c,
};

const glyph = (ch: string): number => MONITOR_GLYPHS[ch] ?? segmentsOf(ch) ?? 0;

/** The keypad's rows: the hex keys as kits lay them out, the monitor's keys beside them. */
const PAD: readonly (readonly KitKey[])[] = [
  ['C', 'D', 'E', 'F', 'RESET', 'EXREG'],
  ['8', '9', 'A', 'B', 'EXMEM', 'PREV'],
  ['4', '5', '6', '7', 'GO', 'NEXT'],
  ['0', '1', '2', '3', 'STEP', 'EXEC'],
];

const KEY_HELP = new Map(KIT_KEYS.map((k) => [k.key as KitKey, k.does]));

/** A key typed on a keyboard while the panel has the focus. */
function keyOf(key: string): KitKey | null {
  const upper = key.toUpperCase();
  if ((HEX_KEYS as readonly string[]).includes(upper)) return upper as KitKey;
  if (key === 'Enter') return 'EXEC';
  if (key === ' ' || key === ',' || key === 'ArrowRight') return 'NEXT';
  if (key === '-' || key === 'ArrowLeft') return 'PREV';
  if (key === 'Escape') return 'RESET';
  return null;
}

/**
 * The kit's front panel: six digits over the hex keypad and the monitor's keys. Keying in,
 * examining and running work on the simulator's own machine.
 */
export function KitFrontPanel({ session }: { session: SimulatorSession }) {
  const [panel] = useState(() => new KitPanel(session));
  useEffect(
    () => () => {
      panel.dispose();
    },
    [panel],
  );
  const display = useSyncExternalStore(panel.subscribe, () => panel.display);
  const press = (key: KitKey) => {
    panel.press(key);
  };
  const kit = session.kit;
  return (
    <section className="dbg-panel kit-panel" aria-label="Kit front panel">
      <p className="dbg-note">
        {kit.name}. To key a program in: EXMEM, its address, NEXT, then each byte and NEXT. GO, the
        address, EXEC runs it; RESET stops it.
      </p>
      <div
        className="kit-face"
        tabIndex={0}
        role="group"
        aria-label="Keypad: hex keys, Enter for EXEC, space for NEXT"
        onKeyDown={(e) => {
          const key = keyOf(e.key);
          if (key === null || e.ctrlKey || e.metaKey || e.altKey) return;
          e.preventDefault();
          e.stopPropagation();
          press(key);
        }}
      >
        <output
          className="kit-display"
          aria-label="Display"
          aria-live="polite"
          data-display={display}
        >
          <span className="lab-digits kit-digits" aria-hidden="true">
            {Array.from(display.padEnd(6, ' ').slice(0, 6)).map((ch, i) => (
              <span key={i} className={i === 4 ? 'kit-digit kit-data' : 'kit-digit'}>
                <Digit byte={glyph(ch)} activeLow={false} />
              </span>
            ))}
          </span>
          <span className="kivo-sr-only">{display.trim() === '' ? 'blank' : display}</span>
        </output>
        <div className="kit-keys">
          {PAD.flat().map((key) => (
            <button
              key={key}
              type="button"
              className={key.length === 1 ? 'kit-key' : 'kit-key kit-command'}
              title={KEY_HELP.get(key)}
              onClick={() => {
                press(key);
              }}
            >
              {key}
            </button>
          ))}
        </div>
      </div>
    </section>
  );
}
