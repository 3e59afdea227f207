// Editor costs in headless Chromium at phone size, with big programs: a keystroke in a 50,000-line
// program and on a 1 MB line (key down to the colours and the gutter laid out anew), pasting a
// 1 MB program and a 1 MB line (paste to the first frame after it, the main thread free again),
// Run of a 5 MB program (the longest task from the tap to the simulator drawn), a step of the
// simulator opened on a 50,000-line program, and 100,000 assembly errors listed.
import { expect, test, type Page } from '@playwright/test';

const LINES = 50_000;
const KEYS = 61;
const KEY_TARGET_MS = 16;
const LONG_LINE_KEY_TARGET_MS = 50;
const RUN_TASK_TARGET_MS = 100;
const PASTE_TARGET_MS = 1000;
const STEPS = 41;
const STEP_TARGET_MS = 4;
const ERRORS = 100_000;
const ERRORS_TARGET_MS = 1000;
const MB = 1 << 20;

const FORMS = ['MVI A,05H', 'mov b,c', 'LOOP: DCR B', 'JNZ 2003H ; again', 'LXI H,2050H', 'ADI 12'];

function program(lines: number): string {
  return Array.from({ length: lines }, (_, i) => FORMS[i % FORMS.length]).join('\n');
}

/** A program of about `bytes` characters. */
function programOfSize(bytes: number): string {
  const lines: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const line = FORMS[i % FORMS.length];
    lines.push(line);
    size += line.length + 1;
  }
  return lines.join('\n');
}

function report(what: string, value: number, target: number, detail = ''): void {
  console.log(
    `editor: ${what} in ${value.toFixed(2)} ms${detail} (target ≤ ${String(target)} ms) ` +
      (value <= target ? 'PASS' : 'FAIL'),
  );
}

async function openNew(page: Page): Promise<void> {
  await page.goto('./');
  await page
    .getByRole('button', { name: /^New\b/ })
    .first()
    .click();
  await expect(page.getByTestId('code-input')).toBeVisible();
}

/** Pastes `text` into the focused field and gives the time until the page is free again. */
async function paste(page: Page, text: string): Promise<number> {
  return page.evaluate(async (content) => {
    const area = document.querySelector<HTMLTextAreaElement>('[data-testid="code-input"]');
    if (area === null) throw new Error('no field');
    area.focus();
    const data = new DataTransfer();
    data.setData('text/plain', content);
    const start = performance.now();
    area.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
    await new Promise<void>((resolve) => {
      requestAnimationFrame(() => {
        setTimeout(resolve, 0);
      });
    });
    return performance.now() - start;
  }, text);
}

/**
 * Puts the caret in the middle of the text (at a line's end when there is one), types `KEYS`
 * keys there (a letter, then Backspace) and gives each one's time, shortest first: from key down
 * to the app's input handling done and the page laid out anew.
 */
async function keystrokes(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    const area = document.querySelector<HTMLTextAreaElement>('[data-testid="code-input"]');
    if (area === null) throw new Error('no field');
    const end = area.value.indexOf('\n', area.value.length / 2);
    const middle = end < 0 ? Math.floor(area.value.length / 2) : end;
    area.focus();
    area.setSelectionRange(middle, middle);
    const w = window as unknown as { __keyTimes: number[]; __down: number };
    w.__keyTimes = [];
    window.addEventListener('keydown', () => {
      w.__down = performance.now();
    });
    // Runs after the app's own input handling: reading a size forces style and layout.
    window.addEventListener('input', () => {
      document.body.getBoundingClientRect();
      w.__keyTimes.push(performance.now() - w.__down);
    });
  });
  for (let i = 0; i < KEYS; i++) await page.keyboard.press(i % 2 === 0 ? 'x' : 'Backspace');
  return page.evaluate(() =>
    (window as unknown as { __keyTimes: number[] }).__keyTimes.sort((a, b) => a - b),
  );
}

