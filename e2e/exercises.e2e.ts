// Exercises as a learner finds them: from the home screen, written in the code editor (colours,
// line numbers, marks on what does not assemble once typing pauses), and marked passed in the
// list and at home, a mark the file store keeps over a reload.
import { expect, test, type Page } from '@playwright/test';
import { press, SHOTS } from './support/journeys';

const EXERCISE = '8-bit addition with carry';
const WRONG = 'LDA 2050H\nMOV B,A\nLDA 2051H\nADD B\nSTA 2052H\nMVI Q,00H\nSTA 2053H\nRST 1';
const RIGHT =
  'LDA 2050H\nMOV B,A\nLDA 2051H\nMVI C,00H\nADD B\nJNC SAVE\nINR C\nSAVE: STA 2052H\nMOV A,C\nSTA 2053H\nRST 1';

const exercise = (page: Page) => page.getByTestId('exercise');

/** The texts the field draws with a wavy mark, in order. */
function marked(page: Page): Promise<string[]> {
  return exercise(page)
    .locator('[data-testid="code-lines"] span')
    .evaluateAll((spans) =>
      spans
        .filter(
          (s) => getComputedStyle(s).textDecorationStyle === 'wavy' && s.children.length === 0,
        )
        .map((s) => s.textContent),
    );
}

async function typeProgram(page: Page, text: string): Promise<void> {
  await press(exercise(page).getByTestId('exercise-code'));
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.insertText(text);
}

test('an exercise from home, written in the code editor, is marked passed and stays so', async ({
  page,
}, info) => {
  await page.goto('./');
  const card = page.getByTestId('exercises').getByRole('button', { name: /^All exercises/ });
  await expect(card).toContainText(/\D0 of \d+ passed/);
  await press(card);
  const list = page.getByTestId('exercise-list');
  await expect(
    list.getByRole('button', { name: new RegExp(`^${EXERCISE} Not tried$`) }),
  ).toBeVisible();
  await press(list.getByRole('button', { name: new RegExp(`^${EXERCISE}`) }));
  await expect(exercise(page)).toBeVisible();

  // The code editor: a line number per line and the mnemonics in their own colour.
  await typeProgram(page, WRONG);
  await expect(exercise(page).locator('.kivo-code-gutter')).toContainText('8');
  const colours = await exercise(page)
    .locator('[data-testid="code-lines"] span')
    .evaluateAll((spans) => new Set(spans.map((s) => getComputedStyle(s).color)).size);
  expect(colours).toBeGreaterThan(2);
  // What does not assemble is marked once typing pauses, before any Check.
  await expect.poll(() => marked(page)).toEqual(['Q']);
  await page.getByTestId('exercise-code').blur();

  await press(exercise(page).getByRole('button', { name: 'Check', exact: true }));
  await expect(page.getByTestId('exercise-results')).toContainText('The program does not assemble');
  // Below the field on a phone: the results are brought into sight.
  await expect(page.getByTestId('exercise-results').getByRole('heading').first()).toBeInViewport();
  await expect.poll(() => marked(page)).toEqual(['Q']);
  await page.screenshot({ path: `${SHOTS}/exercise-marked-${info.project.name}.png` });

  // An edit takes the old marks away; the right program passes every case.
  await typeProgram(page, RIGHT);
  await expect.poll(() => marked(page)).toEqual([]);
  await page.getByTestId('exercise-code').blur();
  await press(exercise(page).getByRole('button', { name: 'Check', exact: true }));
  await expect(page.getByTestId('exercise-results')).toContainText('Every case passes');
  await page.screenshot({ path: `${SHOTS}/exercise-passed-${info.project.name}.png` });

  await page.goBack();
  await expect(
    list.getByRole('button', { name: new RegExp(`^${EXERCISE} Passed$`) }),
  ).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/exercise-list-${info.project.name}.png` });
  await page.goBack();
  await expect(card).toContainText(/\D1 of \d+ passed/);

  // Kept in the file store: a reload (and the list read anew) still shows it.
  await page.reload();
  await expect(card).toContainText(/\D1 of \d+ passed/);
  await press(card);
  await expect(
    list.getByRole('button', { name: new RegExp(`^${EXERCISE} Passed$`) }),
  ).toBeVisible();
});
