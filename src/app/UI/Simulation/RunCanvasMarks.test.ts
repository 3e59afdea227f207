/*
 * Checks the mark updates from end to end without a worker or a canvas: a RamWatch takes writes, a
 * MarkFeed turns its marks into updates, and a MarkWindow rebuilds them. Feed and window keep
 * state between calls, so updates have to be applied in the order they were made.
 */
import { describe, expect, it } from 'vitest';
import { kitById, PLAIN_PROFILE, RamWatch } from '../../../core/Kit/KitProfile';
import { MarkWindow } from './RunCanvasPainter';
import { MarkFeed } from './RunCanvasProtocol';

const kit2000 = kitById('kit-2000') ?? PLAIN_PROFILE;

describe("the worker's copy of the marks", () => {
  it('hears only what changed, and ends up with what the page marks', () => {
    const watch = new RamWatch(kit2000);
    const feed = new MarkFeed();
    const copy = new MarkWindow();
    const updates: unknown[] = [];
    // Each step: the writes of a stretch of a run, or a Reset (null), then a frame.
    const steps: (number[] | null)[] = [
      [],
      [0x0050, 0x2000, 0x0050],
      [0x0051],
      [0x0051, 0x2001],
      null,
      [0x0051],
      null,
      null,
    ];
    // The second step writes 0x50 twice and 0x2000 once, yet its update adds just 0x50.
    for (const step of steps) {
      if (step === null) watch.clearMarks();
      else for (const a of step) watch.memoryWritten(a, 0);
      const update = feed.next(watch);
      // Kept even when undefined, so the final comparison also pins which frames send nothing.
      updates.push(update);
      if (update) copy.apply(update);
      expect(copy.marked).toEqual(watch.marked);
      // MarkWindow holds its list and its lookup set separately, so both are compared.
      expect([0x50, 0x51, 0x2000].map((a) => copy.isMarked(a))).toEqual(
        [0x50, 0x51, 0x2000].map((a) => watch.isMarked(a)),
      );
    }
    // A Reset of no marks (the last) sends nothing; nor do stretches that added none.
    expect(updates).toEqual([
      { restart: true, added: [] },
      { restart: false, added: [0x50] },
      { restart: false, added: [0x51] },
      undefined,
      { restart: true, added: [] },
      { restart: false, added: [0x51] },
      { restart: true, added: [] },
      undefined,
    ]);
  });

  it('starts over with all of them once the worker forgot them for a new layout', () => {
    const watch = new RamWatch(kit2000);
    const feed = new MarkFeed();
    for (const a of [0x10, 0x11]) watch.memoryWritten(a, 0);
    feed.next(watch);
    // The first update already took both marks; without this the next call would find nothing new.
    feed.forget();
    const copy = new MarkWindow();
    // 0x99 was never written to the watch, so only a restart can remove it.
    copy.apply({ restart: false, added: [0x99] });
    const update = feed.next(watch);
    expect(update).toEqual({ restart: true, added: [0x10, 0x11] });
    if (update) copy.apply(update);
    expect([copy.marked, copy.isMarked(0x99)]).toEqual([[0x10, 0x11], false]);
  });
});
