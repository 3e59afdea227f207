import { openEditorWith, openProgram } from '../e2e/support/journeys';
// Cost of one run tick in headless Chromium at phone size: the renderer's main-thread time from
// one tick of the run timer to the next (the step, what it hands the drawing worker, and every
// frame the page itself still draws, as for the Run pulse), and the JavaScript heap over a long
// run and over many openings and closings of the simulator.
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { tickCost as tickCostOf, traceLengthOf, type TickCost } from './support/tickCost';
import { median } from './support/trace';

const TICKS = 500;
const WARM_UP_TICKS = 20;
const TARGET_MS = 2;
const MEMORY_TICKS = 10_000;
/** Compiled code and caches settle within this many ticks; growth after it would be a leak. */
const MEMORY_WARM_UP = 1_000;
/** Growth of the heap after the warm-up that still counts as flat. */
const FLAT_FRACTION = 0.05;

// It changes five registers and the flags, writes a port, and loops.
const PROGRAM = [
  'INR B',
  'DCR C',
  'MOV A,B',
  'ADD C',
  'OUT 0FFH',
  'INX D',
  'MOV H,A',
  'JMP 0000H',
].join('\n');

async function startRunning(page: Page): Promise<void> {
  await page.locator('[data-command="run"]').click();
  await expect(page.locator('[data-command="step"]')).toBeDisabled();
}

const ms = (us: number) => (us / 1000).toFixed(2);

const traceLength = traceLengthOf(WARM_UP_TICKS, TICKS);

/** One trace of the page split into run ticks, as many as this bench measures. */
const tickCost = (page: Page, during: () => Promise<void>): Promise<TickCost> =>
  tickCostOf(page, during, WARM_UP_TICKS, TICKS);

/** A page timer that changes one digit of a text node every 100 ms and does nothing else. */
async function tickOneDigit(page: Page, selector: string): Promise<void> {
  await page.evaluate((where) => {
    const node = document.querySelector(where)?.firstChild;
    if (!(node instanceof Text)) throw new Error(`no text at ${where}`);
    let n = 0;
    setInterval(() => {
      n = (n + 1) % 10;
      node.data = node.data.slice(0, -1) + String(n);
    }, 100);
  }, selector);
}

/**
 * Runs in a worker: draws the posted values as register-like panels (four renderings each) on
 * the canvas it is given, and fades a panel whose value changed to a flash colour and back over
 * one second.
 */
function panelWorker(): void {
  let context: OffscreenCanvasRenderingContext2D | null = null;
  // The page's values as last posted; the first post flashes every panel.
  let values: number[] = [];
  const flashes = new Map<number, number>();
  let draws = 0;
  const draw = () => {
    const c = context;
    if (!c) return;
    draws++;
    const now = performance.now();
    c.clearRect(0, 0, 360, 300);
    c.font = '18px monospace';
    values.forEach((v, i) => {
      const start = flashes.get(i);
      let t = start === undefined ? 1 : (now - start) / 1000;
      if (t >= 1) flashes.delete(i);
      t = Math.min(t, 1);
      const a = t < 0.5 ? t * 2 : 2 - t * 2;
      c.fillStyle = `rgb(${String(33 + a * 150)},33,${String(33 + a * 200)})`;
      const [x, y] = [(i % 4) * 90, 24 + Math.floor(i / 4) * 96];
      const lines = [16, 10, 8, 2].map((radix, k) =>
        v.toString(radix).padStart([4, 5, 6, 16][k], '0'),
      );
      lines.forEach((line, k) => {
        c.fillText(line.slice(0, 8), x, y + k * 20);
      });
    });
  };
  const frame = () => {
    draw();
    if (flashes.size > 0) requestAnimationFrame(frame);
  };
  type Message = { canvas?: OffscreenCanvas; values?: number[]; report?: boolean };
  self.onmessage = (event: MessageEvent<Message>) => {
    const { canvas, values: next, report } = event.data;
    if (canvas) context = canvas.getContext('2d');
    if (report) self.postMessage(draws);
    if (!next) return;
    const animating = flashes.size > 0;
    next.forEach((v, i) => {
      if (v !== values[i] && !flashes.has(i)) flashes.set(i, performance.now());
    });
    values = next;
    if (!animating) frame();
  };
}

