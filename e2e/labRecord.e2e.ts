// The lab record: a program printed (to PDF here) as the sheet a lab hands in, with the run's
// results once it has run, and a long program paginated without holding the page.
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { editorBarAction, openEditorWith, SHOTS } from './support/journeys';
import { withHarness } from './support/pageHarness';
import { pdfPages } from './support/pdfText';

async function press(target: Locator, info: TestInfo): Promise<void> {
  if (info.project.use.hasTouch === true) await target.tap();
  else await target.click();
}

const record = (page: Page) => page.getByTestId('lab-record');
const printed = async (page: Page) => pdfPages(await page.pdf({ format: 'A4' }));
/** Spaces as the PDF's layout left them, squeezed to one. */
const squeezed = (text: string) => text.replace(/[ \t]+/g, ' ');

const PROGRAM = [
  '        ORG  2000H',
  'START:  LXI  H,2050H   ; the table',
  '        MVI  M,42H     ; first entry',
  '        INX  H',
  "        MVI  M,'K'",
  '        HLT',
].join('\n');

test('a program not run prints its listing and says it was not run; after a run, its results', async ({
  page,
}, info) => {
  await openEditorWith(page, PROGRAM);
  await press(await editorBarAction(page, 'Lab record'), info);
  await expect(record(page)).toBeVisible();
  await record(page).getByLabel('Name', { exact: true }).fill('Ada Lovelace');
  await record(page).getByLabel('Exercise', { exact: true }).fill('Exercise 2: a table');
  await expect(record(page).getByRole('status')).toHaveText('6 rows ready to print');
  await expect(record(page).getByTestId('record-not-run').first()).toHaveText(/^Not run:/);
  await page.screenshot({ path: `${SHOTS}/record-not-run-${info.project.name}.png` });

  const [first] = (await printed(page)).map(squeezed);
  expect(first).toContain('Lab record');
  expect(first).toMatch(/Name Ada Lovelace/);
  expect(first).toMatch(/Exercise Exercise 2: a table/);
  expect(first).toMatch(/Address Bytes Label Mnemonic Comment/);
  expect(first).toMatch(/2000 21 50 20 START: LXI H,2050H the table/);
  expect(first).toMatch(/2003 36 42 MVI M,42H first entry/);
  expect(first).toMatch(/2008 76 HLT/);
  expect(first).toContain('Not run: this text has not been run in the simulator.');
  // Nothing of the screen around the sheet is printed.
  expect(first).not.toContain('Print or save as PDF');

  // Run it, back to the editor, and the record has the run's registers, flags and memory.
  await press(page.getByRole('button', { name: 'Back' }).first(), info);
  await press(page.getByTestId('editor-app-bar').getByRole('button', { name: 'Run' }), info);
  await expect(page.getByTestId('simulator')).toBeVisible();
  for (let i = 0; i < 5; i++) await page.keyboard.press(' ');
  await expect(page.getByTestId('counters')).toHaveAttribute('data-instructions', '5');
  await page.keyboard.press('Backspace');
  await expect(page.getByTestId('editor')).toBeVisible();
  await press(await editorBarAction(page, 'Lab record'), info);
  await record(page).getByLabel('Memory to show').fill('2050-20G1');
  await expect(record(page).getByRole('alert')).toHaveText(
    '2050-20G1: addresses are hexadecimal, 0000 to FFFF',
  );
  await record(page).getByLabel('Memory to show').fill('2050-2052');
  await expect(record(page).getByText('Halted at 2008H', { exact: false }).first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/record-run-${info.project.name}.png`, fullPage: true });
  const pages = (await printed(page)).map(squeezed);
  const all = pages.join('\n');
  expect(all).toMatch(/Halted at 2008H: 5 instructions, \d+ T-states/);
  expect(all).toMatch(/H 20H 32/);
  expect(all).toMatch(/L 51H 81/);
  expect(all).toMatch(/PC 2009H 8201/);
  expect(all).toMatch(/2050 42 4B 00/);
  expect(all).not.toContain('Not run');
});

test('the simulator prints the record of what it holds', async ({ page }, info) => {
  await openEditorWith(page, PROGRAM);
  await press(page.getByTestId('editor-app-bar').getByRole('button', { name: 'Run' }), info);
  await expect(page.getByTestId('simulator')).toBeVisible();
  await page.keyboard.press(' ');
  await press(page.locator('[data-command="tools"]'), info);
  await press(page.getByRole('tab', { name: 'Lab record' }), info);
  await expect(record(page)).toBeVisible();
  const text = squeezed((await printed(page)).join('\n'));
  expect(text).toMatch(/Paused at 2003H|Stopped at 2003H|1 instructions/);
  expect(text).toMatch(/H 20H 32/);
});

test('a 10,000-line program is built a frame at a time and prints on page after page', async ({
  page,
}, info) => {
  test.slow();
  const lines = ['ORG 0000H'];
  for (let i = 1; i < 10_000; i++)
    lines.push(
      i % 3 === 0 ? `; step ${String(i)}` : `MVI A,${String(i % 200)} ; line ${String(i)}`,
    );
  // Stored as a file and opened: typing ten thousand lines would test the editor, not the record.
  await withHarness(page, 'e2e/support/storeHarness.ts', 'kivoStore');
  await page.evaluate(async (text) => {
    const { store } = (
      globalThis as unknown as {
        kivoStore: { store: { saveFile(t: string, n: string): Promise<unknown> } };
      }
    ).kivoStore;
    await store.saveFile(text, 'long.asm');
  }, lines.join('\n'));
  await page.reload();
  await press(page.getByRole('button', { name: /^long\b/ }).first(), info);
  await expect(page.getByTestId('code-input')).toHaveValue(/^ORG 0000H\nMVI A,1 ; line 1/, {
    timeout: 30_000,
  });
  await press(await editorBarAction(page, 'Lab record'), info);
  const status = record(page).getByRole('status').first();
  // Seen part-way: the sheet grows while the page answers.
  await expect(status).toHaveText(/^Preparing the sheet: [\d,]+ of 10,000 rows$/);
  await expect(record(page).getByRole('button', { name: 'Print or save as PDF' })).toBeDisabled();
  await expect(status).toHaveText('10,000 rows ready to print', { timeout: 30_000 });
  await expect(record(page).getByText('… and 9,940 more rows on the printed sheet')).toBeVisible();
  const pages = (await printed(page)).map(squeezed);
  expect(pages.length).toBeGreaterThan(100);
  // Every page repeats the columns' heads, and the last line is on the last pages.
  expect(pages.every((p) => p.includes('Address Bytes Label Mnemonic Comment'))).toBe(true);
  expect(pages.slice(-3).join('\n')).toMatch(/3412 3E C6 MVI A,198 line 9998/);
});

test("an exercise's record carries its title and the run of its case", async ({ page }, info) => {
  await page.goto('./');
  await press(page.getByRole('button', { name: 'Open navigation menu' }), info);
  await press(page.getByRole('navigation').getByRole('button', { name: 'Exercises' }), info);
  await press(page.getByRole('button', { name: '8-bit addition with carry' }), info);
  await page
    .getByTestId('exercise-code')
    .fill('LDA 2050H\nMOV B,A\nLDA 2051H\nADD B\nSTA 2052H\nMVI A,00H\nSTA 2053H\nRST 1');
  await press(page.getByRole('button', { name: /in the simulator$/ }), info);
  await expect(page.getByTestId('simulator')).toBeVisible();
  await press(page.locator('[data-command="run"]'), info);
  await expect(page.getByTestId('run-status')).toHaveText(/^Program ended at 2010H/);
  await press(page.locator('[data-command="back"]'), info);
  await press(page.getByRole('button', { name: 'Lab record' }), info);
  await expect(record(page).getByLabel('Exercise', { exact: true })).toHaveValue(
    '8-bit addition with carry',
  );
  await record(page).getByLabel('Memory to show').fill('2050-2053');
  const text = squeezed((await printed(page)).join('\n'));
  expect(text).toMatch(/Exercise 8-bit addition with carry/);
  expect(text).toMatch(/Kit Trainer kit, programs at 2000H/);
  expect(text).toMatch(
    /Program ended at 2010H: RST 1 returns to the kit's monitor: 7 instructions/,
  );
  expect(text).toMatch(/2050 12 34 46 00/);
});
