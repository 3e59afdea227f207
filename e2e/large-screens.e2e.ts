// On a tablet, a laptop and a large monitor: the editor keeps a readable measure before the
// first Run, and no text of the home frame, the drawer, the exercises or the reference is cut.
import { expect, test, type Page } from '@playwright/test';
import { clippedTexts } from './support/clipped';
import { openEditorWith, SHOTS } from './support/journeys';

const SIZES = [
  [1024, 768],
  [1440, 900],
  [1920, 1080],
] as const;

const LONG_LINE = 'LOOP:   LXI H,2050H      ; HL points at the first byte of the table to sum';

async function cut(page: Page, screen: string, root: string): Promise<void> {
  expect(await clippedTexts(page, root), screen).toEqual([]);
}

test.beforeEach(({ page: _page }, info) => {
  test.skip(info.project.name !== 'desktop', 'sizes of their own, set in the test');
});

for (const [width, height] of SIZES) {
  test(`at ${String(width)}×${String(height)} the editor keeps a measure and no text is cut`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    const shot = (name: string) =>
      page.screenshot({ path: `${SHOTS}/large-${name}-${String(width)}.png` });
    await page.goto('./');
    await expect(page.locator('.kivo-app-bar')).toBeVisible();
    await cut(page, 'home', '.kivo-scaffold');
    await expect(page.getByText('Tap a sample, or New to write a program')).toBeInViewport({
      ratio: 1,
    });
    await shot('home');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await cut(page, 'drawer', '.kivo-drawer');
    await page
      .getByRole('navigation')
      .getByRole('button', { name: /^Exercises/ })
      .click();
    await expect(page.getByTestId('exercise-list')).toBeVisible();
    await cut(page, 'exercise list', '[data-testid="exercise-list"]');
    await page
      .getByTestId('exercise-list')
      .getByRole('listitem')
      .first()
      .getByRole('button')
      .click();
    await expect(page.getByTestId('exercise')).toBeVisible();
    await cut(page, 'exercise', '[data-testid="exercise"]');
    await shot('exercise');

    await openEditorWith(page, `${LONG_LINE}\n${LONG_LINE}\nHLT`);
    await page.getByTestId('code-input').blur();
    // A column of at most about a hundred characters, in the middle of the screen.
    const column = await page.locator('.kivo-editor-measure').boundingBox();
    if (column === null) throw new Error('no editor column');
    expect(column.width).toBeLessThanOrEqual(960);
    expect(Math.abs(column.x - (width - column.x - column.width))).toBeLessThanOrEqual(2);
    // The long lines still fit it: each is one row, as high as the short line's.
    const heights = await page
      .locator('.kivo-code-line')
      .evaluateAll((lines) => lines.map((l) => l.getBoundingClientRect().height));
    expect(new Set(heights).size).toBe(1);
    await shot('editor');

    await page
      .getByTestId('editor-app-bar')
      .getByRole('button', { name: 'Instruction reference' })
      .click();
    await expect(page.getByTestId('reference')).toBeVisible();
    await cut(page, 'reference', '[data-testid="reference"]');
    await shot('reference');
  });
}