type WorkerPage = Window & { panelWorker?: Worker };

/** A page that hands its canvas to `panelWorker` and only posts the new values on each tick. */
async function tickWorkerPanels(page: Page): Promise<void> {
  // A page written over the app's keeps the app's content policy, which allows no blob worker.
  await page.goto('about:blank');
  await page.setContent('<canvas width="360" height="300"></canvas>');
  await page.evaluate((source) => {
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    const canvas = document.querySelector('canvas')?.transferControlToOffscreen();
    if (!canvas) throw new Error('no canvas');
    worker.postMessage({ canvas }, [canvas]);
    (window as WorkerPage).panelWorker = worker;
    const values = new Array<number>(12).fill(0);
    let n = 0;
    // As the bench program does: the PC on every tick, a few other panels now and then.
    setInterval(() => {
      n++;
      values[0] = n;
      values[1 + (n % 11)] = n;
      worker.postMessage({ values });
    }, 100);
  }, `(${panelWorker.toString()})()`);
}

/** How many frames the worker has drawn. */
function workerDraws(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const worker = (window as WorkerPage).panelWorker;
        if (!worker) throw new Error('no worker');
        worker.onmessage = (event: MessageEvent<number>) => {
          resolve(event.data);
        };
        worker.postMessage({ report: true });
      }),
  );
}

test('simulator run tick', async ({ page }) => {
  test.setTimeout(360_000);
  await openProgram(page, PROGRAM);
  await startRunning(page);
  const run = await tickCost(page, () => page.waitForTimeout(traceLength));
  // The program did run.
  await expect
    .poll(() => page.locator('[data-register="B"]').getAttribute('data-value'))
    .not.toBe('0');

  // What the browser costs anyway, measured the same way: the same screen, paused, with one
  // digit of PC changed by a timer; and a page holding nothing but that digit.
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-command="step"]')).toBeEnabled();
  const pcDigit = '[data-register="PC"] [data-base="16"]';
  await tickOneDigit(page, pcDigit);
  const screen = await tickCost(page, () => page.waitForTimeout(traceLength));
  await page.setContent('<div id="digit">0000</div>');
  await tickOneDigit(page, '#digit');
  const blank = await tickCost(page, () => page.waitForTimeout(traceLength));
  await tickWorkerPanels(page);
  const drawnByWorker = await tickCost(page, () => page.waitForTimeout(traceLength));
  // The worker did draw: once per tick at least, and on every frame of a fade.
  expect(await workerDraws(page)).toBeGreaterThan(2 * (WARM_UP_TICKS + TICKS));

  const tickMedian = median(run.windows);
  const detail = Object.entries(run.kinds)
    .map(([k, v]) => `${k} ${ms(v)}`)
    .join(', ');
  console.log(
    `simulator: main-thread time of one ${ms(run.period)} ms run tick ${ms(tickMedian)} ms median ` +
      `of ${String(TICKS)} ticks (best ${ms(Math.min(...run.windows))} ms, worst ` +
      `${ms(Math.max(...run.windows))} ms, ${String(run.frames)} frames; medians: ${detail} ms; ` +
      `target ≤ ${String(TARGET_MS)} ms) ${tickMedian / 1000 <= TARGET_MS ? 'PASS' : 'FAIL'}`,
  );
  if (run.workerWindows.length > 0) {
    console.log(
      `simulator: the worker that draws the running screen spends ` +
        `${ms(median(run.workerWindows))} ms a tick (median) off the main thread`,
    );
  }
  console.log(
    `simulator: for reference, a timer changing one digit and nothing else costs ` +
      `${ms(median(screen.windows))} ms a tick on the paused simulator screen and ` +
      `${ms(median(blank.windows))} ms on a page holding only that digit; twelve flashing panels ` +
      `drawn by a worker on a canvas the page hands it cost the page ` +
      `${ms(median(drawnByWorker.windows))} ms`,
  );
});

