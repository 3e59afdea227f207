import { expect, test, type Locator } from '@playwright/test';
import { editorBarAction, SHOTS } from './support/journeys';

/** A tap on a touch screen, a click elsewhere. */
async function press(target: Locator): Promise<void> {
  if (test.info().project.use.hasTouch === true) await target.tap();
  else await target.click();
}

test("the reference's HLT row draws the 4-T opcode fetch and then the halt state", async ({
  page,
}) => {
  await page.goto('./');
  await press(page.getByRole('button', { name: /^New\b/ }).first());
  await press(await editorBarAction(page, 'Instruction reference'));
  const reference = page.getByTestId('reference');
  await reference.getByRole('searchbox', { name: 'Search instructions' }).fill('hlt');
  const row = reference.locator('[data-testid="reference-row"][data-opcode="76"]');
  await press(row.getByText('Timing diagram'));
  await expect(row.getByText(/^HLT: Opcode fetch, Halt · 5 T-states/)).toBeVisible();
  const svg = row.locator('svg');
  await expect(svg.locator('text', { hasText: 'THALT' })).toHaveCount(1);
  await expect(svg.locator('text', { hasText: /^Halt$/ })).toHaveCount(1);
  await svg.scrollIntoViewIfNeeded();
  const width = String(page.viewportSize()?.width ?? 0);
  await svg.screenshot({ path: `${SHOTS}/halt-${test.info().project.name}-${width}.png` });
});
