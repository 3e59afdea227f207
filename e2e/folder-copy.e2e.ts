// A copy outside the browser: the folder copy where the browser offers folders on disk, and
// the backup reminder where it does not. A real eviction at disk pressure cannot be caused
// here; these drive the app's side of it: the store emptied, the folder kept.
import { expect, test, type Page } from '@playwright/test';
import { SHOTS } from './support/journeys';
import { saveNewProgram, storedText } from './support/programs';

/** A folder of the private file system stands for the folder the learner picks on disk. */
const DISK = 'picked-folder';

function editorInput(page: Page) {
  return page.getByTestId('code-input');
}

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  return page.getByRole('navigation', { name: 'Navigation menu' });
}

/** The files of the picked folder, meta included, with their texts. */
function pickedFolder(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async (name) => {
    type Dir = FileSystemDirectoryHandle & {
      values(): AsyncIterable<FileSystemFileHandle | FileSystemDirectoryHandle>;
    };
    const out: Record<string, string> = {};
    const walk = async (dir: Dir, path: string): Promise<void> => {
      for await (const entry of dir.values()) {
        if (entry.kind === 'directory') await walk(entry, `${path}${entry.name}/`);
        // A write in progress has a swap file beside it.
        else if (!entry.name.endsWith('.crswap'))
          out[path + entry.name] = await (await entry.getFile()).text();
      }
    };
    const root = await navigator.storage.getDirectory();
    await walk(await root.getDirectoryHandle(name, { create: true }), '');
    return out;
  }, DISK);
}

test('where the browser offers folders, every save is copied there and comes back after the store is emptied', async ({
  page,
  context,
}, info) => {
  test.skip(info.project.name !== 'desktop', 'folders on disk are offered on the desktop');
  await context.addInitScript((name) => {
    // The picker answers with a folder at once, as if the learner had chosen it.
    (window as unknown as { showDirectoryPicker: () => Promise<unknown> }).showDirectoryPicker =
      async () =>
        (await navigator.storage.getDirectory()).getDirectoryHandle(name, { create: true });
  }, DISK);
  await page.goto('./');
  await (
    await openDrawer(page)
  )
    .getByRole('button', { name: /^Keep a copy of my programs in a folder/ })
    .click();
  await expect(page.getByText(/every save is also written to a folder you choose/)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/folder-setting-${info.project.name}.png` });
  await page.getByRole('button', { name: 'Choose folder' }).click();
  await expect(page.getByText(`Your programs are copied to the folder "${DISK}"`)).toBeVisible();

  await saveNewProgram(page, 'blink', 'MVI A,01H ; kept twice\nHLT');
  await expect
    .poll(() => pickedFolder(page))
    .toEqual({ 'blink.asm': 'MVI A,01H ; kept twice\nHLT' });
  await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Back' }).click();
  await expect(
    page.getByTestId('saved-files').getByRole('button', { name: 'blink' }),
  ).toBeVisible();

  // The browser empties its store (as it may at disk pressure); the picked folder is outside it.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        // Writes that have just ended may still be letting go of their files: try again then.
        return root.removeEntry('documents', { recursive: true }).then(
          () => true,
          () => false,
        );
      }),
    )
    .toBe(true);
  await page.reload();
  const notice = page.getByText(/This browser holds none of your programs now/);
  await expect(notice).toContainText(`the folder "${DISK}" holds a copy of 1 program`);
  await page.screenshot({ path: `${SHOTS}/folder-restore-offer-${info.project.name}.png` });
  await page.getByTestId('storage-notice').getByRole('button', { name: 'Restore' }).click();
  await expect(page.getByText('1 program restored.')).toBeVisible();
  await expect(
    page.getByTestId('saved-files').getByRole('button', { name: 'blink' }),
  ).toBeVisible();
  await expect(notice).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/folder-restored-${info.project.name}.png` });
  expect(await pickedFolder(page)).toEqual({ 'blink.asm': 'MVI A,01H ; kept twice\nHLT' });
});

test('where it offers none and keeps nothing for sure, a backup is asked for after the tenth save', async ({
  page,
  context,
}, info) => {
  test.skip(info.project.name !== 'phone', 'a phone browser offers no folders');
  await context.addInitScript(() => {
    // As on a phone: no folders on disk.
    delete (window as { showDirectoryPicker?: unknown }).showDirectoryPicker;
  });
  await page.goto('./');
  const drawer = await openDrawer(page);
  await expect(drawer.getByRole('button', { name: /^Restore/ })).toBeVisible();
  await expect(drawer.getByRole('button', { name: /Keep a copy of my programs/ })).toHaveCount(0);
  await page.keyboard.press('Escape');

  await saveNewProgram(page, 'count', 'MVI B,00H', { touch: true });
  await editorInput(page).tap();
  for (let i = 1; i < 10; i++) {
    await editorInput(page).press('Control+End');
    await page.keyboard.insertText(`\nINR B ; ${String(i)}`);
    await page.keyboard.press('Control+s');
    // The toast of the save before may still show: wait for this save's text on storage (a
    // save as puts the file in place a moment after the title changes).
    await expect
      .poll(() => storedText(page, 'count.asm').catch(() => ''))
      .toContain(`; ${String(i)}`);
  }
  await expect(editorInput(page)).toHaveValue(/INR B ; 9$/);
  await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Back' }).tap();
  const reminder = page.getByText(/Your programs live only in this browser/);
  await expect(reminder).toBeVisible();
  // What the browser may do is said plainly, once: the first notice gave way to it.
  await expect(reminder).toContainText('may delete them when the disk runs short');
  await expect(page.getByText(/This browser has not promised/)).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/folder-backup-reminder-${info.project.name}.png` });
  const download = page.waitForEvent('download');
  await page
    .getByTestId('storage-notice')
    .filter({ hasText: 'Your programs live only' })
    .getByRole('button', { name: 'Backup' })
    .tap();
  await download;
  await expect(reminder).toHaveCount(0);
});
