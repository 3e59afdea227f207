/*
 * Drives the app in a browser to check that programs survive saving, renaming, failed writes,
 * killed tabs, competing tabs, backup and reload. Some tests call the store directly: withStore
 * puts kivoStore on the page's global, page.evaluate runs calls against it, and opfsTree then
 * shows which files really exist. Others work through the interface and read back the editor, the
 * notices or the stored text. Browser faults are simulated by init scripts, which have to be
 * registered before the page loads, or by patches and events inside the page. Pages opened from
 * one context share storage, which is how a second tab or a reopened app finds the first one's
 * files.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { SHOTS } from './support/journeys';
import { withHarness } from './support/pageHarness';
import { saveNewProgram, storedText } from './support/programs';

// Phone size only: these are journeys through storage, not layouts.
test.skip(({ viewport }) => (viewport?.width ?? 0) > 400, 'storage journeys run at phone size');

/** A page of the app with `kivoStore` loaded next to it. */
function withStore(page: Page): Promise<void> {
  // The last argument is the global name that the page.evaluate callbacks read back through their
  // KivoStore cast, so the two must stay the same.
  return withHarness(page, 'e2e/support/storeHarness.ts', 'kivoStore');
}

/** Every file under the private file system's root, with its size in bytes. */
function opfsTree(page: Page): Promise<Record<string, number>> {
  // The callback is serialised and run in the page, so its type, its walker and its result object
  // are all declared inside it; nothing from this module's scope would be reachable there.
  return page.evaluate(async () => {
    const out: Record<string, number> = {};
    // Adds the async values() iterator to the handle type so that the for await loop below
    // type-checks.
    type Dir = FileSystemDirectoryHandle & {
      values(): AsyncIterable<FileSystemFileHandle | FileSystemDirectoryHandle>;
    };
    // Recurses depth first and records files only, so an empty directory leaves no key. The root
    // path is the empty string, which gives keys with a leading slash: documents, then .meta, then
    // w.asm becomes /documents/.meta/w.asm.
    const walk = async (dir: Dir, path: string): Promise<void> => {
      for await (const entry of dir.values()) {
        const child = `${path}/${entry.name}`;
        if (entry.kind === 'directory') await walk(entry, child);
        else out[child] = (await entry.getFile()).size;
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return out;
  });
}

/** Makes every write to the private file system fail as a full disk does. */
async function failWrites(context: BrowserContext): Promise<void> {
  // An init script runs in a document before the page's own scripts, but only in documents loaded
  // after it is registered. Call this before withStore or goto.
  await context.addInitScript(() => {
    // Returns a rejected promise instead of throwing, because the real createWritable is
    // asynchronous and reports failure the same way.
    const full = () => Promise.reject(new DOMException('The disk is full.', 'QuotaExceededError'));
    FileSystemFileHandle.prototype.createWritable = full;
  });
}

/**
 * A locator is looked up again at each use, so one call works before the editor is on screen and
 * after it has been replaced.
 */
function editorInput(page: Page) {
  return page.getByTestId('code-input');
}

test.describe('the store on the private file system', () => {
  test('keeps meta beside each program, moves it with a rename and deletes it with the file', async ({
    page,
  }) => {
    await withStore(page);
    const result = await page.evaluate(async () => {
      const { store } = (globalThis as unknown as { kivoStore: KivoStore }).kivoStore;
      await store.saveFile('HLT', 'loop.asm');
      await store.writeMeta('loop.asm', { breakpoints: [2, 5] });
      const listed = (await store.readFiles()).map((f) => f.fullName);
      const renamed = await store.rename('loop.asm', 'count.asm');
      // Both names are read after the rename: the new one shows that the meta arrived, the old one
      // that it was moved and not copied.
      const moved = await store.readMeta('count.asm');
      const left = await store.readMeta('loop.asm');
      // The file is listed again because deleteFile takes a path, and the one from before the
      // rename would belong to the old name.
      const [file] = await store.readFiles();
      await store.deleteFile(file.path);
      return { listed, renamed, moved, left, after: await store.readMeta('count.asm') };
    });
    // Meta that does not exist reads as an empty object, not as null or an error; left and after
    // both depend on that.
    expect(result).toEqual({
      listed: ['loop.asm'],
      renamed: { saved: true },
      moved: { breakpoints: [2, 5] },
      left: {},
      after: {},
    });
    // The filter also covers /documents/.meta/, so meta left behind by the deletion would fail
    // here even though readMeta returned nothing.
    expect(Object.keys(await opfsTree(page)).filter((p) => p.startsWith('/documents/'))).toEqual(
      [],
    );
  });

  test('ignores swap files and round-trips a backup byte for byte with its names', async ({
    page,
  }) => {
    await withStore(page);
    // Each entry is easy to damage: a byte order mark, characters of two, three and four UTF-8
    // bytes, mixed CRLF and LF endings, a name with two dots, and an empty file whose name starts
    // with a dot.
    const texts = {
      'exact.asm': '\uFEFF; é ✓ 𝄞\r\nMVI A,05H\n\n',
      'a.b.asm': 'NOP',
      '.hidden': '',
    };
    const result = await page.evaluate(async (programs) => {
      const { store, makeBackup, restoreBackup } = (
        globalThis as unknown as { kivoStore: KivoStore }
      ).kivoStore;
      for (const [name, text] of Object.entries(programs)) await store.saveFile(text, name);
      await store.writeMeta('exact.asm', { breakpoints: [1] });
      // What a write that the browser never finished leaves behind.
      const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      // Creating the handle is enough to make an empty file in the directory, which the listing
      // then has to leave out.
      await docs.getFileHandle('exact.asm.crswap', { create: true });
      const listed = (await store.readFiles()).map((f) => f.fullName).sort();
      const backup = await makeBackup();
      // Everything listed is deleted first, so the restore has to create the files again and
      // cannot pass by finding them in place.
      for (const file of await store.readFiles()) await store.deleteFile(file.path);
      const { summary } = await restoreBackup(backup);
      const bytes: Record<string, number[]> = {};
      for (const name of Object.keys(programs)) {
        // Reads through the raw handle, not the store, because decoding to text can drop the byte
        // order mark and hide a changed byte.
        const file = await (await docs.getFileHandle(name)).getFile();
        bytes[name] = [...new Uint8Array(await file.arrayBuffer())];
      }
      return { listed, summary, bytes, meta: await store.readMeta('exact.asm') };
    }, texts);
    expect(result.listed).toEqual(Object.keys(texts).sort());
    // The empty file counts as a program and the swap file does not, hence three.
    expect(result.summary).toBe('3 programs restored.');
    for (const [name, text] of Object.entries(texts)) {
      expect(result.bytes[name]).toEqual([...Buffer.from(text, 'utf8')]);
    }
    expect(result.meta).toEqual({ breakpoints: [1] });
  });

  test('writes through the worker where a page has no writable streams, leaving no part', async ({
    page,
    context,
  }) => {
    await context.addInitScript(() => {
      // As in browsers that only write these files from a worker.
      delete (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable;
    });
    await withStore(page);
    const result = await page.evaluate(async () => {
      const { store } = (globalThis as unknown as { kivoStore: KivoStore }).kivoStore;
      // The same name is written twice, 5 characters and then 29, so the second write has to
      // replace existing content as well as grow the file.
      await store.saveFile('FIRST', 'w.asm');
      await store.saveFile('SECOND, longer than the first', 'w.asm');
      await store.writeMeta('w.asm', { kit: 'x' });
      return { text: await store.readFile('w.asm'), meta: await store.readMeta('w.asm') };
    });
    expect(result).toEqual({ text: 'SECOND, longer than the first', meta: { kit: 'x' } });
    const documents = Object.keys(await opfsTree(page)).filter((p) => p.startsWith('/documents/'));
    // The comparison is exact, so any temporary file under documents would appear as a third path.
    // The .meta entry comes first because a dot sorts before a letter.
    expect(documents.sort()).toEqual(['/documents/.meta/w.asm', '/documents/w.asm']);
  });

  test('reads a file anew when a write ended under the read, and fails past that', async ({
    page,
  }) => {
    await withStore(page);
    const result = await page.evaluate(async () => {
      const { store } = (globalThis as unknown as { kivoStore: KivoStore }).kivoStore;
      await store.saveFile('MVI A,07H', 'r.asm');
      // As when a save commits between getFile() and the read of its snapshot.
      const read = Object.getOwnPropertyDescriptor(Blob.prototype, 'arrayBuffer')?.value as (
        this: Blob,
      ) => Promise<ArrayBuffer>;
      // Counts the reads still to fail. With 1, the first call sees 1 and rejects, and the second
      // sees 0 and reads normally, so one retry is enough to succeed.
      let failures = 1;
      File.prototype.arrayBuffer = function (this: File) {
        if (failures-- > 0) return Promise.reject(new DOMException('changed', 'NotReadableError'));
        return read.call(this);
      };
      const once = await store.readFile('r.asm');
      // Ten failures have to outlast the store's retries. If the store ever tried more than ten
      // times, this read would succeed and the test would need a larger number.
      failures = 10;
      // Turns the outcome into a plain string inside the page, so the exception's name can be
      // compared after the result crosses back to the test.
      const always = await store.readFile('r.asm').then(
        () => 'read',
        (e: unknown) => (e instanceof DOMException ? e.name : 'other'),
      );
      // Deleting the override uncovers the inherited Blob method again; there is no File method of
      // its own to put back.
      delete (File.prototype as { arrayBuffer?: unknown }).arrayBuffer;
      return { once, always };
    });
    expect(result).toEqual({ once: 'MVI A,07H', always: 'NotReadableError' });
  });

  test('sees a save another tab made, and keeps drafts of named files', async ({ page }) => {
    await withStore(page);
    const result = await page.evaluate(async () => {
      const { store, drafts, guard } = (globalThis as unknown as { kivoStore: KivoStore })
        .kivoStore;
      await store.saveFile('OPENED', 'p.asm');
      const mine = guard();
      // Settling comes before the first check and before the other save, so the guard's starting
      // point is the file as it was opened.
      await mine.settled('p.asm');
      const before = await mine.check('p.asm', 'OPENED');
      // Keeps the two saves at least 20 ms apart, so that their file times differ even at
      // millisecond resolution.
      await new Promise((r) => setTimeout(r, 20));
      // This save goes straight to the store and not through the guard, which therefore sees it as
      // someone else's.
      await store.saveFile('THEIRS', 'p.asm');
      const after = await mine.check('p.asm', 'OPENED');
      await drafts.write({ kind: 'file', name: 'p.asm' }, 'DRAFT');
      const draft = await drafts.read({ kind: 'file', name: 'p.asm' });
      // The listing still has one entry, which shows that a draft is not counted among the
      // programs.
      return { before, after, draft: draft?.text, listed: (await store.readFiles()).length };
    });
    expect(result).toEqual({
      before: { conflict: false },
      after: { conflict: true, theirs: 'THEIRS' },
      draft: 'DRAFT',
      listed: 1,
    });
  });
});

test.describe('failed writes', () => {
  test('leave no empty file, keep the editor with its text, and Back asks', async ({
    page,
    context,
  }) => {
    // Has to precede withStore, since the patch reaches only documents loaded afterwards.
    await failWrites(context);
    await withStore(page);
    const saved = await page.evaluate(async () => {
      const { store } = (globalThis as unknown as { kivoStore: KivoStore }).kivoStore;
      return store.saveFile('HLT', 'never.asm');
    });
    // The store reports a failed write in its result and does not reject, so callers have to look
    // at the saved flag.
    expect(saved.saved).toBe(false);
    // On this file system a file exists, empty, from the moment its handle is created, before any
    // writable is opened. A failed save therefore has to remove what it created.
    expect(await opfsTree(page)).not.toHaveProperty('/documents/never.asm');

    const text = 'MVI A,05H ; typed while the disk is full';
    await page
      .getByRole('button', { name: /^New\b/ })
      .first()
      .click();
    await expect(editorInput(page)).toBeEditable();
    await editorInput(page).click();
    // insertText delivers the whole string as one input event without key presses, so no shortcut
    // or auto-indent on a key can alter it.
    await page.keyboard.insertText(text);
    const notice = page.getByTestId('storage-notice');
    await expect(notice).toContainText('Your text is not stored');
    await expect(notice.getByRole('button', { name: 'Download' })).toBeVisible();

    // A save-as that fails keeps the dialog open and leaves no file.
    await page.keyboard.press('Control+s');
    await page.locator('input[name="fileName"]').fill('kept');
    // The exact match shuts out longer labels that contain Save, and last() picks the button that
    // comes latest in the document when several share the name.
    await page.getByRole('button', { name: 'Save', exact: true }).last().click();
    await expect(page.locator('input[name="fileName"]')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(Object.keys(await opfsTree(page)).filter((p) => p.startsWith('/documents/'))).toEqual(
      [],
    );

    await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText(/Leaving now loses it/)).toBeVisible();
    await page.screenshot({
      path: `${SHOTS}/storage-write-failed-${test.info().project.name}.png`,
    });
    // The wait starts before the click; a download that began first would otherwise be missed. The
    // same order is used for file choosers and page loads below.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download' }).last().click();
    // The text was never given a name, as the save-as was cancelled, so the download falls back to
    // program.asm.
    expect((await download).suggestedFilename()).toBe('program.asm');
    await page.getByRole('button', { name: 'Stay' }).click();
    await expect(page.getByTestId('editor')).toBeVisible();
    await expect(editorInput(page)).toHaveValue(text);
  });
});

test('a saved file edited, hidden and killed offers its draft, which restores every character', async ({
  page,
  context,
}) => {
  await page.goto('./');
  await saveNewProgram(page, 'blink', 'MVI A,01H\nHLT');
  const typed = '\n; typed after the save: é ✓ 𝄞 and the last key';
  await editorInput(page).press('Control+End');
  await page.keyboard.insertText(typed);
  // The phone switches apps, then kills the tab: no unload runs.
  await page.evaluate(() => {
    // visibilityState is a getter on the prototype, so an own property is defined to shadow it. It
    // must be set before the event is dispatched, because a listener reads it at that moment.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
  });
  await page.close({ runBeforeUnload: false });

  // A new page in the same context sees the storage of the closed one, while everything held in
  // the old page's memory is gone.
  const next = await context.newPage();
  await next.goto('./');
  await next.getByTestId('saved-files').getByRole('button', { name: 'blink' }).click();
  // The wildcard stands for the time of the draft, which differs from run to run.
  const offer = next.getByText(/blink\.asm has changes from .* that were not saved\./);
  await expect(offer).toBeVisible();
  await next.screenshot({ path: `${SHOTS}/storage-draft-offer-${test.info().project.name}.png` });
  await next.getByRole('button', { name: 'Restore' }).click();
  await expect(editorInput(next)).toHaveValue(`MVI A,01H\nHLT${typed}`);

  // Saving removes the draft: the next opening offers nothing.
  await next.keyboard.press('Control+s');
  // Waits for the save to be confirmed before leaving, so that reopening cannot race with the
  // removal of the draft.
  await expect(next.getByText('blink.asm Saved!')).toBeVisible();
  await next.getByTestId('editor-app-bar').getByRole('button', { name: 'Back' }).click();
  await next.getByTestId('saved-files').getByRole('button', { name: 'blink' }).click();
  await expect(editorInput(next)).toHaveValue(`MVI A,01H\nHLT${typed}`);
  // A count of zero passes at once if nothing has rendered yet. The check on the editor's text
  // comes first so that the file is known to be open.
  await expect(next.getByText(/that were not saved/)).toHaveCount(0);
});

test('two pages on one file: the second save asks, and can take the other version', async ({
  page,
  context,
}) => {
  await page.goto('./');
  await saveNewProgram(page, 'shared', 'NOP');
  // The first page leaves the editor so that both pages open the stored file from the list and
  // start from the same text, NOP.
  await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Back' }).click();
  const other = await context.newPage();
  await other.goto('./');
  for (const tab of [page, other]) {
    await tab.getByTestId('saved-files').getByRole('button', { name: 'shared' }).click();
    await expect(editorInput(tab)).toHaveValue('NOP');
  }
  // The second page has a change of its own when the first saves.
  await editorInput(other).press('Control+End');
  // This edit has to come before the first page's save. A page without changes of its own takes
  // over the new text, and then there would be no conflict to ask about.
  await other.keyboard.insertText('\nMVI B,02H ; second page');
  await editorInput(page).press('Control+End');
  await page.keyboard.insertText('\nMVI A,01H ; first page');
  await page.keyboard.press('Control+s');
  await expect(page.getByText('shared.asm Saved!')).toBeVisible();

  await other.keyboard.press('Control+s');
  await expect(
    other.getByText('shared.asm was changed in another tab since you opened it.'),
  ).toBeVisible();
  await other.screenshot({ path: `${SHOTS}/storage-conflict-${test.info().project.name}.png` });
  await other.getByRole('button', { name: 'Take theirs' }).click();
  await expect(editorInput(other)).toHaveValue('NOP\nMVI A,01H ; first page');
  // Taking theirs throws nothing away: this page's text is kept in a file of its own.
  await expect(other.getByText('Your text is kept as shared-1.asm')).toBeVisible();
  // The kept copy has the second page's line and not the first page's: it is that page's text as
  // typed, not a merge.
  expect(await storedText(other, 'shared-1.asm')).toBe('NOP\nMVI B,02H ; second page');

  // With no change of its own, the second page follows the first page's saves at once.
  await editorInput(page).press('Control+End');
  await page.keyboard.insertText('\nHLT');
  await page.keyboard.press('Control+s');
  // No key is pressed on the second page; the expectation retries until the saved text arrives
  // there by itself.
  await expect(editorInput(other)).toHaveValue('NOP\nMVI A,01H ; first page\nHLT');

  // Keeping both: a copy beside the file.
  await editorInput(other).press('Control+End');
  await other.keyboard.insertText('\nNOP ; mine');
  await editorInput(page).press('Control+End');
  await page.keyboard.insertText('\nNOP ; theirs');
  await page.keyboard.press('Control+s');
  // Polls the stored file until the first page's save has landed. Only then does the second page's
  // save meet a changed file.
  await expect.poll(() => storedText(page, 'shared.asm')).toContain('theirs');
  await other.keyboard.press('Control+s');
  await other.getByRole('button', { name: 'Save a copy' }).click();
  // The name shared-1.asm is already taken by the copy made earlier, so the next free number is 2,
  // and the editor moves on to that copy.
  await expect(other.getByTestId('editor-title')).toHaveText('shared-2.asm');
  expect(await storedText(other, 'shared-2.asm')).toContain('NOP ; mine');
  expect(await storedText(other, 'shared.asm')).toContain('NOP ; theirs');
});

test('two pages on New keep one unnamed program each', async ({ page, context }) => {
  const other = await context.newPage();
  for (const [tab, text] of [
    [page, 'MVI A,01H ; the first page'],
    [other, 'MVI B,02H ; the second page'],
  ] as const) {
    // Both pages type before either reloads. If they shared one slot for unnamed text, the second
    // page's text would overwrite the first's and the loop below would fail.
    await tab.goto('./');
    await tab
      .getByRole('button', { name: /^New\b/ })
      .first()
      .click();
    await expect(editorInput(tab)).toBeEditable();
    await editorInput(tab).click();
    await tab.keyboard.insertText(text);
  }
  for (const [tab, text] of [
    [page, 'MVI A,01H ; the first page'],
    [other, 'MVI B,02H ; the second page'],
  ] as const) {
    // Reloads the same tab instead of opening a new one, since each tab has to find its own text
    // again.
    await tab.reload();
    await tab
      .getByRole('button', { name: /^New\b/ })
      .first()
      .click();
    await expect(editorInput(tab)).toHaveValue(text);
  }
});

test('a name the store cannot hold is refused, naming its characters; rename keeps meta', async ({
  page,
}) => {
  await withStore(page);
  await saveNewProgram(page, 'first', 'HLT');
  await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Back' }).click();
  await page
    .getByRole('button', { name: /^New\b/ })
    .first()
    .click();
  await expect(editorInput(page)).toBeEditable();
  await editorInput(page).click();
  await page.keyboard.insertText('NOP');
  await page.keyboard.press('Control+s');
  const field = page.locator('input[name="fileName"]');
  await field.fill('my prog/1: sum?');
  // The message lists the refused characters in the order they appear in the typed name; the
  // spaces are accepted and go unmentioned.
  await expect(page.getByRole('alert')).toHaveText('A file name cannot hold "/", ":" and "?"');
  await page.screenshot({ path: `${SHOTS}/storage-name-refused-${test.info().project.name}.png` });
  await page.getByRole('button', { name: 'Save', exact: true }).last().click();
  // Pressing Save with a refused name leaves the dialog open and the typed name untouched, ready
  // to be corrected.
  await expect(field).toHaveValue('my prog/1: sum?');
  // The escape is the right-to-left override, which is invisible and would make the name display
  // in a different order from the one stored.
  await field.fill('evil\u202Emsa.asm');
  await expect(page.getByRole('alert')).toContainText('direction marks');
  // A taken name asks before replacing it.
  await field.fill('first');
  await page.getByRole('button', { name: 'Save', exact: true }).last().click();
  await expect(page.getByText('first.asm already exists. Replace it?')).toBeVisible();
  // Two dialogs are open here, each able to offer Cancel. The last one belongs to the replace
  // question, and the name field behind it stays usable for the next fill.
  await page.getByRole('button', { name: 'Cancel' }).last().click();
  await field.fill('second');
  await page.getByRole('button', { name: 'Save', exact: true }).last().click();
  await expect(page.getByTestId('editor-title')).toHaveText('second.asm');
  await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Back' }).click();

  await page.evaluate(async () => {
    const { store } = (globalThis as unknown as { kivoStore: KivoStore }).kivoStore;
    await store.writeMeta('second.asm', { breakpoints: [1] });
  });
  const card = page.getByTestId('saved-files').getByRole('button', { name: 'second' });
  await card.click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Rename' }).click();
  await page.locator('input[name="fileName"]').fill('third.asm');
  await page.getByRole('button', { name: 'Save', exact: true }).last().click();
  // The card under the new name shows that the rename has gone through; reading the meta earlier
  // could catch it halfway.
  await expect(
    page.getByTestId('saved-files').getByRole('button', { name: 'third' }),
  ).toBeVisible();
  const meta = await page.evaluate(async () => {
    const { store } = (globalThis as unknown as { kivoStore: KivoStore }).kivoStore;
    return [await store.readMeta('third.asm'), await store.readMeta('second.asm')];
  });
  expect(meta).toEqual([{ breakpoints: [1] }, {}]);
  await page.screenshot({ path: `${SHOTS}/storage-renamed-${test.info().project.name}.png` });
});

test('Backup in the drawer downloads every program, and Restore brings them back', async ({
  page,
}) => {
  await page.goto('./');
  await saveNewProgram(page, 'kept', '; kept é\nMVI A,01H');
  await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: /^Backup/ }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^kivo-8085-backup-\d{4}-\d{2}-\d{2}\.json$/);
  // The downloaded file on disk serves twice: it is parsed here, and restore hands the same path
  // to the file chooser.
  const path = await file.path();
  const { readFile } = await import('node:fs/promises');
  const backup = JSON.parse(await readFile(path, 'utf8')) as { files: { name: string }[] };
  expect(backup.files.map((f) => f.name)).toEqual(['kept.asm']);

  const restore = async () => {
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    // Listening starts before the click that opens the chooser, and the promise is awaited only
    // when the file is handed over.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /^Restore/ }).click();
    await (await chooser).setFiles(path);
  };
  // The same text under the same name is there already: nothing is stored twice.
  await restore();
  await expect(page.getByText('Nothing to restore: the program is already there.')).toBeVisible();
  await expect(page.getByTestId('saved-files').getByRole('button')).toHaveCount(1);
  await page.getByTestId('saved-files').getByRole('button', { name: 'kept' }).click();
  // Typed before the file is read, the keys would stand in for its text.
  await expect(editorInput(page)).toHaveValue('; kept é\nMVI A,01H');
  // The stored program now differs from the one in the backup, so the second restore meets a taken
  // name with other text and must use a new one.
  await editorInput(page).press('Control+End');
  await page.keyboard.insertText('\nHLT');
  await page.keyboard.press('Control+s');
  await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Back' }).click();
  await restore();
  await expect(
    page.getByText('1 program restored (1 under a new name: kept.asm as kept-1.asm).'),
  ).toBeVisible();
  // Each card's text is its name followed directly by the program's first line, and the restored
  // copy is expected ahead of the edited original.
  await expect(page.getByTestId('saved-files').getByRole('button')).toHaveText([
    /^kept-1; kept é/,
    /^kept; kept é/,
  ]);
  await page.screenshot({ path: `${SHOTS}/storage-restored-${test.info().project.name}.png` });
  // The notice and the cards at the larger sizes too.
  for (const [width, height] of [
    [1024, 768],
    [1440, 900],
  ]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: `${SHOTS}/storage-home-${String(width)}.png` });
  }
});

