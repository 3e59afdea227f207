// The debugger in headless Chromium at phone size: a full-speed run of a 50-million-instruction
// delay loop (its rate, and the longest task it gives the main thread), how soon Escape stops a
// full-speed run, and the heap the step-back history takes for 100,000 steps of a loop that
// writes memory.
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { openProgram } from '../e2e/support/journeys';
import { record, topLevel } from './support/trace';

const TARGET_MIPS = 20;
const TARGET_TASK_MS = 16;
const TARGET_HISTORY_MB = 32;

// 191 passes of a 65,536-count inner loop of four instructions: 50,070,079 instructions.
const DELAY = [
  'ORG 2000H',
  'MVI D,191',
  'OUTER: LXI B,0',
  'INNER: DCX B',
  'MOV A,B',
  'ORA C',
  'JNZ INNER',
  'DCR D',
  'JNZ OUTER',
  'HLT',
].join('\n');

// Six instructions a pass, one of them a memory write: with the setup and HLT, 100,005 steps.
const WRITER = [
  'ORG 2000H',
  'LXI H,3000H',
  'LXI B,16667',
  'LOOP: MOV M,C',
  'INX H',
  'DCX B',
  'MOV A,B',
  'ORA C',
  'JNZ LOOP',
  'HLT',
].join('\n');

const FOREVER = 'ORG 2000H\nLOOP: INX B\nJMP LOOP';

async function fullSpeed(page: Page): Promise<void> {
  for (let i = 0; i < 5; i++) {
    if ((await page.getByTestId('speed').textContent()) === 'Full') return;
    await page.locator('[data-command="speed"]').click();
  }
  await expect(page.getByTestId('speed')).toHaveText('Full');
}

/**
 * Clicks Run and resolves with the milliseconds until the run ended, and whether it ended in a
 * halt. Past 10 million instructions the loop notice comes up beside the controls and the run
 * goes on under it.
 */
async function timedRun(page: Page): Promise<{ ms: number; halted: boolean; noticed: boolean }> {
  return page.evaluate(
    () =>
      new Promise<{ ms: number; halted: boolean; noticed: boolean }>((resolve) => {
        const status = document.querySelector('[data-testid="run-status"]');
        const button = document.querySelector<HTMLElement>('[data-command="run"]');
        if (!status || !button) throw new Error('no run button or status');
        let begun = 0;
        let noticed = false;
        const watch = new MutationObserver(() => {
          if (document.querySelector('[data-testid="loop-notice"]')) noticed = true;
        });
        watch.observe(document.body, { childList: true, subtree: true });
        const observer = new MutationObserver(() => {
          const text = status.textContent;
          if (!text.startsWith('Halted') && !text.startsWith('Stopped')) return;
          observer.disconnect();
          watch.disconnect();
          resolve({ ms: performance.now() - begun, halted: text.startsWith('Halted'), noticed });
        });
        observer.observe(status, { childList: true, characterData: true, subtree: true });
        begun = performance.now();
        button.click();
      }),
  );
}

/**
 * The page's heap after a full collection, from a heap snapshot: the sum of every node's own
 * size, which counts the bytes of typed arrays too (their backing stores are nodes of their own).
 */
async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    backingStorageSize?: number;
  };
  // Typed arrays keep their bytes outside the JavaScript heap proper.
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);

test('a full-speed run of 50 million instructions', async ({ page }) => {
  await openProgram(page, DELAY);
  await fullSpeed(page);
  const cdp = await page.context().newCDPSession(page);
  let run = { ms: 0, halted: false, noticed: false };
  const events = await record(cdp, async () => {
    run = await timedRun(page);
  }, ['toplevel']);
  const elapsed = run.ms;
  // One run straight to HLT, the loop notice shown on the way.
  expect(run).toMatchObject({ halted: true, noticed: true });
  await cdp.detach();
  const instructions = Number(await page.getByTestId('counters').getAttribute('data-instructions'));
  expect(instructions).toBe(50_070_079);
  const mips = instructions / elapsed / 1000;

  const names = events.filter((e) => e.ph === 'M' && e.name === 'thread_name');
  const main = names.find((e) => e.args?.name === 'CrRendererMain');
  if (!main) throw new Error('no renderer main thread in the trace');
  const tasks = topLevel(
    events.filter(
      (e) =>
        e.pid === main.pid &&
        e.tid === main.tid &&
        e.ph === 'X' &&
        (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'),
    ),
  );
  const longest = Math.max(...tasks.map((t) => (t.dur ?? 0) / 1000));
  const t0 = tasks[0]?.ts ?? 0;
  console.log(
    'longest main-thread tasks (ms, at ms after the first)',
    [...tasks]
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, 8)
      .map((t) => `${((t.dur ?? 0) / 1000).toFixed(1)}@${((t.ts - t0) / 1000).toFixed(0)}`)
      .join(' '),
    'of',
    tasks.length,
  );
  console.log(
    `full speed: ${String(instructions)} instructions in ${(elapsed / 1000).toFixed(2)} s, ` +
      `${mips.toFixed(1)} M instructions/s (target ≥ ${String(TARGET_MIPS)}); ` +
      `longest main-thread task ${longest.toFixed(1)} ms (target ≤ ${String(TARGET_TASK_MS)})`,
  );
  expect(mips).toBeGreaterThanOrEqual(TARGET_MIPS);
  expect(longest).toBeLessThanOrEqual(TARGET_TASK_MS);
});

