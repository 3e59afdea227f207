import { expect, test, type Locator, type Page } from '@playwright/test';
import { openProgram, press, SHOTS } from './support/journeys';

// Stores 42H at 3000H and goes back to the kit's monitor; no jump, so it runs anywhere.
const PROGRAM = 'MVI A,42H\nSTA 3000H\nRST 1';
const BYTES = ['3E', '42', '32', '00', '30', 'CF'];

const sheet = (page: Page) => page.getByRole('complementary', { name: 'Open panels' });
const display = (page: Page) => sheet(page).getByRole('status', { name: 'Display' });

async function keys(panel: Locator, text: string): Promise<void> {
  for (const key of text.split(' ').filter((k) => k !== ''))
    await press(panel.getByRole('button', { name: key, exact: true }));
}

async function saved(page: Page, from: string, to: string): Promise<number[]> {
  const memory = sheet(page).getByRole('form', { name: 'Save a range' });
  await memory.getByLabel('From').fill(from);
  await memory.getByLabel('To').fill(to);
  const download = page.waitForEvent('download');
  await press(memory.getByRole('button', { name: 'Save as binary' }));
  const path = await (await download).path();
  const { readFileSync } = await import('node:fs');
  return [...readFileSync(path)];
}

test('a program keyed in on the front panel is the editor’s, byte for byte, and runs the same', async ({
  page,
}) => {
  await page.goto('./');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
  await drawer.getByRole('combobox', { name: 'Kit profile' }).selectOption('kit-2000');
  await page.keyboard.press('Escape');
  await openProgram(page, PROGRAM);
  // On a kit its front panel stands first in the panels' row.
  const row = page.getByRole('group', { name: 'Panels' });
  await expect(row.getByRole('button').first()).toHaveText('Kit');
  await press(row.getByRole('button', { name: 'Kit' }));
  const panel = sheet(page).getByRole('group', { name: /^Keypad/ });
  await expect(display(page)).toHaveAttribute('data-display', 'UP  85');
  // A key the monitor does not take here shows its error code.
  await keys(panel, 'NEXT');
  await expect(display(page)).toHaveAttribute('data-display', 'Err  1');
  // The editor's program sits at 2000H; the same bytes keyed in at 2100H.
  await keys(panel, 'RESET EXMEM 2 1 0 0 NEXT');
  for (const byte of BYTES) await keys(panel, `${byte[0]} ${byte[1]} NEXT`);
  await keys(panel, 'EXEC');
  // Checked back on the display, a byte at a time.
  await keys(panel, 'EXMEM 2 1 0 0 NEXT');
  await expect(display(page)).toHaveAttribute('data-display', '21003E');
  await keys(panel, 'NEXT');
  await expect(display(page)).toHaveAttribute('data-display', '210142');
  await shot(page, 'keyed');
  await press(row.getByRole('button', { name: 'Memory tools' }));
  const editors = await saved(page, '2000H', '2005H');
  expect(editors.map((b) => b.toString(16).toUpperCase().padStart(2, '0'))).toEqual(BYTES);
  expect(await saved(page, '2100H', '2105H')).toEqual(editors);
  // Run from 2100H: the program ends in the monitor, having stored 42H as the editor's does.
  await press(page.getByRole('button', { name: 'Close Memory tools' }));
  await keys(panel, 'RESET GO 2 1 0 0 EXEC');
  await expect(display(page)).toHaveAttribute('data-display', '-     ');
  await expect(page.getByTestId('run-status')).toHaveText(
    "Program ended at 2105H: RST 1 returns to the kit's monitor",
  );
  await expect(page.locator('[data-register="A"]')).toHaveAttribute('data-value', String(0x42));
  await shot(page, 'ran');
});

async function shot(page: Page, name: string): Promise<void> {
  const width = String(page.viewportSize()?.width ?? 0);
  await page.screenshot({
    path: `${SHOTS}/kitpanel-${name}-${test.info().project.name}-${width}.png`,
  });
}
