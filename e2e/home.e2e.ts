import { expect, test, type Locator, type Page } from '@playwright/test';

const SAMPLE_TITLES = ['New', 'Data Transfer', 'Arithmetic', 'Branch', 'Control', 'Logical'];

/** Writes a program straight into the app's private storage, as the editor's save would. */
async function storeProgram(page: Page, name: string, content: string): Promise<void> {
  await page.evaluate(
    async ([fileName, text]) => {
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle('documents', { create: true });
      const file = await docs.getFileHandle(fileName, { create: true });
      const writable = await file.createWritable();
      await writable.write(text);
      await writable.close();
    },
    [name, content],
  );
  // Distinct modification times, so "newest first" has an answer.
  await page.waitForTimeout(30);
}

function samples(page: Page): Locator {
  return page.getByTestId('samples').getByRole('button');
}

function savedCards(page: Page): Locator {
  return page.getByTestId('saved-files').getByRole('button');
}

/** Distinct left edges of the cards: the number of grid columns. */
async function columns(cards: Locator): Promise<number> {
  const lefts = new Set<number>();
  for (const card of await cards.all()) {
    const box = await card.boundingBox();
    if (box) lefts.add(Math.round(box.x));
  }
  return lefts.size;
}

/** A finger held on the card for 0.7 s. */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('target not on screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(700);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function openHome(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.getByRole('heading', { name: 'Samples' })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await openHome(page);
});

test('shows the samples in order and an empty saved-files list', async ({ page }, info) => {
  await expect(samples(page)).toHaveText(
    SAMPLE_TITLES.map((t, i) => new RegExp(`^${t}${i === 0 ? '' : '.+more'}`)),
  );
  await expect(page.getByRole('heading', { name: 'Saved Files' })).toBeVisible();
  const empty = page.getByTestId('empty-view');
  await expect(empty).toContainText('No saved file found');
  await expect(empty).toContainText('Tap a sample, or New to write a program');
  const tablet = (page.viewportSize()?.width ?? 0) > 600;
  expect(await columns(samples(page))).toBe(tablet ? 3 : 2);
  await page.screenshot({ path: info.outputPath('home-empty.png') });
});

test('lists saved programs newest first, keeps them over a reload and deletes them', async ({
  page,
}, info) => {
  await storeProgram(page, 'first.asm', '; the oldest\nMVI A,01H\nHLT');
  await storeProgram(page, 'second.prog.asm', '; in between\nMVI A,02H\nHLT');
  await storeProgram(page, 'third.asm', '; the newest\nMVI A,03H\nHLT');
  await page.reload();
  // A title drops only the last extension.
  const titles = [/^third; the newest/, /^second\.prog; in between/, /^first; the oldest/];
  await expect(savedCards(page)).toHaveText(titles);
  await expect(page.getByTestId('empty-view')).toHaveCount(0);
  const tablet = (page.viewportSize()?.width ?? 0) > 600;
  expect(await columns(savedCards(page))).toBe(tablet ? 3 : 2);
  await page.reload();
  await expect(savedCards(page)).toHaveText(titles);
  await page.screenshot({ path: info.outputPath('home-saved.png') });

  // A long press opens the menu over a preview; "Delete" removes the file after a pause.
  await longPress(page, savedCards(page).first());
  const menu = page.getByRole('menu', { name: 'third' });
  await expect(menu.getByRole('menuitem')).toHaveText([
    'Open',
    'Download',
    'Rename',
    "Deletedelete immediately. Can't undo",
  ]);
  await page.screenshot({ path: info.outputPath('home-menu.png') });
  await menu.getByRole('menuitem', { name: /^Delete/ }).click();
  await expect(menu).toHaveCount(0);
  await expect(savedCards(page)).toHaveText(titles.slice(1));

  // A right-click opens the same menu.
  for (const [name, left] of [
    ['second.prog', 1],
    ['first', 0],
  ] as const) {
    await savedCards(page).first().click({ button: 'right' });
    await page
      .getByRole('menu', { name })
      .getByRole('menuitem', { name: /^Delete/ })
      .click();
    await expect(savedCards(page)).toHaveCount(left);
  }
  await expect(page.getByTestId('empty-view')).toBeVisible();
  await expect(savedCards(page)).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('empty-view')).toBeVisible();
});

