import { expect, test, type Page } from '@playwright/test';

// This build names no store and no contact, so the drawer offers no rating and no feedback.
const DRAWER = [
  ['Exercises', 'Programs to write, checked case by case'],
  ['Share this App', 'Tell your friends'],
  ['Backup', 'Download all programs in one file'],
  ['Restore', 'Add the programs of a backup'],
  // Chromium offers folders on disk (the File System Access API), so the setting is listed.
  ['Keep a copy of my programs in a folder', 'Outside the browser, with every save'],
  ['Number converter', 'Hex, decimal, signed, binary, BCD, ASCII'],
  ['Delay loop', 'Loop counts for a delay'],
  ['Privacy Policy', 'About Privacy Policy'],
  ['About', 'About this app'],
];

/** The route of the page on top of the stack ("/" for the home frame). */
async function topRoute(page: Page): Promise<string | null> {
  return page.locator('.kivo-page').last().getAttribute('data-route');
}

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
  await expect(drawer).toBeVisible();
  return drawer;
}

test.beforeEach(async ({ page }) => {
  await page.goto('./');
  await expect(page.locator('.kivo-app-bar')).toBeVisible();
});

test('the home frame shows its bar, and the drawer lists its entries in order', async ({
  page,
}, info) => {
  await expect(page.locator('.kivo-app-bar-title')).toHaveText('KIVO 8085');
  for (const name of ['Open navigation menu', 'Instruction reference', 'Share App', 'Import']) {
    await expect(page.getByRole('button', { name })).toBeVisible();
  }
  await page.screenshot({ path: info.outputPath(`home-${info.project.name}.png`) });

  const drawer = await openDrawer(page);
  await expect(drawer).toContainText('KIVO 8085');
  const rows = drawer.locator('.kivo-drawer-row');
  await expect(rows).toHaveCount(DRAWER.length);
  for (const [i, [title, subtitle]] of DRAWER.entries()) {
    await expect(rows.nth(i).locator('.kivo-drawer-title')).toHaveText(title);
    await expect(rows.nth(i).locator('.kivo-drawer-subtitle')).toHaveText(subtitle);
    expect((await rows.nth(i).boundingBox())?.height).toBe(60);
  }
  await page.screenshot({ path: info.outputPath(`drawer-${info.project.name}.png`) });

  // The system back action closes the drawer and leaves the app at home; so do Escape and a tap
  // beside the drawer.
  await page.goBack();
  await expect(drawer).toBeHidden();
  expect(await topRoute(page)).toBe('/');
  await expect(page.locator('.kivo-app-bar')).toBeVisible();
  await openDrawer(page);
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();
  await openDrawer(page);
  const { width } = page.viewportSize() ?? { width: 0 };
  await page.getByTestId('drawer-scrim').click({ position: { x: width - 10, y: 300 } });
  await expect(drawer).toBeHidden();
  expect(await topRoute(page)).toBe('/');
});

test('each drawer entry opens its screen and back returns home', async ({ page }) => {
  for (const [title, route] of [
    ['Exercises', 'exercises'],
    ['Privacy Policy', 'privacy'],
    ['About', 'about'],
  ]) {
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: new RegExp(`^${title}`) }).click();
    await expect(drawer).toBeHidden();
    await expect.poll(() => topRoute(page)).toBe(route);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/');
    await expect(page.locator('.kivo-page')).toHaveCount(1);
  }
  // The top bar's reference button opens the instruction reference.
  await page.getByRole('button', { name: 'Instruction reference' }).click();
  await expect.poll(() => topRoute(page)).toBe('reference');
});

/** The page's background colour, as the browser computed it ('' while the page reloads). */
function background(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.body).backgroundColor).catch(() => '');
}

test('the theme follows the system until the switch in the drawer picks one', async ({
  page,
}, info) => {
  const light = 'rgb(250, 248, 242)';
  const dark = 'rgb(22, 21, 20)';
  // The app follows the system's change at once (it is at home).
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => background(page)).toBe(dark);
  await expect(page.locator('.kivo-app-bar')).toBeVisible();
  await page.screenshot({ path: info.outputPath(`home-dark-${info.project.name}.png`) });

  // Light, chosen in the drawer, holds against a dark system and across a reload.
  let drawer = await openDrawer(page);
  await expect(drawer.getByRole('radio', { name: 'System' })).toBeChecked();
  await page.screenshot({ path: info.outputPath(`drawer-dark-${info.project.name}.png`) });
  await drawer.getByRole('radio', { name: 'Light' }).click();
  await expect(page.locator('.kivo-app-bar')).toBeVisible();
  await expect.poll(() => background(page)).toBe(light);
  await page.reload();
  await expect(page.locator('.kivo-app-bar')).toBeVisible();
  expect(await background(page)).toBe(light);

  // Back to the system's choice, which is dark here; the keyboard reaches the switch too.
  drawer = await openDrawer(page);
  await drawer.getByRole('radio', { name: 'Light' }).focus();
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => background(page)).toBe(dark);
  drawer = await openDrawer(page);
  await expect(drawer.getByRole('radio', { name: 'System' })).toBeChecked();
});

