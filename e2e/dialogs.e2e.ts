// The dialogs as a learner meets them: an opaque card in both themes, a hint that says what to
// type, and Escape closing every one of them without losing anything.
import { expect, test, type Page } from '@playwright/test';
import { openEditorWith, press, SHOTS } from './support/journeys';

const dialog = (page: Page) => page.getByRole('dialog');

/** The card's own background: fully opaque, so nothing of the page shows through its text. */
async function cardAlpha(page: Page): Promise<number> {
  return dialog(page)
    .locator(':scope > div')
    .first()
    .evaluate((el) => {
      const m = /rgba?\(([^)]+)\)/.exec(getComputedStyle(el).backgroundColor);
      const parts = (m?.[1] ?? '0, 0, 0, 0').split(',').map(Number);
      return parts.length === 4 ? parts[3] : 1;
    });
}

for (const theme of ['light', 'dark'] as const) {
  test.describe(`the ${theme} theme`, () => {
    test.use({ colorScheme: theme });

    test('the name dialog is an opaque card with a meaningful hint, and Escape closes it', async ({
      page,
    }, info) => {
      await openEditorWith(page, 'MVI A,05H\nHLT');
      await page.keyboard.press('Control+s');
      await expect(dialog(page)).toBeVisible();
      expect(await cardAlpha(page)).toBe(1);
      const field = dialog(page).getByRole('textbox', { name: 'File Name' });
      await expect(field).toBeFocused();
      await expect(field).toHaveAttribute('placeholder', 'e.g. add-two-bytes.asm');
      await page.screenshot({ path: `${SHOTS}/dialog-name-${theme}-${info.project.name}.png` });

      await field.pressSequentially('sum');
      await page.keyboard.press('Escape');
      await expect(dialog(page)).toHaveCount(0);
      await expect(page.getByTestId('code-input')).toHaveValue('MVI A,05H\nHLT');
      // Nothing was saved, and what was typed is still there for the next opening.
      await page.keyboard.press('Control+s');
      await expect(dialog(page).getByRole('textbox', { name: 'File Name' })).toHaveValue('sum');
      await page.keyboard.press('Escape');
      await expect(dialog(page)).toHaveCount(0);
    });
  });
}

test('Escape on the unsaved-changes question keeps the draft, which is offered again', async ({
  page,
}, info) => {
  const sample = page.getByRole('button', { name: /^Branch\b/ });
  await page.goto('./');
  await press(sample);
  await expect(page.getByTestId('editor')).toBeVisible();
  await press(page.getByTestId('code-input'));
  await page.keyboard.press('ControlOrMeta+End');
  await page.keyboard.insertText('\n; my own line');
  const typed = await page.getByTestId('code-input').inputValue();
  // The draft is written once typing pauses; a reload then finds it.
  await page.waitForTimeout(1_500);
  await page.reload();

  const offered = dialog(page).filter({ hasText: 'that were not saved' });
  for (let round = 0; round < 2; round++) {
    await press(sample);
    await expect(offered).toBeVisible();
    if (round === 0) {
      await page.screenshot({ path: `${SHOTS}/dialog-draft-${info.project.name}.png` });
      await page.keyboard.press('Escape');
      await expect(offered).toHaveCount(0);
      await page.goBack();
      await expect(page.getByTestId('editor')).toHaveCount(0);
    }
  }
  await press(offered.getByRole('button', { name: 'Restore' }));
  await expect(page.getByTestId('code-input')).toHaveValue(typed);
});
