import { expect, test, type Locator, type Page } from '@playwright/test';
import { openProgram, SHOTS } from './support/journeys';

// Fills 2050H..2052H with 0, 1, 2, then halts.
const FILL = [
  'ORG 2000H',
  'START: MVI C,0',
  'LXI H,2050H',
  'LOOP: MOV M,C',
  'INR C',
  'INX H',
  'MOV A,C',
  'CPI 3',
  'JNZ LOOP',
  'HLT',
].join('\n');

const register = (page: Page, name: string) => page.locator(`[data-register="${name}"]`);
const command = (page: Page, name: string) => page.locator(`[data-command="${name}"]`);
const status = (page: Page) => page.getByTestId('run-status');
const line = (page: Page, index: number) =>
  page.locator(`.kivo-disassembly [data-line="${String(index)}"]`);

/**
 * Sets or clears the breakpoint on the instruction shown on disassembly line `index`, at
 * source line `sourceLine`: a tap on the line with a mouse; under a finger, whose target a line
 * is too low for, in the listing that a tap on the box opens.
 */
async function toggleBreakpoint(page: Page, index: number, sourceLine: number): Promise<void> {
  if (test.info().project.use.hasTouch !== true) {
    await line(page, index).click();
    return;
  }
  const listing = page.getByTestId('listing');
  if (!(await listing.isVisible())) await page.locator('.kivo-disassembly').tap();
  await listing.locator(`[data-line="${String(sourceLine)}"]`).tap();
}

async function value(page: Page, name: string): Promise<number> {
  return Number(await register(page, name).getAttribute('data-value'));
}

async function registers(page: Page, names: string[]): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const n of names) out[n] = await value(page, n);
  return out;
}

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

const overlaps = (a: Box, b: Box) =>
  a.left < b.right - 0.5 &&
  b.left < a.right - 0.5 &&
  a.top < b.bottom - 0.5 &&
  b.top < a.bottom - 0.5;

async function fullSpeed(page: Page): Promise<void> {
  for (let i = 0; i < 5; i++) {
    if ((await page.getByTestId('speed').textContent()) === 'Full') return;
    await command(page, 'speed').click();
  }
  await expect(page.getByTestId('speed')).toHaveText('Full');
}

/** Types a four-digit address into the value editor, asking for `name`, and confirms it. */
async function enterAddress(page: Page, name: string, digits: string): Promise<void> {
  await expect(page.getByTestId('edit-name')).toHaveText(name);
  const field = page.getByTestId('edit-value-field');
  await expect(field).toHaveAttribute('data-selected', '0');
  for (const d of digits) await page.keyboard.press(d);
  await expect(field).toHaveAttribute('data-value', digits);
  await page.getByRole('button', { name: 'Update' }).click();
}

test('a breakpoint from the next-instructions view, a full-speed run to it, three steps back', async ({
  page,
}, info) => {
  await openProgram(page, FILL);
  // The program starts at its ORG, not at 0000H.
  expect(await value(page, 'PC')).toBe(0x2000);
  await expect(line(page, 2)).toHaveAttribute('aria-label', /^2005 {2}MOV M,C/);
  await toggleBreakpoint(page, 2, 4);
  await expect(line(page, 2)).toHaveAttribute('data-breakpoint', 'true');

  await fullSpeed(page);
  await command(page, 'run').click();
  await expect(status(page)).toHaveText('Breakpoint at 2005H, line 4');
  expect(await registers(page, ['C', 'H', 'L', 'PC'])).toEqual({
    C: 0,
    H: 0x20,
    L: 0x50,
    PC: 0x2005,
  });

  // Once round the loop: stopped at the breakpoint again.
  await command(page, 'run').click();
  await expect(status(page)).toHaveText('Breakpoint at 2005H, line 4');
  expect(await registers(page, ['A', 'C', 'L'])).toEqual({ A: 1, C: 1, L: 0x51 });
  await expect(page.getByTestId('counters')).toHaveAttribute('data-instructions', '8');

  // One Step back undoes the whole run: back where it started, before the first MOV M,C; it
  // says what it undid, and that the next goes one instruction back.
  await command(page, 'stepBack').click();
  await expect(status(page)).toHaveText(
    'Undid the run of 6 instructions: back at 2005H, line 4. Step back again undoes one instruction.',
  );
  expect(await registers(page, ['A', 'C', 'L', 'PC'])).toEqual({ A: 0, C: 0, L: 0x50, PC: 0x2005 });
  await expect(page.getByTestId('counters')).toHaveAttribute('data-instructions', '2');

  // Steps go back one at a time: three steps, then back over INX H, INR C and MOV M,C.
  for (let i = 0; i < 3; i++) await command(page, 'step').click();
  expect(await registers(page, ['C', 'L', 'PC'])).toEqual({ C: 1, L: 0x51, PC: 0x2008 });
  await command(page, 'stepBack').click();
  expect(await registers(page, ['C', 'L', 'PC'])).toEqual({ C: 1, L: 0x50, PC: 0x2007 });
  await command(page, 'stepBack').click();
  expect(await registers(page, ['C', 'L', 'PC'])).toEqual({ C: 0, L: 0x50, PC: 0x2006 });
  await command(page, 'stepBack').click();
  await expect(status(page)).toHaveText('Back at 2005H, line 4');
  expect(await registers(page, ['C', 'L', 'PC'])).toEqual({ C: 0, L: 0x50, PC: 0x2005 });
  await expect(page.getByTestId('counters')).toHaveAttribute('data-instructions', '2');
  await page.screenshot({ path: `${SHOTS}/debugger-step-back-${info.project.name}.png` });

  // Back at the breakpoint, a tap clears it, and the run goes on to HLT and says so.
  await command(page, 'run').click();
  await expect(status(page)).toHaveText('Breakpoint at 2005H, line 4');
  await toggleBreakpoint(page, 0, 4);
  await expect(line(page, 0)).not.toHaveAttribute('data-breakpoint', 'true');
  await command(page, 'run').click();
  await expect(status(page)).toHaveText('Halted at 200EH');
  // The description is of the HLT, not of the byte after it, which has not run.
  await expect(page.locator('.kivo-description')).toHaveText(
    'Halted: waiting for an interrupt or Reset',
  );
  await expect(command(page, 'step')).toBeEnabled();
  expect(await value(page, 'C')).toBe(3);
  await page.screenshot({ path: `${SHOTS}/debugger-halted-${info.project.name}.png` });
});

