import { expect, test } from '@playwright/test';
import { SHOTS, openEditorWith } from './support/journeys';

// A program written for another assembler: dotted directives, // comments and a macro.
const DIALECT = [
  '// add a byte twice, with a macro',
  '        .org 2000H',
  'TWICE   MACRO R',
  '        LOCAL SKIP',
  '        ADD R',
  '        ADD R',
  '        JNC SKIP',
  '        INR D',
  'SKIP:   NOP',
  '        ENDM',
  'K       .equ 5',
  '        MVI B,K',
  '        XRA A',
  '        TWICE B      // A = 10',
  '        TWICE B      // A = 20',
  '        HLT',
].join('\n');

test('a program with a macro and another assembler’s forms runs to its result', async ({
  page,
}, info) => {
  await openEditorWith(page, DIALECT);
  const editor = page.getByTestId('editor');
  await page.screenshot({ path: `${SHOTS}/assembler-dialect-editor-${info.project.name}.png` });
  // The macro's calls are coloured as names, in the ink of the macro's name where it is defined.
  const ink = (nth: number) =>
    editor
      .getByText('TWICE', { exact: true })
      .nth(nth)
      .evaluate((e) => getComputedStyle(e).color);
  expect(await ink(1)).toBe(await ink(0));
  expect(await ink(2)).toBe(await ink(0));
  const run = page.getByTestId('editor-app-bar').getByRole('button', { name: 'Run' });
  if (info.project.use.hasTouch === true) await run.tap();
  else await run.click();
  await expect(page.getByTestId('simulator')).toBeVisible();
  await expect(page.locator('[data-register="PC"]')).toHaveAttribute('data-value', String(0x2000));
  for (
    let i = 0;
    i < 40 && !(await page.getByTestId('run-status').innerText()).includes('Halted');
    i++
  ) {
    const step = page.locator('[data-command="step"]');
    if (info.project.use.hasTouch === true) await step.tap();
    else await step.click();
  }
  await expect(page.locator('[data-register="A"]')).toHaveAttribute('data-value', '20');
  await expect(page.locator('[data-register="B"]')).toHaveAttribute('data-value', '5');
  await page.screenshot({ path: `${SHOTS}/assembler-dialect-run-${info.project.name}.png` });
});
