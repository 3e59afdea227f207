import { describe, expect, it } from 'vitest';
import {
  HOVER_MS,
  LONG_PRESS_MS,
  WordPointer,
  type FieldPointer,
  type WordPoint,
} from './WordPointer';

/** Timers moved by hand. */
function clock() {
  let now = 0;
  const due = new Map<number, { at: number; work: () => void }>();
  let next = 0;
  return {
    timers: {
      set: (work: () => void, ms: number) => {
        due.set(++next, { at: now + ms, work });
        return next;
      },
      clear: (handle: unknown) => {
        due.delete(handle as number);
      },
    },
    advance(ms: number) {
      now += ms;
      for (const [id, t] of [...due]) {
        if (t.at <= now) {
          due.delete(id);
          t.work();
        }
      }
    },
  };
}

const mouse = (x: number, buttons = 0): FieldPointer => ({
  pointerType: 'mouse',
  buttons,
  clientX: x,
  clientY: 10,
});
const finger = (x: number): FieldPointer => ({
  pointerType: 'touch',
  buttons: 1,
  clientX: x,
  clientY: 10,
});

function pointer() {
  const c = clock();
  const asked: WordPoint[] = [];
  let away = 0;
  const p = new WordPointer(c.timers);
  p.listen(
    (point) => asked.push(point),
    () => away++,
  );
  return { p, c, asked, away: () => away };
}

describe('help asked for by pointer', () => {
  it('a mouse at rest asks once it stays still; one that moves on asks where it stopped', () => {
    const { p, c, asked } = pointer();
    p.move(mouse(10));
    c.advance(HOVER_MS - 1);
    p.move(mouse(40));
    c.advance(HOVER_MS - 1);
    expect(asked).toEqual([]);
    c.advance(1);
    expect(asked).toEqual([{ x: 40, y: 10, by: 'mouse' }]);
  });

  it('a mouse dragging, or leaving the text, asks nothing; leaving sends the help away', () => {
    const { p, c, asked, away } = pointer();
    p.move(mouse(10, 1));
    c.advance(HOVER_MS);
    p.move(mouse(10));
    p.end(mouse(10), true);
    c.advance(HOVER_MS);
    expect([asked, away()]).toEqual([[], 1]);
  });

  it('a finger held still asks, and the menu of a long press is not wanted then', () => {
    const { p, c, asked } = pointer();
    p.down(finger(20));
    p.move(finger(25));
    c.advance(LONG_PRESS_MS);
    expect(asked).toEqual([{ x: 20, y: 10, by: 'touch' }]);
    expect(p.pressed).toBe(true);
    p.down(finger(20));
    expect(p.pressed).toBe(false);
  });

  it.each([
    [
      'lifted early',
      (p: WordPointer) => {
        p.end(finger(20));
      },
    ],
    [
      'moved to scroll',
      (p: WordPointer) => {
        p.move(finger(40));
      },
    ],
  ])('a finger %s asks nothing', (_how, then) => {
    const { p, c, asked } = pointer();
    p.down(finger(20));
    then(p);
    c.advance(LONG_PRESS_MS);
    expect(asked).toEqual([]);
  });
});