test('Escape stops a full-speed run within a frame', async ({ page }) => {
  await openProgram(page, FOREVER);
  await fullSpeed(page);
  // The keys go to the screen, not to the speed button the clicks left focused.
  await page.getByTestId('simulator').focus();
  const latencies: number[] = [];
  for (let i = 0; i < 10; i++) {
    await page.evaluate(() => {
      const w = window as unknown as { escapeAt: number; stoppedAt: number };
      w.escapeAt = 0;
      w.stoppedAt = 0;
      const onKey = (e: KeyboardEvent) => {
        if (e.key !== 'Escape') return;
        w.escapeAt = e.timeStamp;
        window.removeEventListener('keydown', onKey, true);
      };
      window.addEventListener('keydown', onKey, true);
      const status = document.querySelector('[data-testid="run-status"]');
      if (!status) throw new Error('no status');
      const observer = new MutationObserver(() => {
        if (!status.textContent.startsWith('Stopped')) return;
        w.stoppedAt = performance.now();
        observer.disconnect();
      });
      observer.observe(status, { childList: true, characterData: true, subtree: true });
    });
    await page.keyboard.press('Enter');
    await page.waitForTimeout(100 + 17 * i);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('run-status')).toHaveText(/^Stopped at /);
    // A long run stopped by hand may ask why it did not stop: the answer here is Stop.
    const why = page.getByTestId('why-loop');
    if (await why.isVisible()) {
      await why.getByRole('button', { name: 'Stop', exact: true }).click();
      await expect(why).toBeHidden();
    }
    await page.getByTestId('simulator').focus();
    const latency = await page.evaluate(() => {
      const w = window as unknown as { escapeAt: number; stoppedAt: number };
      return w.stoppedAt - w.escapeAt;
    });
    latencies.push(latency);
  }
  const worst = Math.max(...latencies);
  console.log(
    `Stop: Escape to stopped ${latencies.map((l) => l.toFixed(1)).join(', ')} ms; ` +
      `worst ${worst.toFixed(1)} ms (one frame is 16.7 ms)`,
  );
  expect(worst).toBeLessThan(16.7);
});

test('the step-back history of 100,000 memory-writing steps', async ({ page }) => {
  // The program typed in the editor, no simulator opened yet: the baseline.
  await page.goto('./');
  await page
    .getByRole('button', { name: /^New\b/ })
    .first()
    .click();
  await page.getByTestId('code-input').click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.insertText(WRITER);
  const cdp = await page.context().newCDPSession(page);
  const editorOnly = await heapBytes(cdp);
  await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Run' }).click();
  await expect(page.getByTestId('simulator')).toBeVisible();
  await fullSpeed(page);
  const opened = await heapBytes(cdp);
  expect((await timedRun(page)).halted).toBe(true);
  const instructions = Number(await page.getByTestId('counters').getAttribute('data-instructions'));
  expect(instructions).toBe(100_005);
  const after = await heapBytes(cdp);
  await cdp.detach();
  const history = after - editorOnly;
  console.log(
    `step back: 100,005 steps recorded; heap with the simulator open ${mb(opened - editorOnly)} MB ` +
      `over the editor alone, ${mb(history)} MB after the steps (${mb(after - opened)} MB for ` +
      `the steps themselves); target ≤ ${String(TARGET_HISTORY_MB)} MB`,
  );
  expect(history / 1024 / 1024).toBeLessThanOrEqual(TARGET_HISTORY_MB);
});
