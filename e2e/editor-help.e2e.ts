// The editor helps while typing, at phone size (touch) and on a desktop (mouse): problems are
// marked once typing pauses, without a Run and without taking the caret.
import { expect, test, type Page } from '@playwright/test';
import { SHOTS, openEditorWith } from './support/journeys';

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
