import { useRef, useState } from 'react';
import type { LiveDevice } from '../../../core/Devices';
import type { ScopeSource } from '../../../core/Devices/DeviceConfig';
import {
  scopeDrawing,
  scopeSvg,
  timeLabel,
  tracePath,
  type ChannelScale,
  type ScopeChannel,
  type ScopeDrawing,
} from '../../../core/Devices/ScopePlot';
import { measure } from '../../../core/Devices/Trace';
import { downloadFile } from '../../Component/Download';
import type { LabController } from './LabController';

type ScopeDevice = Extract<LiveDevice, { kind: 'scope' }>;

/** Widths of the window, in milliseconds of the kit's clock. */
const SPANS = [0.1, 0.2, 0.5, 1, 2, 5, 10, 20, 50];
const WIDTH = 340;
const LANE = 56;
const COLOURS = ['#1565c0', '#c62828', '#2e7d32', '#6a1b9a'];

function sourceName(s: ScopeSource): string {
  if ('sod' in s) return 'SOD';
  if ('port' in s) {
    const port = `${s.port.toString(16).toUpperCase().padStart(2, '0')}H`;
    return s.bit === null ? `port ${port}` : `${port} bit ${String(s.bit)}`;
  }
  return `${s.device} ${s.signal}`;
}

function scaleOf(s: ScopeSource): ChannelScale {
  return ('port' in s && s.bit === null) || ('signal' in s && s.signal === 'level')
    ? 'byte'
    : 'logic';
}

/**
 * The plot painted straight onto a canvas: the page's policy loads no image from data or a blob,
 * so the SVG cannot be drawn through an image.
 */
function pngOf(drawing: ScopeDrawing, done: (blob: Blob | null) => void): void {
  const canvas = document.createElement('canvas');
  canvas.width = drawing.width;
  canvas.height = drawing.height;
  const g = canvas.getContext('2d');
  if (g === null) {
    done(null);
    return;
  }
  g.font = '12px sans-serif';
  for (const m of drawing.shapes) {
    switch (m.kind) {
      case 'rect':
        g.fillStyle = m.fill;
        g.fillRect(0, 0, drawing.width, drawing.height);
        break;
      case 'line':
        g.strokeStyle = m.stroke;
        g.lineWidth = 1;
        g.setLineDash(m.dashed ? [4, 3] : []);
        g.beginPath();
        g.moveTo(m.x1, m.y1);
        g.lineTo(m.x2, m.y2);
        g.stroke();
        break;
      case 'path':
        g.strokeStyle = m.stroke;
        g.lineWidth = 1.5;
        g.setLineDash([]);
        g.save();
        g.translate(m.dx, 0);
        g.stroke(new Path2D(m.d));
        g.restore();
        break;
      case 'text':
        g.fillStyle = m.fill;
        g.textAlign = m.anchor === 'middle' ? 'center' : m.anchor;
        g.fillText(m.text, m.x, m.y);
        break;
    }
  }
  canvas.toBlob(done, 'image/png');
}

/**
 * The oscilloscope: each channel's trace over the last stretch of time, a measurement of each
 * periodic signal, two cursors a tap apart, and the plot as SVG or PNG. Drawn when the lab
 * draws, at most once a frame.
 */