test('go to 2050H, edit a byte, and watch 2050H–2052H while the program fills them', async ({
  page,
}, info) => {
  await openProgram(page, FILL);
  const memory = page.locator('.kivo-memory');
  const canvas = memory.locator('canvas');

  // The address column asks where to go.
  await canvas.click({ position: { x: 12, y: 12 } });
  await enterAddress(page, 'Go to', '2050');
  await expect(page.getByTestId('edit-register')).toBeHidden();
  await expect(memory).toHaveAttribute('data-top', String(0x2050));

  // A watch on 2050H..2052H.
  await command(page, 'watch').click();
  await enterAddress(page, 'From', '2050');
  await enterAddress(page, 'To', '2052');
  const watch = page.getByTestId('watch');
  await expect(watch).toContainText('2050H–2052H: 00 (0) 00 (0) 00 (0)');

  // The first byte of the top row is 2050H: tap it and type 42.
  const byteX = Number(await memory.getAttribute('data-byte-x'));
  const rowHeight = Number(await memory.getAttribute('data-row-height'));
  await canvas.click({ position: { x: byteX + 8, y: rowHeight / 2 } });
  const field = page.getByTestId('edit-value-field');
  await expect(field).toHaveAttribute('data-selected', '0');
  await page.keyboard.press('4');
  await page.keyboard.press('2');
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(watch).toContainText('2050H–2052H: 42 (66) 00 (0) 00 (0)');
  await page.screenshot({ path: `${SHOTS}/debugger-watch-${info.project.name}.png` });

  // At ten instructions a second the watch shows the bytes as the loop writes them.
  await command(page, 'run').click();
  await expect(watch).toContainText('2050H–2052H: 00 (0) 00 (0) 00 (0)', { timeout: 5000 });
  await expect(watch).toContainText('2050H–2052H: 00 (0) 01 (1) 00 (0)', { timeout: 5000 });
  await expect(status(page)).toHaveText('Halted at 200EH', { timeout: 10_000 });
  await expect(watch).toContainText('2050H–2052H: 00 (0) 01 (1) 02 (2)');
  await page.screenshot({ path: `${SHOTS}/debugger-filled-${info.project.name}.png` });
});

test('SOD lights after SIM, and RIM reads the SID toggle', async ({ page }, info) => {
  await openProgram(page, 'MVI A,0C0H\nSIM\nRIM\nMOV B,A\nHLT');
  const sod = page.locator('[data-sod]');
  await expect(sod).toHaveAttribute('data-sod', 'low');
  await page.getByTestId('int-SID').click();
  await expect(page.getByTestId('int-SID')).toHaveAttribute('aria-pressed', 'true');
  for (let i = 0; i < 2; i++) await command(page, 'step').click();
  await expect(sod).toHaveAttribute('data-sod', 'high');
  for (let i = 0; i < 2; i++) await command(page, 'step').click();
  // RIM's bit 7 is SID.
  expect((await value(page, 'B')) & 0x80).toBe(0x80);
  await page.screenshot({ path: `${SHOTS}/debugger-sod-sid-${info.project.name}.png` });
});