test('when another tab takes a new version, this one offers to reload and keeps its draft', async ({
  page,
}) => {
  await page.goto('./');
  // Once the worker controls the page, a change of worker is a new version taking over.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // Reloads so that the page starts out under a controlling worker; the first worker taking
  // control would otherwise look like a change too.
  await page.reload();
  await page
    .getByRole('button', { name: /^New\b/ })
    .first()
    .click();
  await expect(editorInput(page)).toBeEditable();
  await editorInput(page).click();
  await page.keyboard.insertText('MVI A,09H ; before the update');
  // Dispatches the event by hand, with the same worker still in control, so the test covers how
  // the page reacts and not a real update.
  await page.evaluate(() => navigator.serviceWorker.dispatchEvent(new Event('controllerchange')));
  await expect(page.getByText(/A new version of Kivo 8085 is ready/)).toBeVisible();
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Reload' }).click();
  await reloaded;
  // The app does not return to the editor by itself after the reload, so the text found below has
  // to come from the stored draft.
  await expect(page.getByTestId('editor')).toHaveCount(0);
  await page
    .getByRole('button', { name: /^New\b/ })
    .first()
    .click();
  await expect(editorInput(page)).toHaveValue('MVI A,09H ; before the update');
});

test('a full journey raises no content security policy violation', async ({ page, context }) => {
  await context.addInitScript(() => {
    // The script runs once per document, frames included, so each has its own list and a
    // navigation starts an empty one.
    const seen: string[] = [];
    (globalThis as unknown as { kivoViolations: string[] }).kivoViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => {
      seen.push(`${e.violatedDirective} ${e.blockedURI} ${location.href}`);
    });
  });
  const response = await page.goto('./');
  const headers = response?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  const violations = async () => {
    const all: string[] = [];
    for (const frame of page.frames()) {
      // A frame may go away or navigate while it is being asked, and one without the list returns
      // undefined. Both count as no violations instead of failing the collection.
      all.push(
        ...((await frame
          .evaluate(() => (globalThis as unknown as { kivoViolations?: string[] }).kivoViolations)
          .catch(() => undefined)) ?? []),
      );
    }
    return all;
  };

  await saveNewProgram(page, 'journey', 'MVI A,05H\nADI 03H\nHLT');
  await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Run' }).click();
  await expect(page.locator('[data-route="run"]')).toBeVisible();
  // Goes back through the browser's history, so the journey also covers returning to the editor
  // that way.
  await page.goBack();
  await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: /Privacy Policy/ }).click();
  const frame = page.frameLocator('iframe');
  await expect(frame.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
  // The page's own stylesheet applied: its heading has the page's colour.
  await expect(frame.getByRole('heading', { name: 'Privacy Policy' })).toHaveCSS(
    'color',
    'rgb(57, 41, 40)',
  );
  await page.screenshot({
    path: `${SHOTS}/storage-policy-web-page-${test.info().project.name}.png`,
  });
  await page.goBack();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: /^About/ }).click();
  await page.goBack();
  expect(await violations()).toEqual([]);

  const web = await page.request.get('./web/feedback.html');
  // Here 'self' lets pages of the same origin show this one in a frame, while the app's own
  // document, checked above, allows no framing at all.
  expect(web.headers()['content-security-policy']).toContain("frame-ancestors 'self'");
});

/**
 * Describes the global that the page.evaluate callbacks cast to. It is types only and erased
 * before running, so serialised callbacks can name it. The compiler cannot check it against the
 * harness, so a change to what that exposes has to be repeated here.
 */
interface KivoStore {
  store: import('../src/app/Common/Files/FileManager').FileManager;
  drafts: import('../src/app/Common/Files/Drafts').Drafts;
  guard: () => import('../src/app/Common/Files/SaveGuard').SaveGuard;
  makeBackup: () => Promise<string>;
  restoreBackup: (text: string) => Promise<import('../src/app/Common/Files/Backup').RestoreReport>;
}