/** The page's JavaScript heap in use after a full collection. */
async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  expect(usedSize).toBeGreaterThan(0);
  return usedSize;
}

test('simulator memory over a long run', async ({ page }) => {
  test.setTimeout(600_000);
  await page.clock.install();
  await openProgram(page, PROGRAM);
  // From here on only the loop below moves the page's time.
  await page.clock.pauseAt(Date.now() + 60_000);
  const cdp = await page.context().newCDPSession(page);
  await startRunning(page);
  // One tick at a time, so the screen draws after each as it does in real time.
  const run = async (count: number) => {
    for (let i = 0; i < count; i++) await page.clock.runFor(100);
  };
  await run(10);
  const start = await heap(cdp);
  await run(MEMORY_WARM_UP - 10);
  const warm = await heap(cdp);
  await run(MEMORY_TICKS - MEMORY_WARM_UP);
  const end = await heap(cdp);
  // Every tick ran one instruction (the frame a tick falls in runs it): B went up once per pass.
  const ran = Number(await page.getByTestId('counters').getAttribute('data-instructions'));
  expect(Math.abs(ran - MEMORY_TICKS)).toBeLessThanOrEqual(1);
  const passes = Math.ceil(ran / PROGRAM.split('\n').length);
  await expect(page.locator('[data-register="B"]')).toHaveAttribute(
    'data-value',
    String(passes % 256),
  );
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
  const growth = (end - warm) / warm;
  const perTick = (end - warm) / (MEMORY_TICKS - MEMORY_WARM_UP);
  console.log(
    `simulator: JavaScript heap after forced GC ${mb(start)} MB at the start, ${mb(warm)} MB after ` +
      `${String(MEMORY_WARM_UP)} ticks, ${mb(end)} MB after ${String(MEMORY_TICKS)} ticks ` +
      `(${(growth * 100).toFixed(1)} % or ${perTick.toFixed(1)} bytes a tick after the warm-up; ` +
      `flat within ${String(FLAT_FRACTION * 100)} %) ${growth <= FLAT_FRACTION ? 'PASS' : 'FAIL'}`,
  );
});

/** What the page holds after a full collection: script objects, the DOM's, and buffers' bytes. */
async function held(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const use = await cdp.send('Runtime.getHeapUsage');
  return use.usedSize + use.embedderHeapUsedSize + use.backingStorageSize;
}

const OPEN_WARM_UP = 5;
const OPEN_CYCLES = 20;
/** Growth a later opening may leave, compiled code still settling; a closed run kept is far more. */
const OPEN_BOUND = 64 * 1024;

test('simulator memory over openings and closings', async ({ page }) => {
  test.setTimeout(300_000);
  const cdp = await page.context().newCDPSession(page);
  await openEditorWith(page, PROGRAM);
  const before = await held(cdp);
  const cycle = async () => {
    await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Run' }).click();
    await startRunning(page);
    await page.waitForTimeout(300);
    await page.locator('[data-command="back"]').click();
    await expect(page.getByTestId('simulator')).toHaveCount(0);
    return held(cdp);
  };
  const first = await cycle();
  for (let i = 1; i < OPEN_WARM_UP; i++) await cycle();
  const warm = await held(cdp);
  let end = warm;
  for (let i = 0; i < OPEN_CYCLES; i++) end = await cycle();
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  const perCycle = (end - warm) / OPEN_CYCLES;
  console.log(
    `simulator: the page's heap, DOM and buffers after forced GC grow ${kb(first - before)} KB ` +
      `over the first run and close (its code loaded; a closed run kept would show here), then ` +
      `${kb(perCycle)} KB a time over ${String(OPEN_CYCLES)} more after ${String(OPEN_WARM_UP)} ` +
      `(bound ${kb(OPEN_BOUND)} KB) ${perCycle <= OPEN_BOUND ? 'PASS' : 'FAIL'}`,
  );
});