test('sharing without a share sheet copies the text and says so', async ({
  page,
  context,
}, info) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Headless Chromium may or may not offer a share sheet; take it away to test the fallback.
  await page.evaluate(() => {
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
  await page.getByRole('button', { name: 'Share App' }).click();
  await expect(page.getByRole('status')).toHaveText('Link copied to the clipboard');
  await page.screenshot({ path: info.outputPath(`toast-${info.project.name}.png`) });
  const text = await page.evaluate(() => navigator.clipboard.readText());
  expect(text).toMatch(/^Check out this app https?:\/\/\S+referrer=utm_source%3Dapp_share/);
});

test('a reload on a pushed page starts at the home frame', async ({ page }) => {
  await page.getByRole('button', { name: 'Instruction reference' }).click();
  await expect.poll(() => topRoute(page)).toBe('reference');
  await page.reload();
  await expect(page.locator('.kivo-app-bar')).toBeVisible();
  await expect.poll(() => topRoute(page)).toBe('/');
  // The walk back leaves no page entries behind: one more page and back lands home again.
  await page.getByRole('button', { name: 'Instruction reference' }).click();
  await expect.poll(() => topRoute(page)).toBe('reference');
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('/');
});

test('the file-name field keeps what is typed and names the characters it cannot take', async ({
  page,
}, info) => {
  await page.getByText('New', { exact: true }).first().click();
  await expect.poll(() => topRoute(page)).toBe('new');
  // The editor's keys work once it is on the screen.
  await expect(page.getByTestId('editor')).toBeVisible();
  await page.keyboard.press('Control+s');
  const field = page.getByRole('textbox', { name: 'File Name' });
  await expect(field).toBeFocused();
  await page.keyboard.type('my prog/1: sum?');
  await expect(field).toHaveValue('my prog/1: sum?');
  await expect(page.getByRole('alert')).toHaveText('A file name cannot hold "/", ":" and "?"');
  await page.screenshot({ path: info.outputPath(`file-name-${info.project.name}.png`) });

  // The save-as dialog is not closed by a tap outside; "Cancel" closes it.
  await page.getByTestId('dialog-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
  expect(await topRoute(page)).toBe('new');
});

test('a wide screen shows the editor and the simulator side by side as one workspace', async ({
  page,
}, info) => {
  const wide = (page.viewportSize()?.width ?? 0) >= 900;
  await page
    .getByRole('button', { name: /^New\b/ })
    .first()
    .click();
  const input = page.getByTestId('code-input');
  await input.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.insertText('MVI A,05H\nMVI B,06H\nHLT');
  await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Run' }).click();
  const simulator = page.getByTestId('simulator');
  await expect(simulator).toBeVisible();
  const editor = page.getByTestId('editor');
  await page.screenshot({ path: info.outputPath(`workspace-${info.project.name}.png`) });
  if (!wide) {
    // A phone keeps one screen at a time.
    await expect(editor).toBeHidden();
    return;
  }
  await expect(editor).toBeVisible();
  const left = await editor.boundingBox();
  const right = await simulator.boundingBox();
  expect(left && right && left.x + left.width <= right.x + 1).toBe(true);

  // Keys typed into the code are the editor's: "a" opens no register editor.
  await input.click();
  await page.keyboard.press('End');
  await page.keyboard.insertText('\n');
  await page.keyboard.type('nop');
  await expect(page.getByTestId('edit-register')).toHaveCount(0);
  await expect(input).toHaveValue(/nop$/);
  // Run again: the simulator is replaced by the new program's, not stacked on it.
  await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Run' }).click();
  await expect(page.locator('.kivo-page[data-route="run"]')).toHaveCount(1);
  // The simulator's own keys work there: Step, then Space, with the focus on it.
  await page.locator('[data-command="step"]').click();
  await page.locator('[data-command="step"]').blur();
  await page.keyboard.press(' ');
  await expect(page.locator('[data-register="B"]')).toHaveAttribute('data-value', '6');
  // The editor marks the line the simulator's PC stands on: HLT, line 3.
  const mark = page.getByTestId('current-line');
  await expect(mark).toBeVisible();
  const third = await page.getByTestId('code-lines').boundingBox();
  const band = await mark.boundingBox();
  expect(third && band && band.y > third.y + 30).toBe(true);
  await page.screenshot({ path: info.outputPath(`workspace-line-${info.project.name}.png`) });
  await expect(page.locator('[data-register="A"]')).toHaveAttribute('data-value', '5');
  // Its back button leaves the editor on its own.
  await page.locator('[data-command="back"]').click();
  await expect(simulator).toHaveCount(0);
  await expect(editor).toBeVisible();
});

test('beside the simulator, an edited text is not marked as running until Run loads it', async ({
  page,
}, info) => {
  test.skip((page.viewportSize()?.width ?? 0) < 900, 'the workspace is for wide screens');
  await page
    .getByRole('button', { name: /^New\b/ })
    .first()
    .click();
  const input = page.getByTestId('code-input');
  await input.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.insertText('MVI A,05H\nMVI B,06H\nHLT');
  const bar = page.getByTestId('editor-app-bar');
  await bar.getByRole('button', { name: 'Run' }).click();
  const step = page.locator('[data-command="step"]');
  await step.click();
  await step.click();
  const mark = page.getByTestId('current-line');
  await expect(mark).toBeVisible();
  const notice = page.getByTestId('editor-notice');
  await expect(notice).toBeEmpty();

  // The learner's text replaces the old one; the simulator still holds the old program.
  await input.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.insertText('MVI A,77H\nHLT');
  await expect(notice).toHaveText('Edited since Run: press Run to load the changes');
  await expect(mark).toHaveCount(0);
  await page.locator('[data-command="reset"]').click();
  await step.click();
  await expect(page.locator('[data-register="A"]')).toHaveAttribute('data-value', '5');
  await expect(mark).toHaveCount(0);
  // The reference button says what it is.
  await expect(
    page.getByTestId('simulator').getByRole('button', { name: 'Instruction reference' }),
  ).toBeVisible();
  await page.screenshot({ path: info.outputPath(`workspace-edited-${info.project.name}.png`) });

  // Run loads the new text: the notice goes and PC's line is marked again.
  await bar.getByRole('button', { name: 'Run' }).click();
  await expect(notice).toBeEmpty();
  await step.click();
  await expect(page.locator('[data-register="A"]')).toHaveAttribute('data-value', '119');
  await expect(mark).toBeVisible();
  // Undoing back to the simulator's text is no edit any more.
  await input.click();
  await page.keyboard.press('End');
  await page.keyboard.insertText(' ');
  await expect(notice).not.toBeEmpty();
  await page.keyboard.press('Backspace');
  await expect(notice).toBeEmpty();
  await expect(mark).toBeVisible();
  await page.screenshot({ path: info.outputPath(`workspace-reloaded-${info.project.name}.png`) });
});

test("the editor's bar keeps a phone's title readable, the rest of its actions under More", async ({
  page,
}, info) => {
  await page
    .getByRole('button', { name: /^Data Transfer/ })
    .first()
    .click();
  const bar = page.getByTestId('editor-app-bar');
  await expect(bar).toBeVisible();
  const title = await page.getByTestId('editor-title').boundingBox();
  await page.screenshot({ path: info.outputPath(`editor-bar-${info.project.name}.png`) });
  const more = bar.getByRole('button', { name: 'More' });
  const code = [
    'Find',
    'Replace',
    'Go to line',
    'Comment or uncomment lines',
    'Go to definition',
    'Jump back',
    'Help on the word at the caret',
  ];
  const rest = ['Instruction reference', 'Listing', 'Lab record', 'Tools', 'Share', 'Clear'];
  if ((page.viewportSize()?.width ?? 0) >= 540) {
    // A wide screen keeps a button for every action; More holds the code commands alone.
    for (const name of [...rest, 'Save', 'Help', 'Run'])
      await expect(bar.getByRole('button', { name, exact: true })).toBeVisible();
    await more.click();
    await expect(page.getByRole('menu', { name: 'More' }).getByRole('menuitem')).toHaveText(code);
    return;
  }
  expect(title && title.width >= 100).toBe(true);
  for (const name of ['Back', 'Save', 'Help', 'Run'])
    await expect(bar.getByRole('button', { name, exact: true })).toBeVisible();
  for (const name of rest) await expect(bar.getByRole('button', { name })).toHaveCount(0);
  // The keys open it, move through it and close it, back on More.
  await more.focus();
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu', { name: 'More' });
  await expect(menu.getByRole('menuitem')).toHaveText([...code, ...rest]);
  await expect(menu.getByRole('menuitem', { name: code[0] })).toBeFocused();
  await page.screenshot({ path: info.outputPath(`editor-more-${info.project.name}.png`) });
  await page.keyboard.press('ArrowDown');
  await expect(menu.getByRole('menuitem', { name: 'Replace' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(more).toBeFocused();
  expect(await topRoute(page)).toBe('sample');
  // A choice acts: the listing opens.
  await page.keyboard.press('Enter');
  await menu.getByRole('menuitem', { name: 'Listing' }).focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => topRoute(page)).toBe('listing');
});

test('a theme that follows the system changes with it, once the user is at home', async ({
  page,
}) => {
  await expect.poll(() => background(page)).toBe('rgb(250, 248, 242)');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => background(page)).toBe('rgb(22, 21, 20)');
  // Not over an open editor: there it waits for the way home.
  await page
    .getByRole('button', { name: /^New\b/ })
    .first()
    .click();
  await expect(page.getByTestId('editor')).toBeVisible();
  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForTimeout(300);
  await expect(page.getByTestId('editor')).toBeVisible();
  expect(await background(page)).toBe('rgb(22, 21, 20)');
  await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => background(page)).toBe('rgb(250, 248, 242)');
});
