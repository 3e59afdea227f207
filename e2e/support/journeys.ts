// Steps that several browser journeys share.
import { expect, type Page } from '@playwright/test';

/** Where journeys put the screenshots that are looked at by hand. */
export const SHOTS = process.env.E2E_OUT ?? 'test-results';

/** Home → New → the given program in place of whatever the scratch text held. */
export async function openEditorWith(page: Page, source: string): Promise<void> {
  await page.goto('./');
  await page
    .getByRole('button', { name: /^New\b/ })
    .first()
    .click();
  await expect(page.getByTestId('editor')).toBeVisible();
  await page.getByTestId('code-input').click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.insertText(source);
}

/** Home → New → the given program in place of whatever the scratch text held → Run. */
export async function openProgram(page: Page, source: string): Promise<void> {
  await openEditorWith(page, source);
  await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Run' }).click();
  await expect(page.getByTestId('simulator')).toBeVisible();
}
