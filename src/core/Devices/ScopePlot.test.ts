import { describe, expect, it } from 'vitest';
import { scopeDrawing, scopeSvg, timeLabel, tracePath } from './ScopePlot';
import { Trace } from './Trace';

function square(period: number, cycles: number): Trace {
  const t = new Trace(0);
  for (let i = 0; i < cycles; i++) {
    t.push(i * period, 1);
    t.push(i * period + period / 2, 0);
  }
  return t;
}

describe('the scope plot', () => {
  it('draws a square wave as steps at its edges, high at the top of the lane', () => {
    const w = { from: 0, to: 4000, width: 400, lane: 40 };
    // 10 T-states a pixel: edges every 1000 T-states at 0, 100, 200 … pixels
    expect(tracePath(square(2000, 2), 'logic', w, 0)).toBe('M0 4 H100 V36 H200 V4 H300 V36 H400');
  });

  it('keeps a flood to a few points a pixel column, with its lowest and highest', () => {
    const fast = square(4, 2000); // an edge every 2 T-states
    const d = tracePath(fast, 'logic', { from: 0, to: 8000, width: 200, lane: 40 }, 0);
    expect(d.split(' ').length).toBeLessThan(200 * 6);
    // Each column holds both levels: a band from the top to the bottom of the lane.
    expect(d).toContain('V4 V36');
  });

  it("draws a change that falls on a pixel column's end by rounding, and goes on", () => {
    // 5376 T / (15360 T / 340 px) is 119 by arithmetic, just under it in floating point.
    const trace = new Trace(0);
    for (const t of [5376, 5400, 9984, 10752]) trace.push(t, trace.last === 0 ? 1 : 0);
    expect(tracePath(trace, 'logic', { from: 0, to: 15360, width: 340, lane: 40 }, 0)).toBe(
      'M0 36 H119 V4 H119.5 V36 H221 V4 H238 V36 H340',
    );
  });

  it('scales a byte into its lane, and the download names channels, times and the cursors', () => {
    const dac = new Trace(0);
    dac.push(100, 255);
    dac.push(200, 51);
    expect(tracePath(dac, 'byte', { from: 0, to: 300, width: 300, lane: 60 }, 60)).toBe(
      'M0 116 H100 V64 H200 V105.6 H300',
    );
    const svg = scopeSvg(
      scopeDrawing(
        [{ name: 'dac1 <level>', trace: dac, scale: 'byte' }],
        { from: 0, to: 3072, width: 300, lane: 60 },
        3_072_000,
        [0, 1536],
      ),
    );
    expect(svg).toContain('dac1 &lt;level&gt;');
    expect(svg).toContain('3072 T · 1000 µs');
    expect(svg).toContain('Δ 1536 T · 500 µs');
    expect(timeLabel(61440, 3_072_000)).toBe('61440 T · 20 ms');
  });
});
