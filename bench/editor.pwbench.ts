// Editor keystroke cost in headless Chromium: with a 2,000-line program in the code field, the
// time from a key going down to the colours and the line-number gutter being laid out anew.
import { expect, test } from '@playwright/test';

const LINES = 2_000;
const KEYS = 61;
const TARGET_MS = 16;

function program(): string {
  const forms = [
    'MVI A,05H',
    'mov b,c',
    'LOOP: DCR B',
    'JNZ 2003H ; again',
    'LXI H,2050H',
    'ADI 12',
  ];
  return Array.from({ length: LINES }, (_, i) => forms[i % forms.length]).join('\n');
}

test('editor keystroke', async ({ page }) => {
  await page.goto('./');
  await page
    .getByRole('button', { name: /^New\b/ })
    .first()
    .click();
  const input = page.getByTestId('code-input');
  await input.fill(program());
  await expect(page.getByTestId('code-lines').locator('.kivo-code-line')).toHaveCount(LINES);

  // The caret in the middle of the program, at the end of a line.
  await input.evaluate((el: HTMLTextAreaElement) => {
    const middle = el.value.indexOf('\n', el.value.length / 2);
    el.focus();
    el.setSelectionRange(middle, middle);
  });
  await page.evaluate(() => {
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

  const times = await page.evaluate(() =>
    (window as unknown as { __keyTimes: number[] }).__keyTimes.sort((a, b) => a - b),
  );
  expect(times).toHaveLength(KEYS);
  const gutter = await page.getByTestId('line-numbers').evaluate((el) => el.textContent);
  expect(gutter.split('\n').filter((row) => row !== '')).toHaveLength(LINES);
  const median = times[Math.floor(KEYS / 2)];
  console.log(
    `editor: one keystroke with ${String(LINES)} lines in ${median.toFixed(2)} ms median of ` +
      `${String(KEYS)} keys (best ${times[0].toFixed(2)} ms, worst ${times[KEYS - 1].toFixed(2)} ms; ` +
      `target ≤ ${String(TARGET_MS)} ms) ${median <= TARGET_MS ? 'PASS' : 'FAIL'}`,
  );
});
