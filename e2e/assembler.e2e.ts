/*
 * Takes assembly source from the editor to its results: a run in the simulator, the listing on
 * screen, and the exported Intel HEX and binary files. One small program serves the first two
 * tests, with its bytes worked out by hand as the expected image, so the listing, both downloads
 * and the run are all held to the same source. The last test swaps it for a very long program and
 * checks only that the scrolled listing shows the right rows.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { SHOTS, editorBarAction, openEditorWith } from './support/journeys';

// A loop back to a label, a jump forward to one, ORG and END START.
const PROGRAM = [
  '; sum 3 + 2 + 1',
  '        ORG 2000H',
  'START:  MVI B,3',
  '        XRA A',
  'LOOP:   ADD B',
  '        DCR B',
  '        JNZ LOOP',
  '        JMP DONE',
  '        NOP',
  'DONE:   STA 2050H',
  '        HLT',
  '        END START',
].join('\n');

/**
 * Addresses are stored low byte first: C2 03 20 is JNZ to LOOP at 2003H, and C3 0C 20 is JMP to
 * DONE at 200CH, a label defined after the jump. Changing PROGRAM means changing these bytes, the
 * listing rows and the symbols below.
 */
const IMAGE = [
  0x06, 0x03, 0xaf, 0x80, 0x05, 0xc2, 0x03, 0x20, 0xc3, 0x0c, 0x20, 0x00, 0x32, 0x50, 0x20, 0x76,
];

const register = (page: Page, name: string) => page.locator(`[data-register="${name}"]`);
const value = async (page: Page, name: string) =>
  Number(await register(page, name).getAttribute('data-value'));

/** The bytes of Intel HEX data records, by address. */
function hexBytes(text: string): Map<number, number> {
  // A Map keeps insertion order, so its keys also show the order in which the records gave their
  // addresses.
  const bytes = new Map<number, number>();
  for (const line of text.split('\n').filter((l) => l.startsWith(':'))) {
    const count = parseInt(line.slice(1, 3), 16);
    const address = parseInt(line.slice(3, 7), 16);
    // Only data records (type 00) carry program bytes; the end-of-file record is passed over.
    if (line.slice(7, 9) !== '00') continue;
    // Two hex digits make a byte, and data starts at character 9. In ":03200C00325020", count is 3
    // and address 200CH; for i = 1, characters 11 and 12 give 50H at 200DH. The checksum after the
    // data is not read.
    for (let i = 0; i < count; i++)
      bytes.set(address + i, parseInt(line.slice(9 + 2 * i, 11 + 2 * i), 16));
  }
  return bytes;
}

test('a program with a forward label runs from the editor to its result', async ({
  page,
}, info) => {
  await openEditorWith(page, PROGRAM);
  await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Run' }).click();
  await expect(page.getByTestId('simulator')).toBeVisible();
  // It opens where END says the program starts.
  expect(await value(page, 'PC')).toBe(0x2000);
  // The program halts after 14 steps: two to set up, three passes of three, then JMP, STA and HLT.
  // The limit of 40 ends the loop if it never halts.
  for (
    let i = 0;
    i < 40 && !(await page.getByTestId('run-status').innerText()).includes('Halted');
    i++
  ) {
    await page.locator('[data-command="step"]').click();
  }
  await expect(page.getByTestId('run-status')).toContainText('Halted at 200FH');
  // A gathers 3, 2 and 1, and B reaches zero, which ends the loop.
  expect({ A: await value(page, 'A'), B: await value(page, 'B') }).toEqual({ A: 6, B: 0 });
  await page.screenshot({ path: `${SHOTS}/assembler-run-${info.project.name}.png` });
});