test('a breakpoint from the editor gutter, the listing at PC, and the stack inside a CALL', async ({
  page,
}, info) => {
  const source = [
    'ORG 2000H',
    'LXI SP,3000H',
    'CALL WORK',
    'HLT',
    'WORK: MVI B,2',
    'AGAIN: DCR B',
    'JNZ AGAIN',
    'RET',
    '; WORK counts B down from 2 and returns: a comment longer than a phone is wide',
  ].join('\n');
  await page.goto('./');
  await page
    .getByRole('button', { name: /^New\b/ })
    .first()
    .click();
  await page.getByTestId('code-input').click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.insertText(source);
  await page.getByTestId('code-input').blur();
  // Line 6, AGAIN: DCR B.
  await page.getByTestId('gutter').click({ position: { x: 12, y: 2 + 5 * 24 + 12 } });
  await expect(page.getByTestId('breakpoint-dot')).toHaveAttribute('data-line', '6');
  await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Run' }).click();
  await expect(page.getByTestId('simulator')).toBeVisible();

  await fullSpeed(page);
  await command(page, 'run').click();
  await expect(status(page)).toHaveText('Breakpoint at 2009H, line 6');

  await command(page, 'listing').click();
  const listing = page.getByTestId('listing');
  await expect(listing.locator('[data-pc="true"]')).toHaveAttribute('data-line', '6');
  await expect(listing.locator('[data-line="6"]')).toHaveAttribute('data-breakpoint', 'true');

  await command(page, 'stack').click();
  const top = page.getByTestId('stack-word').first();
  await expect(top).toContainText('2FFE: 2006H after CALL WORK');
  await page.screenshot({ path: `${SHOTS}/debugger-listing-stack-${info.project.name}.png` });
  // Nothing overlaps: the stack's words, and the listing's line numbers stand in one column.
  const boxes = async (locator: Locator) =>
    (await locator.evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      }),
    )) as Box[];
  // Each word's text fits its own box (none runs over the next), and no two boxes overlap.
  const cut = await page
    .getByTestId('stack-word')
    .evaluateAll((els) =>
      els.filter((el) => el.scrollWidth > el.clientWidth).map((el) => el.textContent),
    );
  expect(cut).toEqual([]);
  const words = await boxes(page.getByTestId('stack-word'));
  for (const [i, a] of words.entries())
    for (const b of words.slice(i + 1)) expect(overlaps(a, b), JSON.stringify([a, b])).toBe(false);
  const numbers = await boxes(listing.locator('[data-line] > span:nth-child(2)'));
  expect(new Set(numbers.map((n) => Math.round(n.right))).size).toBe(1);
  await page.setViewportSize({ width: 1440, height: 900 });
  await expect(page.getByTestId('stack-word')).toHaveCount(8);
  await page.screenshot({ path: `${SHOTS}/debugger-listing-stack-${info.project.name}-1440.png` });

  // Step out stops at the breakpoint on the next pass; cleared from the listing, it runs the
  // routine to its RET, and the listing follows PC to line 4.
  await command(page, 'stepOut').click();
  await expect(status(page)).toHaveText('Breakpoint at 2009H, line 6');
  await listing.locator('[data-line="6"]').click();
  await expect(listing.locator('[data-line="6"]')).not.toHaveAttribute('data-breakpoint', 'true');
  await command(page, 'stepOut').click();
  await expect(status(page)).toHaveText(/^Paused at 2006H, line 4$/);
  await expect(listing.locator('[data-pc="true"]')).toHaveAttribute('data-line', '4');

  // Back in the editor, the breakpoint cleared in the simulator is gone from the gutter too.
  await page.getByTestId('simulator').getByRole('button', { name: 'Go back' }).click();
  await expect(page.getByTestId('editor')).toBeVisible();
  await expect(page.getByTestId('breakpoint-dot')).toHaveCount(0);
});

test('the memory view stays where Go to put it when the screen changes its layout', async ({
  page,
}, info) => {
  test.skip(info.project.name === 'phone', 'a wide screen, beside the editor and alone');
  await openProgram(page, FILL);
  const memory = page.locator('.kivo-memory');
  await memory.locator('canvas').click({ position: { x: 12, y: 12 } });
  await enterAddress(page, 'Go to', '2050');
  await expect(memory).toHaveAttribute('data-top', String(0x2050));
  // Too low for the editor beside it: the simulator stands alone in its wide layout, its
  // memory view drawn anew, and back.
  const size = page.viewportSize() ?? { width: 1024, height: 768 };
  await page.setViewportSize({ width: size.width, height: 500 });
  await expect(page.getByTestId('editor')).toBeHidden();
  await expect(page.locator('.kivo-simulator-main')).toBeVisible();
  await expect(memory).toHaveAttribute('data-top', String(0x2050));
  await command(page, 'step').click();
  await expect(memory).toHaveAttribute('data-top', String(0x2050));
  await page.setViewportSize(size);
  await expect(page.getByTestId('editor')).toBeVisible();
  await expect(memory).toHaveAttribute('data-top', String(0x2050));
});
