// Steps that several browser journeys share.
import { expect, test, type Locator, type Page } from '@playwright/test';

/** Where journeys put the screenshots that are looked at by hand. */
export const SHOTS = process.env.E2E_OUT ?? 'test-results';

/** A tap on a touch screen (the phone and the tablet), a click elsewhere. */
export async function press(target: Locator): Promise<void> {
  if (test.info().project.use.hasTouch === true) await target.tap();
  else await target.click();
}

/**
 * Waits until the editor takes keys: it is read-only while it reads the text it opened (the
 * scratch text after New), and keys typed into it then go nowhere.
 */
export async function typingInto(page: Page): Promise<void> {
  await expect(page.getByTestId('code-input')).toBeEditable();
}

/** Home → New (`newCard`, in another language) → the given program in place of the scratch text. */
export async function openEditorWith(
  page: Page,
  source: string,
  newCard: RegExp = /^New\b/,
): Promise<void> {
  await page.goto('./');
  await page.getByRole('button', { name: newCard }).first().click();
  await expect(page.getByTestId('editor')).toBeVisible();
  await typingInto(page);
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

/**
 * An action of the editor's top bar: its own button, or else the item of the More menu, which
 * is opened for it.
 */
export async function editorBarAction(page: Page, name: string): Promise<Locator> {
  const bar = page.getByTestId('editor-app-bar');
  await expect(bar).toBeVisible();
  const button = bar.getByRole('button', { name, exact: true });
  if ((await button.count()) > 0) return button;
  const more = bar.getByRole('button', { name: 'More', exact: true });
  if ((await more.getAttribute('aria-expanded')) !== 'true') await more.click();
  return bar.getByRole('menuitem', { name, exact: true });
}
