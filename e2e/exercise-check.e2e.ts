// Check of an exercise whose program never ends, through the real screen at phone size: the
// page keeps answering while 100 cases run, and Cancel stops the check at once.
import { expect, test } from '@playwright/test';
import { encodeShare, sharedProgram } from '../src/core/Share/ShareLink';
import { streamCodec } from '../src/app/Learn/StreamCodec';
import { SHOTS } from './support/journeys';

test.skip(({ viewport }) => (viewport?.width ?? 0) > 400, 'runs at phone size');

/** On a busy machine a timer may come late; a check on the page held it for seconds. */
const RESPONSIVE_MS = 100;
const CANCEL_MS = 100;

test('100 looping cases: the page answers all along, and Cancel ends the check within 100 ms', async ({
  page,
}, info) => {
  const file = ['title: Never ends', 'budget: 10000000'];
  for (let i = 1; i <= 100; i++) file.push(`case: ${String(i)}`, 'expect registers: A=01H');
  const link = await encodeShare(
    sharedProgram('Never ends', file.join('\n'), 'exercise'),
    streamCodec,
  );
  if (!link.ok) throw new Error(link.problem.kind);
  await page.goto(`./#${link.value}`);
  const code = page.getByTestId('exercise-code');
  await expect(code).toBeEditable();
  await code.fill('LOOP: INR B\nJMP LOOP');

  // The longest the page goes without running a timer, from here on.
  await page.evaluate(() => {
    const w = window as unknown as { kivoGap: number };
    w.kivoGap = 0;
    let last = performance.now();
    const tick = () => {
      const now = performance.now();
      w.kivoGap = Math.max(w.kivoGap, now - last);
      last = now;
      setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
  });
  await page.getByRole('button', { name: 'Check' }).tap();
  const checking = page.getByTestId('exercise-checking');
  await expect(checking).toContainText(/^Checking case 1 of 100/);
  // How far it is moves on, and the program can be read and scrolled meanwhile.
  const first = await checking.textContent();
  await expect.poll(() => checking.textContent(), { timeout: 10_000 }).not.toBe(first);
  await code.press('End');
  await page.screenshot({ path: `${SHOTS}/exercise-checking-${info.project.name}.png` });
  const gap = await page.evaluate(() => (window as unknown as { kivoGap: number }).kivoGap);
  expect(gap).toBeLessThan(RESPONSIVE_MS);

  // From the tap on Cancel to the progress line gone, as the page itself sees it.
  await page.evaluate(() => {
    const w = window as unknown as { kivoCancel: { down: number; gone: number } };
    w.kivoCancel = { down: 0, gone: 0 };
    const cancel = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Cancel');
    cancel?.addEventListener('pointerdown', () => (w.kivoCancel.down = performance.now()), {
      capture: true,
    });
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-testid="exercise-checking"]') !== null) return;
      w.kivoCancel.gone = performance.now();
      observer.disconnect();
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole('button', { name: 'Cancel' }).tap();
  await expect(checking).toHaveCount(0);
  const { down, gone } = await page.evaluate(
    () => (window as unknown as { kivoCancel: { down: number; gone: number } }).kivoCancel,
  );
  expect(down).toBeGreaterThan(0);
  expect(gone - down).toBeLessThan(CANCEL_MS);
  await expect(page.getByTestId('exercise-results')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Check' })).toBeEnabled();
});