export function ScopeView({
  controller,
  device,
}: {
  controller: LabController;
  device: ScopeDevice;
}) {
  const [span, setSpan] = useState(5);
  const [held, setHeld] = useState<number | null>(null);
  const [cursors, setCursors] = useState<number[]>([]);
  const svg = useRef<SVGSVGElement>(null);
  const bench = controller.bench;
  const hz = bench.clockHz;
  const now = held ?? bench.now;
  const width = (span / 1000) * hz;
  const w = { from: Math.max(0, now - width), to: Math.max(width, now), width: WIDTH, lane: LANE };
  const channels: ScopeChannel[] = device.config.channels.map((c, i) => ({
    name: sourceName(c),
    trace: device.traces[i],
    scale: scaleOf(c),
  }));
  const at = (t: number) => ((t - w.from) / (w.to - w.from)) * WIDTH;
  const readings = channels.map((c) => {
    // A byte's cycle starts where it rises from 0, as a staircase or a triangle does.
    const m = measure(c.trace);
    return m === null
      ? `${c.name}: no whole cycle yet`
      : `${c.name}: period ${timeLabel(m.period, hz)} (${String(Math.round((hz / m.period) * 100) / 100)} Hz)`;
  });
  const delta = cursors.length === 2 ? Math.abs(cursors[1] - cursors[0]) : null;
  const drawing = () => scopeDrawing(channels, w, hz, cursors, COLOURS);
  return (
    <div className="lab-scope">
      <div className="lab-scope-bar">
        <label className="lab-field">
          <span>Window</span>
          <select
            value={String(span)}
            onChange={(e) => {
              setSpan(Number(e.target.value));
            }}
          >
            {SPANS.map((s) => (
              <option key={s} value={String(s)}>
                {s < 1 ? `${String(s * 1000)} µs` : `${String(s)} ms`}
              </option>
            ))}
          </select>
        </label>
        <button
          type="button"
          className="lab-chip"
          aria-pressed={held !== null}
          onClick={() => {
            setHeld(held === null ? bench.now : null);
          }}
        >
          Hold
        </button>
        <button
          type="button"
          className="lab-button"
          onClick={() => {
            downloadFile(
              `${device.config.id}.svg`,
              new Blob([scopeSvg(drawing())], { type: 'image/svg+xml' }),
            );
          }}
        >
          SVG
        </button>
        <button
          type="button"
          className="lab-button"
          onClick={() => {
            pngOf(drawing(), (blob) => {
              if (blob !== null) downloadFile(`${device.config.id}.png`, blob);
              else
                controller.tell(
                  'This browser could not make the picture; the SVG has the same plot.',
                );
            });
          }}
        >
          PNG
        </button>
      </div>
      <svg
        ref={svg}
        className="lab-scope-plot"
        viewBox={`0 0 ${String(WIDTH)} ${String(channels.length * LANE)}`}
        role="img"
        aria-label={`Oscilloscope: ${readings.join('; ')}`}
        onClick={(e) => {
          const box = svg.current?.getBoundingClientRect();
          if (box === undefined || box.width === 0) return;
          const t = w.from + ((e.clientX - box.left) / box.width) * (w.to - w.from);
          // The first tap holds the picture, so the cursors stay on what they measure.
          if (held === null) setHeld(now);
          setCursors(cursors.length >= 2 ? [t] : [...cursors, t]);
        }}
      >
        {channels.map((c, i) => (
          <g key={i}>
            <line
              x1={0}
              x2={WIDTH}
              y1={(i + 1) * LANE}
              y2={(i + 1) * LANE}
              className="lab-scope-grid"
            />
            <path
              d={tracePath(c.trace, c.scale, w, i * LANE)}
              fill="none"
              stroke={COLOURS[i % COLOURS.length]}
              strokeWidth={1.5}
            />
            <text x={4} y={i * LANE + 12} className="lab-scope-name">
              {c.name}
            </text>
          </g>
        ))}
        {cursors.map((t, i) => (
          <line
            key={i}
            x1={at(t)}
            x2={at(t)}
            y1={0}
            y2={channels.length * LANE}
            className="lab-scope-cursor"
          />
        ))}
      </svg>
      <p className="lab-small">
        {timeLabel(w.from, hz)} to {timeLabel(w.to, hz)}
        {delta !== null
          ? ` · cursors Δ ${timeLabel(delta, hz)}`
          : ' · tap the plot twice to measure'}
      </p>
      {readings.map((r) => (
        <p key={r} className="lab-small">
          {r}
        </p>
      ))}
    </div>
  );
}
