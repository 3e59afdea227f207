// The editor's commands at phone size (taps on touch) and on a desktop (keys): find and
// replace, go to line, comments, and a jump to a label's definition and back.
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { SHOTS, editorBarAction, openEditorWith } from './support/journeys';

const input = (page: Page) => page.getByTestId('code-input');

/** A tap on a touch screen, a click elsewhere. */
async function press(target: Locator, info: TestInfo): Promise<void> {
  if (info.project.name === 'phone') await target.tap();
  else await target.click();
}

/** Runs an editor command: by its keys on a desktop, from the bar's menu on a phone. */
async function command(page: Page, info: TestInfo, name: string, keys: string): Promise<void> {
  if (info.project.name === 'phone') await press(await editorBarAction(page, name), info);
  else await page.keyboard.press(keys);
}

async function selection(page: Page): Promise<{ start: number; end: number; text: string }> {
  return input(page).evaluate((el: HTMLTextAreaElement) => ({
    start: el.selectionStart,
    end: el.selectionEnd,
    text: el.value.slice(el.selectionStart, el.selectionEnd),
  }));
}

/** Whether the field's text at offset `at` is drawn within the field's view. */
async function inView(page: Page, at: number): Promise<boolean> {
  return page.evaluate((offset) => {
    const area = document.querySelector<HTMLTextAreaElement>('[data-testid="code-input"]');
    const field = document.querySelector('[data-testid="code-editor"]');
    if (area === null || field === null) return false;
    const line = area.value.slice(0, offset).split('\n').length - 1;
    const row = document.querySelectorAll('[data-testid="code-lines"] .kivo-code-line')[line];
    const a = row.getBoundingClientRect();
    const b = field.getBoundingClientRect();
    return a.top >= b.top && a.bottom <= b.bottom;
  }, at);
}

const FILLER = Array.from({ length: 60 }, (_, i) => `        MVI B,${String(i % 10)}`).join('\n');

const PROGRAM = [
  'START:  LXI H,TABLE',
  'LOOP:   MOV A,M',
  '        CALL DELAY',
  '        INX H',
  '        JNZ loop',
  FILLER,
  'DELAY:  MVI C,0FFH',
  'WAIT:   DCR C',
  '        JNZ WAIT',
  '        RET        ; back to the Loop',
  'TABLE:  DB 1, 2, 3',
].join('\n');

test('find counts the matches, steps through them, and Replace all is one undo', async ({
  page,
}, info) => {
  await openEditorWith(page, PROGRAM);
  await input(page).evaluate((el: HTMLTextAreaElement) => {
    el.setSelectionRange(0, 0);
  });
  await command(page, info, 'Find', 'ControlOrMeta+F');
  const find = page.getByRole('textbox', { name: 'Find' });
  await expect(find).toBeFocused();
  await find.fill('loop');
  const count = page.getByTestId('find-count');
  await expect(count).toHaveText('1 of 3');
  // The selected match is drawn on its own ground, the others on a lighter one.
  const grounds = page.locator('[data-testid="code-lines"] span', { hasText: /^loop$/i });
  await expect(grounds).toHaveCount(3);
  await page.screenshot({ path: `${SHOTS}/editor-find-${info.project.name}.png` });

  await press(page.getByRole('button', { name: 'Next match' }), info);
  await expect(count).toHaveText('2 of 3');
  expect((await selection(page)).text).toBe('loop');
  await press(page.getByRole('button', { name: 'Next match' }), info);
  // The last one is in the comment at the end, out of view at first: it is brought in.
  await expect(count).toHaveText('3 of 3');
  const last = await selection(page);
  expect(last.text).toBe('Loop');
  expect(await inView(page, last.start)).toBe(true);
  await press(page.getByRole('button', { name: 'Next match' }), info);
  await expect(count).toHaveText('1 of 3');

  await press(page.getByRole('button', { name: 'Match case' }), info);
  await expect(count).toHaveText('1 of 1');

  // Replace: the code's own Replace, case matched, then every one left at once.
  await press(page.getByRole('button', { name: 'Match case' }), info);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('find-bar')).toHaveCount(0);
  await expect(input(page)).toBeFocused();
  await command(page, info, 'Replace', 'ControlOrMeta+H');
  await page.getByRole('textbox', { name: 'Replace with' }).fill('AGAIN');
  await press(page.getByRole('button', { name: 'Replace all' }), info);
  await expect(count).toHaveText('3 replaced');
  await expect(input(page)).toHaveValue(PROGRAM.replace(/loop/gi, 'AGAIN'));
  await page.screenshot({ path: `${SHOTS}/editor-replace-${info.project.name}.png` });
  await page.keyboard.press('Escape');
  await page.keyboard.press('ControlOrMeta+Z');
  await expect(input(page)).toHaveValue(PROGRAM);
});

test('go to line refuses a line the program lacks, goes to one it has; comments toggle', async ({
  page,
}, info) => {
  await openEditorWith(page, PROGRAM);
  await command(page, info, 'Go to line', 'ControlOrMeta+G');
  const line = page.getByRole('textbox', { name: 'Line number' });
  await expect(line).toBeFocused();
  await line.fill('500');
  await line.press('Enter');
  await expect(page.getByRole('alert')).toHaveText('The program has lines 1 to 70');
  await page.screenshot({ path: `${SHOTS}/editor-go-to-line-${info.project.name}.png` });
  await line.fill('67');
  await line.press('Enter');
  await expect(page.getByTestId('line-bar')).toHaveCount(0);
  await expect(input(page)).toBeFocused();
  const at = PROGRAM.indexOf('WAIT:');
  expect(await selection(page)).toMatchObject({ start: at, end: at });
  expect(await inView(page, at)).toBe(true);

  await command(page, info, 'Comment or uncomment lines', 'ControlOrMeta+/');
  await expect(input(page)).toHaveValue(PROGRAM.replace('WAIT:', '; WAIT:'));
  await command(page, info, 'Comment or uncomment lines', 'ControlOrMeta+/');
  await expect(input(page)).toHaveValue(PROGRAM);
});

test("a jump to a label's definition and back", async ({ page }, info) => {
  await openEditorWith(page, PROGRAM);
  // The caret on DELAY in CALL DELAY, near the top; its definition is far below.
  const use = PROGRAM.indexOf('DELAY') + 2;
  await input(page).evaluate((el: HTMLTextAreaElement, at: number) => {
    el.focus();
    el.setSelectionRange(at, at);
  }, use);
  await command(page, info, 'Go to definition', 'F12');
  const definition = PROGRAM.indexOf('DELAY:');
  await expect.poll(() => selection(page)).toMatchObject({ start: definition, text: 'DELAY' });
  expect(await inView(page, definition)).toBe(true);
  await page.screenshot({ path: `${SHOTS}/editor-definition-${info.project.name}.png` });

  await command(page, info, 'Jump back', 'Alt+ArrowLeft');
  await expect.poll(() => selection(page)).toMatchObject({ start: use, end: use });
  expect(await inView(page, use)).toBe(true);

  // A word that no line defines is said so, and nothing moves.
  const register = PROGRAM.indexOf('M\n');
  await input(page).evaluate((el: HTMLTextAreaElement, at: number) => {
    el.setSelectionRange(at, at);
  }, register);
  await command(page, info, 'Go to definition', 'F12');
  await expect(page.getByText('M is not defined in this program')).toBeVisible();
  expect((await selection(page)).start).toBe(register);
});
