import { expect, test, type Locator, type Page } from '@playwright/test';
import { openProgram, SHOTS } from './support/journeys';

const PROGRAM = 'MVI A,05H\nHLT';

async function openHelp(page: Page): Promise<void> {
  await page.locator('[data-command="help"]').click();
  await expect(page.getByTestId('help')).toBeVisible();
}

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

const controlBar = (page: Page) => page.locator('.kivo-control-bar');

test('the tour walks control bar, flags, memory and register A, then starts over', async ({
  page,
}, info) => {
  await openProgram(page, PROGRAM);
  await openHelp(page);
  const help = page.getByTestId('help');
  const text = page.getByTestId('help-text');

  // Step one: the control bar at the bottom; the text stands above it, raised by 336 and a
  // further 60 in portrait (the phone) or 20 in landscape (the tablet).
  await expect(text).toContainText('Controls');
  await expectCutOutOn(page, controlBar(page));
  const bar = await box(page.getByTestId('help-cutout'));
  expect(bar.y + bar.height).toBeGreaterThan(info.project.name === 'phone' ? 600 : 700);
  await expect(page.getByTestId('help-arrow')).toHaveAttribute('data-direction', 'down');
  await expect(page.getByTestId('help-block')).toHaveAttribute('data-above', 'true');
  const block = await box(page.getByTestId('help-block'));
  const view = page.viewportSize();
  const lift = view && view.width > view.height ? 20 : 60;
  expect(Math.round(block.y)).toBe(Math.round(bar.y - 336 - lift + 36));
  await page.screenshot({ path: `${SHOTS}/help-controls-${info.project.name}.png` });

  // The interrupt keys in the text only demonstrate: a tap does not latch them.
  const trap = text.locator('[data-help-part="interrupts"] button').first();
  await trap.click({ force: true });
  await expect(trap).toHaveAttribute('aria-pressed', 'false');

  const next = page.getByRole('button', { name: 'Next' });
  await next.click();
  await expect(text).toContainText('Intel 8085 Flag Registers');
  await expectCutOutOn(page, page.locator('.kivo-flag'));
  await expect(page.getByTestId('help-arrow')).toHaveAttribute('data-direction', 'up');
  await page.screenshot({ path: `${SHOTS}/help-flags-${info.project.name}.png` });

  await next.click();
  await expect(text).toContainText('Memory data');
  await expectCutOutOn(page, page.locator('.kivo-memory'));
  await page.screenshot({ path: `${SHOTS}/help-memory-${info.project.name}.png` });

  await next.click();
  await expect(text).toContainText('Intel 8085 Register.');
  await expectCutOutOn(page, page.locator('[data-register="A"]'));
  await page.screenshot({ path: `${SHOTS}/help-register-${info.project.name}.png` });

  await next.click();
  await expect(text).toContainText('Controls');
  await expect(help).toHaveAttribute('data-step', '0');
  await expectCutOutOn(page, controlBar(page));
});

test('Skip and back close the tour and leave the screen as it was', async ({ page }) => {
  await openProgram(page, PROGRAM);
  const before = await page.locator('[data-register="PC"]').textContent();
  await openHelp(page);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByTestId('help')).toHaveCount(0);
  await expect(page.getByTestId('simulator')).toBeVisible();

  await openHelp(page);
  await page.goBack();
  await expect(page.getByTestId('help')).toHaveCount(0);
  await expect(page.getByTestId('simulator')).toBeVisible();
  expect(await page.locator('[data-register="PC"]').textContent()).toBe(before);
});

test('turning the screen places the step again with the buttons at the side', async ({
  page,
}, info) => {
  await openProgram(page, PROGRAM);
  await openHelp(page);
  const size = page.viewportSize();
  if (!size) throw new Error('no viewport');
  await page.setViewportSize({ width: size.height, height: size.width });
  const help = page.getByTestId('help');
  await expect(help).toHaveAttribute(
    'data-orientation',
    size.width > size.height ? 'portrait' : 'landscape',
  );
  await expectCutOutOn(page, controlBar(page));
  const buttons = page.getByTestId('help-buttons');
  const textBox = await box(page.getByTestId('help-text'));
  if (size.width < size.height) {
    // Now landscape: the buttons stand in a column right of the text, and the text is raised
    // by 20 instead of 60.
    const skip = await box(page.getByRole('button', { name: 'Skip' }));
    const next = await box(page.getByRole('button', { name: 'Next' }));
    expect(skip.x).toBeGreaterThanOrEqual(textBox.x + textBox.width);
    expect(next.y).toBeGreaterThan(skip.y);
    const bar = await box(controlBar(page));
    const block = await box(page.getByTestId('help-block'));
    // Raised by 20 instead of 60, but never above the top edge of a low screen.
    expect(Math.round(block.y)).toBe(Math.max(0, Math.round(bar.y - 336 - 20 + 36)));
  } else {
    const skip = await box(page.getByRole('button', { name: 'Skip' }));
    const next = await box(page.getByRole('button', { name: 'Next' }));
    expect(next.x).toBeGreaterThan(skip.x);
    expect(Math.abs(next.y - skip.y)).toBeLessThan(1);
  }
  await expect(buttons).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/help-turned-${info.project.name}.png` });
});
