import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { datapathSteps } from '../../../core/Explain/Datapath';
import { hexWord } from '../../../core/Devices/HexText';
import type { InstructionTiming } from '../../../core/Timing/BusTrace';
import type { LabController } from '../Devices/LabController';
import { DatapathDiagram } from './DatapathDiagram';
import './Datapath.css';

type Pick = 'next' | 'last';

/** Cycles a second while it plays. */
const SPEEDS: readonly [number, string][] = [
  [0.5, '½ cycle a second'],
  [1, '1 cycle a second'],
  [2, '2 cycles a second'],
];

/**
 * Inside the chip, machine cycle by machine cycle: the instruction at PC (or the last one
 * run), from the same recorded bus cycles as its timing diagram, stepped by hand or played.
 */
export function DatapathPanel({ controller }: { controller: LabController }) {
  const { host } = controller;
  const steps = useSyncExternalStore(host.subscribe, host.steps);
  const [pick, setPick] = useState<Pick>('next');
  const next = controller.nextTiming();
  const last = pick === 'last' ? controller.lastTiming() : null;
  const timing: InstructionTiming = last?.timing ?? next;
  const shown: Pick = last === null ? 'next' : 'last';
  const cycles = useMemo(() => datapathSteps(timing.cycles), [timing]);
  // A new instruction starts again at its opcode fetch.
  const key = `${String(steps)}:${shown}:${String(timing.address)}`;
  const [at, setAt] = useState({ key, index: 0 });
  const index = at.key === key ? Math.min(at.index, cycles.length - 1) : 0;
  const go = (i: number) => {
    setAt({ key, index: Math.max(0, Math.min(cycles.length - 1, i)) });
  };
  // Playing goes on to the instruction's last cycle and stops there.
  const [playing, setPlaying] = useState<string | null>(null);
  const [speed, setSpeed] = useState(1);
  const isPlaying = playing === key && index < cycles.length - 1;
  useEffect(() => {
    if (!isPlaying) return;
    const timer = setTimeout(() => {
      setAt({ key, index: index + 1 });
    }, 1000 / speed);
    return () => {
      clearTimeout(timer);
    };
  }, [isPlaying, key, index, speed]);
  const step = cycles.length > 0 ? cycles[index] : null;
  const chip = (label: string, value: Pick, disabled = false) => (
    <button
      type="button"
      className="lab-chip"
      aria-pressed={shown === value}
      disabled={disabled}
      onClick={() => {
        setPick(value);
      }}
    >
      {label}
    </button>
  );
  return (
    <section className="dp-panel" aria-label="Datapath" data-testid="datapath">
      <div className="dp-controls" role="group" aria-label="Instruction">
        {chip(`Next: ${next.text}`, 'next')}
        {chip('Last executed', 'last', host.lastPC() === null)}
      </div>
      <p className="lab-small" data-testid="datapath-instruction">
        {hexWord(timing.address)} {timing.text}: {cycles.map((c) => c.label).join(', ')} ·{' '}
        {timing.tStates} T-states
      </p>
      <div className="dp-cycles" role="group" aria-label="Machine cycle">
        {cycles.map((c, i) => (
          <button
            key={i}
            type="button"
            className="lab-chip"
            aria-pressed={i === index}
            onClick={() => {
              setPlaying(null);
              go(i);
            }}
          >
            {c.label}
          </button>
        ))}
      </div>
      <DatapathDiagram timing={timing} step={step} />
      <p className="dp-text" role="status" data-testid="datapath-text">
        {step?.text ?? ''}
      </p>
      <div className="dp-controls">
        <button
          type="button"
          className="lab-button"
          disabled={index === 0}
          onClick={() => {
            setPlaying(null);
            go(index - 1);
          }}
        >
          Previous cycle
        </button>
        <button
          type="button"
          className="lab-button"
          disabled={index >= cycles.length - 1}
          onClick={() => {
            setPlaying(null);
            go(index + 1);
          }}
        >
          Next cycle
        </button>
        <button
          type="button"
          className="lab-button"
          onClick={() => {
            if (isPlaying) {
              setPlaying(null);
              return;
            }
            // Played again from its first cycle once it has reached the last.
            if (index >= cycles.length - 1) go(0);
            setPlaying(key);
          }}
        >
          {isPlaying ? 'Pause' : 'Play'}
        </button>
        <label className="lab-field">
          <span>Speed</span>
          <select
            value={speed}
            onChange={(e) => {
              setSpeed(Number(e.target.value));
            }}
          >
            {SPEEDS.map(([v, label]) => (
              <option key={v} value={v}>
                {label}
              </option>
            ))}
          </select>
        </label>
      </div>
    </section>
  );
}
