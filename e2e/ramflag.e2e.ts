// On a kit, the memory view marks each byte the program wrote outside the kit's RAM.
import { expect, test, type Page } from '@playwright/test';
import { PALETTES } from '../src/app/Theme/ThemeManager';
import { openProgram, SHOTS } from './support/journeys';
import { colourPixels } from './support/pictures';

const command = (page: Page, name: string) => page.locator(`[data-command="${name}"]`);
const memory = (page: Page) => page.locator('.kivo-memory');

const channels = (argb: number): [number, number, number] => [
  (argb >>> 16) & 0xff,
  (argb >>> 8) & 0xff,
  argb & 0xff,
];
const TINT = channels(PALETTES.light.outsideRamTint);

const SIZES = [
  ['phone', { width: 360, height: 740 }],
  ['desktop', { width: 1440, height: 900 }],
] as const;

/** Types a four-digit address into the value editor, asking for `name`, and confirms it. */
async function enterAddress(page: Page, name: string, digits: string): Promise<void> {
  await expect(page.getByTestId('edit-name')).toHaveText(name);
  const field = page.getByTestId('edit-value-field');
  await expect(field).toHaveAttribute('data-selected', '0');
  for (const d of digits) await page.keyboard.press(d);
  await expect(field).toHaveAttribute('data-value', digits);
  await page.getByRole('button', { name: 'Update' }).click();
}

/** The share of the box of byte `column` of the view's top row that shows the mark's tint. */
async function tinted(page: Page, column: number): Promise<number> {
  const view = memory(page);
  const byteX = Number(await view.getAttribute('data-byte-x'));
  const gap = Number(await view.getAttribute('data-gap'));
  const rowHeight = Number(await view.getAttribute('data-row-height'));
  const box = await view.boundingBox();
  if (!box) throw new Error('no memory view');
  // data-byte-x is 16 px and four glyphs in; a mark reaches a quarter glyph past the digits.
  const glyph = (byteX - 16) / 4;
  const clip = {
    x: box.x + byteX + column * (2 * glyph + gap) - glyph / 4,
    y: box.y,
    width: 2.5 * glyph,
    height: rowHeight,
  };
  const shot = await page.screenshot({ clip, scale: 'css' });
  const pixels = await colourPixels(page, shot, TINT, 4);
  return pixels / (Math.round(clip.width) * Math.round(clip.height));
}

for (const [size, viewport] of SIZES) {
  test(`a write to 0050H on a 2000H kit is marked while paused and while running (${size})`, async ({
    page,
  }, info) => {
    test.skip(info.project.name !== 'phone', 'each size is set here');
    await page.setViewportSize(viewport);
    await page.goto('./');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
    await drawer.getByRole('combobox', { name: 'Kit profile' }).selectOption('kit-2000');
    await page.keyboard.press('Escape');
    // 0050H once, then 0051H on every pass of a loop that never ends.
    await openProgram(page, 'MVI A,05H\nSTA 0050H\nLOOP: STA 0051H\nJMP LOOP');
    const view = memory(page);
    await view.locator('canvas').click({ position: { x: 12, y: 12 } });
    await enterAddress(page, 'Go to', '0050');
    await expect(view).toHaveAttribute('data-top', String(0x50));
    await expect(view).toHaveAttribute('data-marked', '');

    for (let i = 0; i < 2; i++) await command(page, 'step').click();
    await expect(view).toHaveAttribute('data-marked', '0050');
    await expect(page.locator('.kivo-ram-notice')).toContainText('The program wrote to 0050H');
    expect(await tinted(page, 0)).toBeGreaterThan(0.4);
    expect(await tinted(page, 1)).toBe(0);
    await page.screenshot({ path: `${SHOTS}/ramflag-paused-${size}.png` });

    // The worker draws the running program, and marks 0051H when the loop writes it.
    await command(page, 'run').click();
    await expect(page.getByTestId('simulator')).toHaveAttribute('data-run-canvas', 'shown');
    await expect(view).toHaveAttribute('data-marked', '0050 0051');
    await expect.poll(() => tinted(page, 1)).toBeGreaterThan(0.4);
    expect(await tinted(page, 0)).toBeGreaterThan(0.4);
    expect(await tinted(page, 2)).toBe(0);
    await page.screenshot({ path: `${SHOTS}/ramflag-running-${size}.png` });

    await page.keyboard.press('Escape');
    await expect(page.getByTestId('simulator')).not.toHaveAttribute('data-run-canvas');
    await command(page, 'reset').click();
    await expect(view).toHaveAttribute('data-marked', '');
    expect(await tinted(page, 0)).toBe(0);
    // The notice stays until it is dismissed.
    await expect(page.locator('.kivo-ram-notice')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/ramflag-reset-${size}.png` });
  });
}

test('the plain simulator marks nothing: all its memory is RAM', async ({ page }, info) => {
  test.skip(info.project.name !== 'phone', 'one size is enough');
  await openProgram(page, 'MVI A,05H\nSTA 0050H\nHLT');
  const view = memory(page);
  await view.locator('canvas').click({ position: { x: 12, y: 12 } });
  await enterAddress(page, 'Go to', '0050');
  await command(page, 'run').click();
  await expect(page.getByTestId('run-status')).toHaveText(/^Halted/);
  await expect(view).toHaveAttribute('data-top', String(0x50));
  await expect(view).toHaveAttribute('data-marked', '');
  expect(await tinted(page, 0)).toBe(0);
});
