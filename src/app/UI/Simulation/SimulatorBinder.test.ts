import { describe, expect, it } from 'vitest';
import { headlessSimulator } from '../../../../tests/support/headlessSimulator';
import { PANEL_PARTS } from '../../Session/RegisterNames';
import { RunPulse } from './BottomAppBarControls';
import type { PanelHandle } from './PanelFlash';
import type { RunCanvas } from './RunCanvas';
import { SimulatorBinder } from './SimulatorBinder';
import type { UIDisassemblerHandle } from './UIDisassembler';
import type { UIMemoryHandle } from './UIMemory';

/** A binder over `source` with panels that record their flashes and views that record PC. */
function bound(source: string) {
  const h = headlessSimulator(source, { perLook: 0 });
  const binder = new SimulatorBinder(h.session, new RunPulse(), (topic) => topic);
  const flashed: string[] = [];
  const panel = (name: string): PanelHandle => ({
    flash: () => flashed.push(name),
    flashElapsed: () => null,
    cancelFlash: () => undefined,
    element: () => null,
  });
  // A part with no handle is skipped silently by the binder, so every part gets one, or its flash
  // would be missing from `flashed`.
  for (const part of PANEL_PARTS) binder.attach(part, panel(part));
  // -1 is no address, so a view still holding it was never moved.
  const view = { pc: -1, disassembly: -1, top: -1 };
  // What the memory view's painter was told while the page did not draw.
  const painter = {
    pc: -1,
    firstRow: 0,
    columns: 8,
    updatePC: (a: number) => (painter.pc = a),
    reveal: () => undefined,
    invalidate: () => undefined,
  };
  binder.attachViews(
    {
      updatePC: (a: number) => (view.pc = a),
      scrollTo: (a: number) => (view.top = a),
      reveal: () => undefined,
      painter,
    } as unknown as UIMemoryHandle,
    { animateToIndex: (a: number) => (view.disassembly = a) } as unknown as UIDisassemblerHandle,
    null,
  );
  let pageRedraws = 0;
  binder.subscribe(() => pageRedraws++);
  binder.open();
  // `redraws` is a function because the count is a plain number: returned directly, it would stay
  // at 0.
  return { h, binder, flashed, view, painter, redraws: () => pageRedraws };
}

describe('the view binder', () => {
  it('flashes what a step changed and moves the views to PC, once a step', () => {
    const b = bound('MVI A,05H\nMOV B,A\nHLT');
    b.h.session.step();
    // MVI A,05H fills addresses 0 and 1, so PC lands on 2.
    expect([b.flashed, b.redraws(), b.view.pc, b.view.disassembly]).toEqual([['A', 'PC'], 1, 2, 2]);
    expect(b.binder.shown.registers.A).toBe(5);
  });

  it('hands a run to the canvas while the page is left alone, and the page gets the state back', () => {
    const b = bound('MVI A,05H\nMVI B,07H\nHLT');
    // The binder picks page or canvas by `isActive`, so `begin` and `end` must really switch it.
    const canvas = {
      isActive: false,
      flashes: [] as string[],
      frames: 0,
      begin() {
        this.isActive = true;
        return true;
      },
      end() {
        this.isActive = false;
      },
      flash(part: string) {
        this.flashes.push(part);
      },
      frame() {
        this.frames++;
      },
    };
    // Attached before the run, since the binder calls `begin` only on the snapshot that starts it.
    b.binder.attachRunCanvas(canvas as unknown as RunCanvas);
    b.h.session.runOrPause();
    // Read after the start: that snapshot still goes to the page, because `begin` comes after it
    // is shown.
    const before = b.redraws();
    for (let i = 0; i < 7; i++) b.h.frames.tick();
    expect([canvas.flashes, canvas.frames, b.painter.pc]).toEqual([['A', 'PC'], 1, 2]);
    // The page keeps the run's first snapshot, so A still reads 0 there although the program has
    // loaded 5.
    expect([b.flashed, b.redraws() - before, b.binder.shown.registers.A]).toEqual([[], 0, 0]);

    b.h.session.runOrPause();
    expect(canvas.isActive).toBe(false);
    // Pausing ends the canvas and shows the newest state in a single redraw, which brings A to 5.
    expect([b.redraws() - before, b.view.pc, b.binder.shown.registers.A]).toEqual([1, 2, 5]);
    // Paused, the page draws and flashes again.
    b.h.session.step();
    expect([b.flashed, canvas.flashes.length]).toEqual([['B', 'PC'], 2]);
  });

  it('puts a memory view made anew where Go to left the last one', async () => {
    const b = bound('ORG 2000H\nNOP');
    b.binder.placeMemoryView();
    expect(b.view.top).toBe(0x2000);
    b.h.answer(0x2050);
    await b.h.session.goToAddress();
    expect(b.view.top).toBe(0x2050);
    // Cleared so that 2050H can only come from the second placement, not from Go to's own scroll.
    b.view.top = -1;
    b.binder.placeMemoryView();
    expect(b.view.top).toBe(0x2050);
  });

  it('answers the help tour step by step', () => {
    const { binder } = bound('NOP');
    // Step 8 is one past the last entry, index 7, and falls back to `none` with no shift, still
    // counted as last.
    const steps = [0, 1, 2, 3, 4, 5, 6, 7, 8].map((n) => [
      binder.description(n),
      binder.nextOffset(n).dy,
      binder.isLast(n),
    ]);
    expect(steps).toEqual([
      ['controls', -336, false],
      ['debugger', 0, false],
      ['flag', 0, false],
      ['register', 0, false],
      ['next', 0, false],
      ['tools', 0, false],
      ['memory', -136, false],
      ['panels', 0, true],
      ['none', 0, true],
    ]);
  });
});
