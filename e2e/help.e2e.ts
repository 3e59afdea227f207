import { expect, test, type Locator, type Page } from '@playwright/test';
import { openProgram, SHOTS } from './support/journeys';

const PROGRAM = 'MVI A,05H\nHLT';

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

/** Waits until the cut-out has finished moving onto the element. */
async function expectCutOutOn(page: Page, target: Locator): Promise<void> {
  const t = await box(target);
  await expect
    .poll(async () => {
      const c = await box(page.getByTestId('help-cutout'));
      return Math.abs(c.x - t.x) + Math.abs(c.y - t.y) + Math.abs(c.width - t.width);
    })
    .toBeLessThan(1);
}

/** The text stands on screen, next to (or over) what it describes. */
async function expectTextBeside(page: Page, target: Locator): Promise<void> {
  const view = page.viewportSize();
  if (!view) throw new Error('no viewport');
  const t = await box(target);
  const b = await box(page.getByTestId('help-block'));
  expect(b.x).toBeGreaterThanOrEqual(0);
  expect(b.y).toBeGreaterThanOrEqual(0);
  expect(b.x + b.width).toBeLessThanOrEqual(view.width + 0.5);
  expect(b.y + b.height).toBeLessThanOrEqual(view.height + 0.5);
  // The gap between the two boxes, along both axes: 0 when they touch or overlap.
  const gapX = Math.max(0, t.x - (b.x + b.width), b.x - (t.x + t.width));
  const gapY = Math.max(0, t.y - (b.y + b.height), b.y - (t.y + t.height));
  expect(Math.max(gapX, gapY)).toBeLessThan(40);
}

const next = (page: Page) => page.getByTestId('help-buttons').getByRole('button').last();

