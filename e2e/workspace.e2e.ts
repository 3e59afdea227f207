// The editor and the simulator side by side at 1440×900: what one does reaches the other.
import { expect, test, type Page } from '@playwright/test';
import { SHOTS } from './support/journeys';

const LOOP = [
  '        ORG 2000H',
  '        MVI B,03H',
  'LOOP:   DCR B',
  '        JNZ LOOP',
  '        MVI A,0AAH',
  '        STA 2050H',
  '        HLT',
].join('\n');

test.beforeEach(({ page: _page }, info) => {
  test.skip(info.project.name !== 'desktop', 'the workspace at 1440×900');
});

async function openWorkspace(page: Page): Promise<void> {
  await page.goto('./');
  await page
    .getByRole('button', { name: /^New\b/ })
    .first()
    .click();
  const input = page.getByTestId('code-input');
  await expect(input).toBeEditable();
  await input.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.insertText(LOOP);
  await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Run' }).click();
  await expect(page.getByTestId('simulator')).toBeVisible();
  await expect(page.getByTestId('editor')).toBeVisible();
}

/** F9 on source line `line` (from 1) of the editor's text. */
async function toggleInEditor(page: Page, line: number): Promise<void> {
  await page.getByTestId('code-input').click();
  await page.keyboard.press('ControlOrMeta+Home');
  for (let i = 1; i < line; i++) await page.keyboard.press('ArrowDown');
  await page.keyboard.press('F9');
}

const register = (page: Page, name: string) =>
  page.locator(`[data-register="${name}"]`).getAttribute('data-value');

test('a breakpoint set or cleared in the editor beside the simulator stops the run there', async ({
  page,
}) => {
  await openWorkspace(page);
  await toggleInEditor(page, 5);
  await expect(page.getByTestId('breakpoint-dot')).toHaveAttribute('data-line', '5');
  await page.locator('[data-command="run"]').click();
  // Stopped before MVI A,0AAH at 2006H: the loop ran out, A is not yet set.
  await expect(page.locator('[data-register="PC"]')).toHaveAttribute('data-value', String(0x2006));
  expect([await register(page, 'B'), await register(page, 'A')]).toEqual(['0', '0']);
  await page.screenshot({ path: `${SHOTS}/workspace-breakpoint-from-editor.png` });

  // Cleared in the editor, the next run goes through to HLT.
  await toggleInEditor(page, 5);
  await expect(page.getByTestId('breakpoint-dot')).toHaveCount(0);
  await page.locator('[data-command="reset"]').click();
  await page.locator('[data-command="run"]').click();
  await expect(page.locator('[data-register="A"]')).toHaveAttribute('data-value', '170');
});

test("the editor's Back goes home with the simulator; the memory view keeps its Go-to address", async ({
  page,
}) => {
  await openWorkspace(page);
  const memory = page.locator('.kivo-memory');
  // The address column asks where to go.
  await memory.locator('canvas').click({ position: { x: 12, y: 12 } });
  await expect(page.getByTestId('edit-name')).toHaveText('Go to');
  for (const d of '2050') await page.keyboard.press(d);
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(memory).toHaveAttribute('data-top', String(0x2050));

  // Narrower, the simulator stands alone: the view is still at 2050H.
  await page.setViewportSize({ width: 800, height: 900 });
  await expect(page.getByTestId('editor')).toBeHidden();
  await expect(memory).toHaveAttribute('data-top', String(0x2050));
  await page.setViewportSize({ width: 1440, height: 900 });
  await expect(page.getByTestId('editor')).toBeVisible();
  await expect(memory).toHaveAttribute('data-top', String(0x2050));
  await page.screenshot({ path: `${SHOTS}/workspace-go-to-kept.png` });

  // The editor's Back leaves nothing behind: home, not the simulator alone.
  await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('simulator')).toHaveCount(0);
  await expect(page.getByTestId('editor')).toHaveCount(0);
  await expect(page.locator('.kivo-page[data-route="/"]')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/workspace-back-home.png` });
});