test('editor keystroke in a 50,000-line program', async ({ page }) => {
  await openNew(page);
  await paste(page, program(LINES));
  await expect(page.getByTestId('code-input')).not.toHaveValue('');

  // The caret in the middle of the program, at the end of a line.
  await page.evaluate(() => {
    const area = document.querySelector<HTMLTextAreaElement>('[data-testid="code-input"]');
    const scroller = document.querySelector<HTMLElement>('.kivo-code-scroll');
    if (area === null || scroller === null) throw new Error('no field');
    scroller.scrollTop = scroller.scrollHeight / 2;
  });
  // The window follows the view: the gutter numbers the middle of the program.
  const firstNumber = () =>
    page.getByTestId('line-numbers').evaluate((el) => Number(el.textContent.split('\n')[0]));
  await expect.poll(firstNumber).toBeGreaterThan(LINES / 4);
  const times = await keystrokes(page);
  expect(times).toHaveLength(KEYS);
  const gutter = await page.getByTestId('line-numbers').evaluate((el) => el.textContent);
  const numbers = gutter.split('\n').filter((row) => row !== '');
  // The gutter numbers the lines around the caret, in the middle of the program.
  expect(Number(numbers[0])).toBeGreaterThan(LINES / 4);
  expect(Number(numbers.at(-1))).toBeLessThan((LINES * 3) / 4);
  const median = times[Math.floor(KEYS / 2)];
  report(
    `one keystroke with ${String(LINES)} lines`,
    median,
    KEY_TARGET_MS,
    `, median of ${String(KEYS)} keys (best ${times[0].toFixed(2)} ms, worst ${times[KEYS - 1].toFixed(2)} ms)`,
  );
});

test('editor keystroke on a 1 MB line', async ({ page }) => {
  await openNew(page);
  const line = 'MVI A,05H '.repeat(MB / 10);
  await paste(page, line);
  const times = await keystrokes(page);
  expect(times).toHaveLength(KEYS);
  // The keys went in: one x too many, in the middle of the line.
  const text = await page
    .getByTestId('code-input')
    .evaluate((el: HTMLTextAreaElement) => el.value.length);
  expect(text).toBe(line.length + 1);
  report(
    'one keystroke on a 1 MB line',
    times[Math.floor(KEYS / 2)],
    LONG_LINE_KEY_TARGET_MS,
    `, median of ${String(KEYS)} keys (best ${times[0].toFixed(2)} ms, worst ${times[KEYS - 1].toFixed(2)} ms)`,
  );
});

/**
 * A program of 5 MB that runs: 625,000 instructions of one to three bytes, one a line, so its
 * bytes go round the 64 KiB more than once (the assembler warns of the overlap and runs it).
 */
function fiveMegabyteProgram(): string {
  const code = ['MVI A,05H', 'MOV B,A', 'LXI H,2050H', 'INX H', 'ADD B', 'DCR C'];
  const lines: string[] = [];
  for (let i = 0, size = 0; size < 5_000_000; i++) {
    const line = code[i % code.length];
    lines.push(line);
    size += line.length + 1;
  }
  return lines.join('\n');
}

test('Run of a 5 MB program', async ({ page }) => {
  await openNew(page);
  const text = fiveMegabyteProgram();
  expect(text.length).toBeGreaterThanOrEqual(4_999_999);
  await paste(page, text);
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: number[] };
    w.__tasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  const start = Date.now();
  await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Run' }).click();
  await expect(page.locator('[data-command="step"]')).toBeVisible({ timeout: 120_000 });
  const elapsed = Date.now() - start;
  // The simulator's first drawing and whatever it starts after it.
  await page.waitForTimeout(1000);
  const tasks = await page.evaluate(() =>
    (window as unknown as { __tasks: number[] }).__tasks.sort((a, b) => b - a),
  );
  const longest = tasks[0] ?? 0;
  report(
    'longest task of the Run of a 5 MB program',
    longest,
    RUN_TASK_TARGET_MS,
    ` (${String(tasks.length)} tasks over 50 ms, simulator after ${String(elapsed)} ms)`,
  );
});

const drawnLines = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('.kivo-code-line').length);

test('editor paste of a 1 MB program', async ({ page }) => {
  await openNew(page);
  const text = programOfSize(MB);
  const elapsed = await paste(page, text);
  // Only the lines around the caret are drawn.
  expect(await drawnLines(page)).toBeLessThan(1000);
  report(
    `paste of a 1 MB program (${String(text.split('\n').length)} lines)`,
    elapsed,
    PASTE_TARGET_MS,
  );
});