test.describe('a first visit', () => {
  // A new user: no tour seen yet.
  test.use({ storageState: { cookies: [], origins: [] } });

  test('each tour starts once by itself, counts its pages and ends after the last', async ({
    page,
  }, info) => {
    const name = info.project.name;
    await page.goto('./');
    await page
      .getByRole('button', { name: /^New\b/ })
      .first()
      .click();
    await expect(page.getByTestId('editor')).toBeVisible();

    // The editor's tour: syntax, breakpoints, errors and warnings, the reference.
    const help = page.getByTestId('help');
    const text = page.getByTestId('help-text');
    const count = page.getByTestId('help-count');
    await expect(help).toBeVisible();
    await expect(count).toHaveText('1 of 4');
    await expect(text).toContainText('Write 8085 assembly');
    await expect(text).toContainText('EQU');
    await expectCutOutOn(page, page.getByTestId('code-editor'));
    await expectTextBeside(page, page.getByTestId('code-editor'));
    await page.screenshot({ path: `${SHOTS}/help-editor-syntax-${name}.png` });
    // The keyboard starts on Next.
    await expect(next(page)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(count).toHaveText('2 of 4');
    await expect(text).toContainText('Breakpoints');
    await next(page).click();
    await expect(text).toContainText('errors');
    // The editor beneath the tour is inert, so it is found by its attributes.
    const runBox = page.locator('[data-testid="editor-app-bar"] button[aria-label="Run"]');
    await expectCutOutOn(page, runBox);
    await expectTextBeside(page, runBox);
    await next(page).click();
    await expect(count).toHaveText('4 of 4');
    await expect(next(page)).toHaveText('Done');
    await page.screenshot({ path: `${SHOTS}/help-editor-end-${name}.png` });
    await next(page).click();
    await expect(help).toHaveCount(0);

    // Once only: back home and into the editor again shows no tour; the help button does.
    await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Back' }).click();
    await page
      .getByRole('button', { name: /^New\b/ })
      .first()
      .click();
    await expect(page.getByTestId('editor')).toBeVisible();
    await page.waitForTimeout(300);
    await expect(help).toHaveCount(0);
    await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Help' }).click();
    await expect(count).toHaveText('1 of 4');
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(help).toHaveCount(0);

    // The simulator's tour starts on its first opening too, and walks every part of the screen.
    await page.getByTestId('code-input').click();
    await page.keyboard.insertText(PROGRAM);
    await runBox.click();
    await expect(page.getByTestId('simulator')).toBeVisible();
    await expect(help).toBeVisible();
    const parts = [
      ['Controls', page.locator('.kivo-control-bar')],
      ['Debugger', page.locator('.kivo-debug-strip')],
      ['Intel 8085 flag register', page.locator('.kivo-flag')],
      ['Intel 8085 register', page.locator('[data-register="A"]')],
      ['Next instructions and ports', page.locator('.kivo-port-row')],
      ['Memory tools', page.locator('.kivo-memory-tools')],
      ['Memory data', page.locator('.kivo-memory')],
      ['Panels', page.locator('.kivo-panel-row')],
    ] as const;
    for (const [i, [title, target]] of parts.entries()) {
      await expect(count).toHaveText(`${String(i + 1)} of ${String(parts.length)}`);
      await expect(text).toContainText(title);
      await expectCutOutOn(page, target);
      await expectTextBeside(page, target);
      await page.screenshot({ path: `${SHOTS}/help-simulator-${String(i + 1)}-${name}.png` });
      await next(page).click();
    }
    await expect(help).toHaveCount(0);
    await expect(page.getByTestId('simulator')).toBeVisible();
  });
});

test('the interrupt keys in the help text only demonstrate', async ({ page }) => {
  await openProgram(page, PROGRAM);
  await page.locator('[data-command="help"]').click();
  const text = page.getByTestId('help-text');
  await expect(text).toContainText('Controls');
  const trap = text.locator('[data-help-part="interrupts"] button').first();
  await trap.click({ force: true });
  await expect(trap).toHaveAttribute('aria-pressed', 'false');
});

test('Skip, Escape and back close the tour and leave the screen as it was', async ({ page }) => {
  await openProgram(page, PROGRAM);
  const before = await page.locator('[data-register="PC"]').textContent();
  const help = page.getByTestId('help');
  await page.locator('[data-command="help"]').click();
  await next(page).click();
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(help).toHaveCount(0);

  await page.locator('[data-command="help"]').click();
  await expect(help).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(help).toHaveCount(0);

  await page.locator('[data-command="help"]').click();
  await page.goBack();
  await expect(help).toHaveCount(0);
  await expect(page.getByTestId('simulator')).toBeVisible();
  expect(await page.locator('[data-register="PC"]').textContent()).toBe(before);
});

test('? lists the keys on any screen, and so does the tour', async ({ page }, info) => {
  const sheet = page.getByRole('dialog', { name: 'Keys' });
  await page.goto('./');
  await expect(page.locator('.kivo-app-bar')).toBeVisible();
  await page.keyboard.press('?');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('Step back');
  await expect(sheet).toContainText('Press the focused button');
  // The editor's keys, as its command table has them: find, lines and definitions among them.
  const editorKeys = sheet.getByRole('region', { name: 'Editor', exact: true }).locator('kbd');
  await expect(editorKeys).toHaveText([
    'Ctrl+S',
    'Ctrl+R',
    'F9',
    'Ctrl+F10',
    'Ctrl+Z',
    'Ctrl+Y, Ctrl+Shift+Z',
    'Ctrl+F',
    'Ctrl+H',
    'Ctrl+G',
    'Ctrl+/',
    'F12',
    'Alt+←',
    'F1',
  ]);
  await page.screenshot({ path: `${SHOTS}/keys-${info.project.name}.png` });
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  // Typed into the code, ? is a character, not the list.
  await page
    .getByRole('button', { name: /^New\b/ })
    .first()
    .click();
  await page.getByTestId('code-input').click();
  await page.keyboard.press('?');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('code-input')).toHaveValue(/\?/);

  await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Help' }).click();
  await page.getByRole('button', { name: 'Keys' }).click();
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('help')).toBeVisible();
});
