// The editor helps while typing, at phone size (touch) and on a desktop (mouse): problems are
// marked once typing pauses, without a Run and without taking the caret; a mouse resting on a
// word or a finger pressing it shows its help (an instruction's reference entry, a name's value
// and line), and so does the command on the caret's word.
import { expect, test, type Page } from '@playwright/test';
import { lowContrast } from './support/contrast';
import { SHOTS, openEditorWith } from './support/journeys';
import { smallTargets } from './support/touchTargets';

const input = (page: Page) => page.getByTestId('code-input');

/** The texts drawn with an error's or a warning's wavy mark, in order. */
function marked(page: Page): Promise<string[]> {
  return page
    .getByTestId('code-lines')
    .evaluate((lines) =>
      [...lines.querySelectorAll<HTMLElement>('span')]
        .filter((el) => el.style.textDecorationStyle === 'wavy' && el.children.length === 0)
        .map((el) => el.textContent),
    );
}

test('an error is marked once typing pauses, and goes when it is mended', async ({ page }) => {
  await openEditorWith(page, 'START: MVI A,05H\n        JMP START');
  await expect.poll(() => marked(page)).toEqual([]);
  // A wrong register and a jump to a name nobody defined, typed at the end.
  await input(page).press('ControlOrMeta+End');
  await page.keyboard.type('\n        MOV Q,A\n        JNZ AWAY', { delay: 20 });
  const caret = await input(page).evaluate((el: HTMLTextAreaElement) => el.selectionStart);
  await expect.poll(() => marked(page), { timeout: 3000 }).toEqual(['Q', 'AWAY']);
  await page.screenshot({
    path: `${SHOTS}/editor-marked-while-typing-${test.info().project.name}.png`,
  });
  // Marked without a Run: the caret and the focus stayed where the typing left them.
  expect(await input(page).evaluate((el: HTMLTextAreaElement) => el.selectionStart)).toBe(caret);
  await expect(input(page)).toBeFocused();
  await expect(page.getByTestId('simulator')).toHaveCount(0);
  // Mending one takes its mark away at the next pause; the other stays.
  await page.keyboard.type('\nAWAY:   HLT', { delay: 20 });
  await expect.poll(() => marked(page), { timeout: 3000 }).toEqual(['Q']);
});

const PROGRAM = [
  'COUNT   EQU 05H',
  'START:  MVI B,COUNT',
  'LOOP:   DCR B',
  '        JNZ LOOP',
  '        HLT',
].join('\n');

/** The middle of the first `word` drawn on line `line` (from 1). */
async function wordPoint(
  page: Page,
  line: number,
  word: string,
): Promise<{ x: number; y: number }> {
  const row = page
    .getByTestId('code-lines')
    .locator('.kivo-code-line')
    .nth(line - 1);
  const box = await row.getByText(word, { exact: true }).first().boundingBox();
  if (box === null) throw new Error(`${word} is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger held on a point for `ms`, then lifted. */
async function longPress(page: Page, at: { x: number; y: number }, ms = 800): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = [{ x: at.x, y: at.y, radiusX: 4, radiusY: 4, force: 1, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('help on a mnemonic and on a name, by hover or long press, and from the command', async ({
  page,
}, info) => {
  const touch = info.project.name === 'phone';
  await openEditorWith(page, PROGRAM);
  const help = page.getByTestId('word-help');
  const ask = async (line: number, word: string) => {
    const at = await wordPoint(page, line, word);
    if (touch) await longPress(page, at);
    else {
      await page.mouse.move(at.x - 2, at.y);
      await page.mouse.move(at.x, at.y);
    }
  };

  await ask(3, 'DCR');
  await expect(help).toBeVisible();
  await expect(help).toContainText('DCR B');
  await expect(help).toContainText('Opcode 05 · 1 byte · 4 T');
  await expect(help).toContainText('Flags: S Z AC P');
  await page.screenshot({ path: `${SHOTS}/editor-help-mnemonic-${info.project.name}.png` });
  // Read and used as a finger reaches it.
  expect(await lowContrast(page, '[data-testid="word-help"]')).toEqual([]);
  if (touch) expect(await smallTargets(page, '[data-testid="word-help"]')).toEqual([]);

  // A name: its value (once the text is checked) and the line that defines it.
  if (touch) await help.getByRole('button', { name: 'Close' }).tap();
  else await page.mouse.move(5, 5);
  await expect(help).toHaveCount(0);
  await ask(4, 'LOOP');
  await expect(help).toContainText('LOOP');
  await expect(help).toContainText('Label on line 3');
  await expect(help).toContainText('Address: 0002H (2)');
  await page.screenshot({ path: `${SHOTS}/editor-help-name-${info.project.name}.png` });
  // Its button goes to the definition and closes the card.
  await (touch
    ? help.getByRole('button', { name: 'Go to definition' }).tap()
    : help.getByRole('button', { name: 'Go to definition' }).click());
  await expect(help).toHaveCount(0);
  const caret = await input(page).evaluate((el: HTMLTextAreaElement) =>
    el.value.slice(el.selectionStart, el.selectionEnd),
  );
  expect(caret).toBe('LOOP');

  // The command tells of the caret's word; Escape closes it and typing goes on.
  await input(page).evaluate((el: HTMLTextAreaElement) => {
    const at = el.value.indexOf('MVI') + 1;
    el.focus();
    el.setSelectionRange(at, at);
  });
  await page.keyboard.press('F1');
  await expect(help).toContainText('MVI B,data');
  await page.keyboard.press('Escape');
  await expect(help).toHaveCount(0);
});
