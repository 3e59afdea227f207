// Programs saved through the editor and read back from the private file system.
import { expect, type Page } from '@playwright/test';
import { typingInto } from './journeys';

/**
 * The text the store holds for `name`, read from the private file system itself. A file the
 * app is writing at that moment cannot be read for a while: the read is tried again then.
 */
export function storedText(page: Page, name: string): Promise<string> {
  return page.evaluate(async (fileName) => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    for (let attempt = 0; ; attempt++) {
      try {
        return await (await (await docs.getFileHandle(fileName)).getFile()).text();
      } catch (error) {
        if (!(error instanceof DOMException && error.name === 'NotReadableError') || attempt > 40)
          throw error;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  }, name);
}

/** Home → New → `text` → Save as `name`; by touch when `touch` is set. */
export async function saveNewProgram(
  page: Page,
  name: string,
  text: string,
  { touch = false } = {},
): Promise<void> {
  const press = (target: ReturnType<Page['locator']>) => (touch ? target.tap() : target.click());
  await press(page.getByRole('button', { name: /^New\b/ }).first());
  await typingInto(page);
  await press(page.getByTestId('code-input'));
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.insertText(text);
  await page.keyboard.press('Control+s');
  await page.locator('input[name="fileName"]').fill(name);
  await press(page.getByRole('button', { name: 'Save', exact: true }).last());
  await expect(page.getByTestId('editor-title')).toHaveText(`${name}.asm`);
}