test('a tap on the backdrop closes the menu and deletes nothing', async ({ page }) => {
  await storeProgram(page, 'keep.asm', 'HLT');
  await page.reload();
  await savedCards(page).first().click({ button: 'right' });
  await expect(page.getByRole('menu')).toBeVisible();
  await page.mouse.click(5, 5);
  await expect(page.getByRole('menu')).toHaveCount(0);
  await page.waitForTimeout(600);
  await expect(savedCards(page)).toHaveText([/^keep/]);
});

test('pulling the list down shows a program stored meanwhile', async ({ page }) => {
  await storeProgram(page, 'late.asm', 'NOP\nHLT');
  await expect(savedCards(page)).toHaveCount(0);
  const box = await page.getByTestId('home-scroll').boundingBox();
  if (!box) throw new Error('no list');
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: box.y + 20 }],
  });
  for (let dy = 20; dy <= 220; dy += 20) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: box.y + 20 + dy }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(savedCards(page)).toHaveText([/^late/]);
});

test('download and import round-trip a file', async ({ page }) => {
  const text = '; round trip é\r\nMVI A,05H\nHLT\n';
  await storeProgram(page, 'trip.asm', text);
  await page.reload();

  const download = page.waitForEvent('download');
  await savedCards(page).first().click({ button: 'right' });
  await page.getByRole('menuitem', { name: 'Download' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('trip.asm');
  const stream = await file.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  const bytes = Buffer.concat(chunks);
  expect(bytes.toString('utf8')).toBe(text);

  // Importing the same file again keeps the stored one and adds a numbered copy.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import' }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'trip.asm', mimeType: 'text/plain', buffer: bytes },
    { name: 'broken.asm', mimeType: 'text/plain', buffer: Buffer.from([0x4d, 0xff, 0x41]) },
  ]);
  await expect(
    page.getByRole('status').filter({ hasText: 'imported as trip-1.asm' }),
  ).toContainText('broken.asm is not UTF-8 text');
  await expect(savedCards(page)).toHaveText([/^trip-1; round trip/, /^trip; round trip/]);
  const stored = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents');
    const read = async (name: string) =>
      Array.from(
        new Uint8Array(await (await (await docs.getFileHandle(name)).getFile()).arrayBuffer()),
      );
    return { original: await read('trip.asm'), copy: await read('trip-1.asm') };
  });
  expect(stored.original).toEqual([...bytes]);
  expect(stored.copy).toEqual([...bytes]);
});

test('a deletion that fails says so and keeps the list', async ({ page }) => {
  await storeProgram(page, 'vanished.asm', 'HLT');
  await page.reload();
  await expect(savedCards(page)).toHaveText([/^vanished/]);
  // The file disappears behind the app's back, so deleting it fails.
  await page.evaluate(async () => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
    await docs.removeEntry('vanished.asm');
  });
  await savedCards(page).first().click({ button: 'right' });
  await page.getByRole('menuitem', { name: /^Delete/ }).click();
  await expect(page.getByText('Error while deleting file')).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByText('Error while deleting file')).toHaveCount(0);
  await expect(savedCards(page)).toHaveText([/^vanished/]);
});

test('cards open the editor on a sample or on a saved file', async ({ page }) => {
  await samples(page).filter({ hasText: 'Branch' }).click();
  await expect(page.locator('[data-route="sample"]')).toBeVisible();

  await storeProgram(page, 'mine.asm', 'MVI A,07H\nHLT');
  await page.goto('./');
  await savedCards(page).first().click();
  await expect(page.locator('[data-route="open"]')).toBeVisible();
});

test('saves through a worker where the page cannot open a writable stream', async ({ page }) => {
  // As in browsers that only let workers write private files.
  await page.addInitScript(() => {
    Reflect.deleteProperty(FileSystemFileHandle.prototype, 'createWritable');
  });
  await page.reload();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import' }).click();
  const text = '; written by the worker\nMVI B,09H\nHLT';
  await (
    await chooser
  ).setFiles([{ name: 'worker.asm', mimeType: 'text/plain', buffer: Buffer.from(text) }]);
  await expect(savedCards(page)).toHaveText([/^worker; written by the worker/]);
  await page.reload();
  await expect(savedCards(page)).toHaveText([/^worker; written by the worker/]);
});