test('the listing shows addresses and bytes, and its Intel HEX holds the same bytes', async ({
  page,
}, info) => {
  await openEditorWith(page, PROGRAM);
  await page.screenshot({ path: `${SHOTS}/assembler-editor-${info.project.name}.png` });
  await (await editorBarAction(page, 'Listing')).click();
  const listing = page.getByTestId('listing');
  await expect(listing).toBeVisible();
  const rows = listing.getByTestId('listing-row');
  await expect(rows).toHaveCount(12);
  const table = await rows.evaluateAll((els) =>
    els.map((el) => {
      // The first cell, the line number, is left out of the comparison.
      const cells = [...el.querySelectorAll('td')].map((td) => td.textContent);
      return `${cells[1]}|${cells[2]}|${cells[3]}`;
    }),
  );
  expect(table).toEqual([
    '||; sum 3 + 2 + 1',
    '2000||        ORG 2000H',
    '2000|06 03|START:  MVI B,3',
    '2002|AF|        XRA A',
    '2003|80|LOOP:   ADD B',
    '2004|05|        DCR B',
    '2005|C2 03 20|        JNZ LOOP',
    '2008|C3 0C 20|        JMP DONE',
    '200B|00|        NOP',
    '200C|32 50 20|DONE:   STA 2050H',
    '200F|76|        HLT',
    '2010||        END START',
  ]);
  // Symbols come in alphabetical order, not by address. Name and address are separate pieces whose
  // text runs together here.
  await expect(listing.getByTestId('listing-symbol')).toHaveText([
    'DONE200CH',
    'LOOP2003H',
    'START2000H',
  ]);
  await expect(page.getByTestId('listing-summary')).toContainText('16 bytes, starts at 2000H');
  await page.screenshot({ path: `${SHOTS}/assembler-listing-${info.project.name}.png` });

  // The wait is started before the click, so a quick download cannot be missed.
  const [hex] = await Promise.all([
    page.waitForEvent('download'),
    listing.getByRole('button', { name: 'Intel HEX' }).click(),
  ]);
  expect(hex.suggestedFilename()).toBe('program.hex');
  const bytes = hexBytes(readFileSync(await hex.path(), 'utf8'));
  // Compared as an ordered list, so a gap, an extra byte or a record out of order fails.
  expect([...bytes.keys()]).toEqual(IMAGE.map((_, i) => 0x2000 + i));
  expect([...bytes.values()]).toEqual(IMAGE);

  const [binary] = await Promise.all([
    page.waitForEvent('download'),
    listing.getByRole('button', { name: 'Binary' }).click(),
  ]);
  // The binary holds the bare bytes, without the start address.
  expect([...readFileSync(await binary.path())]).toEqual(IMAGE);
});

test("a 50,000-line program's listing draws every row in view wherever it is scrolled", async ({
  page,
}, info) => {
  // Each line takes two bytes, so 50,000 lines make 100,000 and run past the 64K address space.
  const lines = Array.from({ length: 50_000 }, (_, i) => `MVI A,${String(i % 256)}`);
  await openEditorWith(page, '');
  // Pasted: typing half a megabyte takes the browser minutes.
  await page.getByTestId('code-input').evaluate((el, content) => {
    const data = new DataTransfer();
    data.setData('text/plain', content);
    // A made-up event hands the text over without touching the system clipboard; cancelable lets
    // the editor take over the paste.
    el.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, lines.join('\n'));
  await (await editorBarAction(page, 'Listing')).click();
  const listing = page.getByTestId('listing');
  await expect(listing.getByTestId('listing-row').first()).toBeVisible();
  // The row count stays far below 50,000 because only rows near the view are in the document.
  expect(await listing.getByTestId('listing-row').count()).toBeLessThan(500);
  const scroller = listing.getByLabel('Listing', { exact: true });
  // Long jumps both ways, a tiny move of about five rows, and both ends.
  for (const fraction of [0.5, 0.98, 0.25, 0.2501, 1, 0]) {
    await scroller.evaluate((el, f) => {
      el.scrollTop = (el.scrollHeight - el.clientHeight) * f;
    }, fraction);
    await expect
      .poll(() =>
        scroller.evaluate((box) => {
          const view = box.getBoundingClientRect();
          const head = box.querySelector('thead')?.getBoundingClientRect().height ?? 0;
          const seen = [...box.querySelectorAll('[data-testid="listing-row"]')]
            .filter((row) => {
              const r = row.getBoundingClientRect();
              return r.bottom > view.top && r.top < view.bottom;
            })
            .map((row) => {
              const [line, address] = [...row.querySelectorAll('td')].map((td) => td.textContent);
              return { line: Number(line), address: parseInt(address, 16) };
            });
          // A view of 600 with a head of 30 and rows of 20 needs floor(28.5) - 1 = 27 rows.
          // Without this minimum, an empty view would pass, as every() is true for no rows.
          const rowHeight = box.querySelector('[data-testid="listing-row"]')?.clientHeight ?? 1;
          // Rows fill the view, follow one another, and each is at its line's address.
          return (
            seen.length >= Math.floor((view.height - head) / rowHeight) - 1 &&
            seen.every(
              (s, i) =>
                s.address === ((s.line - 1) * 2) % 0x10000 &&
                (i === 0 || s.line === seen[i - 1].line + 1),
            )
          );
        }),
      )
      .toBe(true);
  }
  await page.screenshot({ path: `${SHOTS}/assembler-listing-long-${info.project.name}.png` });
});