test('editor takes in a 10,000-line text typed in one go', async ({ page }) => {
  await openNew(page);
  await expect(page.getByTestId('code-input')).toBeEditable();
  await page.getByTestId('code-input').click();
  const text = program(10_000);
  // As an input method or a test's insertText does it: one input event with the whole text,
  // into the textarea itself (no paste event for the field to take).
  const start = Date.now();
  await page.keyboard.insertText(text);
  await expect(page.getByTestId('code-input')).not.toHaveValue('');
  const elapsed = await page.evaluate(
    (t0) =>
      new Promise<number>((resolve) => {
        requestAnimationFrame(() => {
          setTimeout(() => {
            resolve(Date.now() - t0);
          }, 0);
        });
      }),
    start,
  );
  expect(await drawnLines(page)).toBeLessThan(1000);
  report('a 10,000-line text typed in one go', elapsed, PASTE_TARGET_MS);
});

test('editor paste of a 1 MB line', async ({ page }) => {
  await openNew(page);
  const line = 'MVI A,05H '.repeat(MB / 10);
  const elapsed = await paste(page, line);
  const held = await page
    .getByTestId('code-input')
    .evaluate((el: HTMLTextAreaElement) => el.value.length);
  expect(held).toBe(line.length);
  report('paste of a 1 MB line', elapsed, PASTE_TARGET_MS);
});

test('simulator step with a 50,000-line program open', async ({ page }) => {
  await openNew(page);
  const code = ['MVI A,05H', 'mov b,c', 'DCR B', 'LXI H,2050H', 'ADI 12', 'INX H'];
  await paste(page, Array.from({ length: LINES }, (_, i) => code[i % code.length]).join('\n'));
  await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Run' }).click();
  const step = page.locator('[data-command="step"]');
  await expect(step).toBeVisible();
  const pc = () => page.evaluate(() => document.body.innerText.match(/PC\W+([0-9A-F]{4})/)?.[1]);
  const pcBefore = await pc();
  const times = await page.evaluate(async (count) => {
    const button = document.querySelector<HTMLElement>('[data-command="step"]');
    if (button === null) throw new Error('no step');
    const out: number[] = [];
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      button.click();
      document.body.getBoundingClientRect();
      const sync = performance.now() - start;
      // What the screen draws in the next frame: from the frame's start to its layout done.
      const frame = await new Promise<number>((resolve) => {
        requestAnimationFrame((frameStart) => {
          document.body.getBoundingClientRect();
          resolve(performance.now() - frameStart);
        });
      });
      out.push(sync + frame);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return out.sort((a, b) => a - b);
  }, STEPS);
  // The steps ran: PC moved.
  expect(await pc()).not.toBe(pcBefore);
  report(
    `one step with a ${String(LINES)}-line program open`,
    times[Math.floor(STEPS / 2)],
    STEP_TARGET_MS,
    `, median of ${String(STEPS)} (worst ${times[STEPS - 1].toFixed(2)} ms)`,
  );
});

test('editor lists 100,000 errors', async ({ page }) => {
  await openNew(page);
  await paste(page, Array.from({ length: ERRORS }, () => ',').join('\n'));
  const elapsed = await page.evaluate(async () => {
    const run = document.querySelector<HTMLElement>(
      '[data-testid="editor-app-bar"] button[aria-label="Run"]',
    );
    if (run === null) throw new Error('no run');
    const start = performance.now();
    run.click();
    while (document.querySelector('[data-testid="error-row"]') === null) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await new Promise<void>((resolve) => {
      requestAnimationFrame(() => {
        setTimeout(resolve, 0);
      });
    });
    return performance.now() - start;
  });
  const header = await page.getByTestId('error-header').textContent();
  const count = Number(/\d+/.exec(header ?? '')?.[0] ?? 0);
  expect(count).toBeGreaterThanOrEqual(ERRORS);
  // The list is drawn as it scrolls: scrolling to its end brings more rows.
  const list = page.getByTestId('error-list');
  const drawn = () =>
    list.evaluate((el) => el.querySelectorAll('[data-testid="error-row"]').length);
  const before = await drawn();
  expect(before).toBeLessThan(count);
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect.poll(drawn).toBeGreaterThan(before);
  report(`${String(count)} errors listed`, elapsed, ERRORS_TARGET_MS);
});
