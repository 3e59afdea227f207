// The text size for a projector or for low vision: chosen in the drawer or with Ctrl +/−, kept
// across visits, and the code drawn that much larger while taps and typing still land where
// they are aimed.
import { expect, test, type Page } from '@playwright/test';
import { openEditorWith, press, SHOTS } from './support/journeys';

const PROGRAM = 'MVI A,05H\nMVI B,06H\nADD B\nHLT';

/** How high one line of code is drawn. */
function rowHeight(page: Page): Promise<number> {
  return page
    .locator('.kivo-code-line')
    .first()
    .evaluate((line) => line.getBoundingClientRect().height);
}

test('200 % text from the drawer: the code twice as large, taps and breakpoints on target', async ({
  page,
}, info) => {
  await openEditorWith(page, PROGRAM);
  await page.getByTestId('code-input').blur();
  const normal = await rowHeight(page);

  await page.goto('./');
  await press(page.getByRole('button', { name: 'Open navigation menu' }));
  const size = page.getByTestId('text-size');
  const larger = size.getByRole('button', { name: 'Larger text' });
  while (await larger.isEnabled()) await press(larger);
  await expect(size.getByRole('status', { name: 'Text size' })).toHaveText('200 %');
  await page.keyboard.press('Escape');

  await openEditorWith(page, PROGRAM);
  await page.getByTestId('code-input').blur();
  expect((await rowHeight(page)) / normal).toBeCloseTo(2, 1);
  // A tap at the end of line 3 puts the caret there; one on line 2's number sets a breakpoint.
  const third = await page.locator('.kivo-code-line').nth(2).boundingBox();
  if (third === null) throw new Error('no line 3');
  await page.mouse.click(third.x + third.width - 2, third.y + third.height / 2);
  await page.keyboard.insertText(',C');
  await expect(page.getByTestId('code-input')).toHaveValue('MVI A,05H\nMVI B,06H\nADD B,C\nHLT');
  const gutter = await page.getByTestId('gutter').boundingBox();
  const second = await page.locator('.kivo-code-line').nth(1).boundingBox();
  if (gutter === null || second === null) throw new Error('no gutter');
  await page.mouse.click(gutter.x + 24, second.y + second.height / 2);
  const dot = page.getByTestId('breakpoint-dot');
  await expect(dot).toHaveAttribute('data-line', '2');
  const at = await dot.boundingBox();
  expect(
    Math.abs((at?.y ?? 0) + (at?.height ?? 0) / 2 - (second.y + second.height / 2)),
  ).toBeLessThan(4);
  await page.screenshot({ path: `${SHOTS}/text-size-200-editor-${info.project.name}.png` });

  // Kept across a reload; Ctrl − and Ctrl 0 work on any screen.
  await page.reload();
  await expect(page.locator('.kivo-app-bar')).toBeVisible();
  await page.keyboard.press('Control+Minus');
  await openEditorWith(page, PROGRAM);
  await page.getByTestId('code-input').blur();
  expect((await rowHeight(page)) / normal).toBeCloseTo(1.75, 1);
  await page.keyboard.press('Control+0');
  await expect.poll(() => rowHeight(page)).toBeCloseTo(normal, 0);
});
