/*
 * Runs small 8085 programs in the simulator and checks what the debugger tools report:
 * watchpoints, conditional breakpoints, the trace, memory loading and the listing's timing. A test
 * usually opens a program, sets up a tool through `openDebug`, closes the panel, and then steps or
 * runs at full speed. The outcome is read from the status line and from the registers'
 * `data-value`. Most expectations are exact addresses, line numbers and counts that follow from
 * `BLOCK_MOVE`, so a changed or moved line in that program changes them too.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openProgram, press, SHOTS } from './support/journeys';

// Copies five bytes from 2100H to 2200H, one at a time; B counts down the passes.
const BLOCK_MOVE = [
  'ORG 2000H',
  'LXI H,2100H',
  'LXI D,2200H',
  'MVI B,5',
  'LOOP: MOV A,M',
  'STAX D',
  'INX H',
  'INX D',
  'DCR B',
  'JNZ LOOP',
  'HLT',
  'ORG 2100H',
  'DB 11H, 22H, 33H, 44H, 55H',
].join('\n');

/**
 * `first()` settles on one element when a command appears more than once, as an action on an
 * ambiguous locator would throw.
 */
const command = (page: Page, name: string) => page.locator(`[data-command="${name}"]`).first();
const status = (page: Page) => page.getByTestId('run-status');
/** The panel of each debugger tool, by the name its tab had. */
const PANELS: Record<string, string> = {
  Trace: 'Trace',
  Watch: 'Watch & break',
  Ports: 'Port log',
  Memory: 'Memory tools',
};
const register = (page: Page, name: string) => page.locator(`[data-register="${name}"]`);

/**
 * Opens a panel by its short name, which must be a key of `PANELS`, and returns it for further
 * lookups.
 */
async function openDebug(page: Page, tab: string): Promise<Locator> {
  const name = PANELS[tab];
  await press(page.getByRole('group', { name: 'Panels' }).getByRole('button', { name }));
  const panel = page.getByRole('region', { name: `${name} panel` });
  // Its content loads when first opened.
  await expect(panel.locator('.kivo-dock-body > *').first()).toBeVisible();
  return panel;
}

async function fullSpeed(page: Page): Promise<void> {
  // The button is pressed until the label reads Full, six times at most. If that is not enough,
  // the assertion below fails and the test does not hang.
  for (let i = 0; i < 6 && (await page.getByTestId('speed').textContent()) !== 'Full'; i++)
    await press(command(page, 'speed'));
  await expect(page.getByTestId('speed')).toHaveText('Full');
}

async function shot(page: Page, name: string): Promise<void> {
  // The width is part of the file name, so one project can take the same picture at several sizes
  // without overwriting it.
  const width = String(page.viewportSize()?.width ?? 0);
  await page.screenshot({
    path: `${SHOTS}/debug-${name}-${test.info().project.name}-${width}.png`,
  });
}

/**
 * `fill` replaces what the field holds, so a refused condition can be corrected by typing the new
 * one.
 */
async function type(field: Locator, text: string): Promise<void> {
  await field.fill(text);
}

test('a watchpoint stops a block move at the byte its condition wants', async ({ page }) => {
  await openProgram(page, BLOCK_MOVE);
  const debug = await openDebug(page, 'Watch');
  const form = debug.getByRole('form', { name: 'New watchpoint' });
  await form.getByLabel('Stop when').selectOption({ label: 'Memory written' });
  await type(form.getByLabel('Address'), '2200H');
  await type(form.getByLabel('Up to'), '22FFH');
  // A condition that does not read is refused with its column, and nothing is added.
  await type(form.getByLabel('Only if'), 'VALUE >= ');
  await press(form.getByRole('button', { name: 'Add watchpoint' }));
  // `VALUE >= ` with its trailing space is nine characters long, so the missing operand would
  // begin at column 10.
  await expect(form.getByRole('alert')).toHaveText(/^Column 10: /);
  await expect(debug.getByRole('list', { name: 'Watchpoints' }).getByRole('listitem')).toHaveCount(
    0,
  );
  await type(form.getByLabel('Only if'), 'VALUE >= 33H');
  await press(form.getByRole('button', { name: 'Add watchpoint' }));
  await expect(debug.getByRole('list', { name: 'Watchpoints' })).toContainText(
    'Stops on writes to 2200H–22FFH (VALUE >= 33H)',
  );
  await press(debug.getByRole('button', { name: /^Close / }));
  await fullSpeed(page);
  await press(command(page, 'run'));
  // The passes write 11H to 2200H, 22H to 2201H and 33H to 2202H, and the third is the first to
  // meet the condition. The code starts at 2000H and its first three instructions take eight
  // bytes, so LOOP is at 2008H and STAX D at 2009H.
  await expect(status(page)).toHaveText(
    'Watchpoint on writes to 2200H–22FFH (VALUE >= 33H): 33H written to 2202H by STAX D at 2009H, line 6',
  );
  // The third pass: B counted down from 5 to 3, and A holds the byte copied.
  await expect(register(page, 'B')).toHaveAttribute('data-value', '3');
  await expect(register(page, 'A')).toHaveAttribute('data-value', String(0x33));
  await shot(page, 'watchpoint');
});

test('a breakpoint condition and a hit count stop where they hold, and say so', async ({
  page,
}) => {
  await openProgram(page, BLOCK_MOVE);
  const debug = await openDebug(page, 'Watch');
  const form = debug.getByRole('form', { name: 'Breakpoint condition' });
  // A label is accepted in place of an address. LOOP stands for 2008H, as the list then shows.
  await type(form.getByLabel('Breakpoint at'), 'LOOP');
  await type(form.getByLabel('Only if'), 'B <= 4');
  await type(form.getByLabel('From the nth time'), '2');
  await press(form.getByRole('button', { name: 'Set breakpoint' }));
  await expect(debug.getByRole('list', { name: 'Breakpoints' })).toContainText(
    '2008H, line 5: B <= 4, from the 2nd time',
  );
  await press(debug.getByRole('button', { name: /^Close / }));
  await fullSpeed(page);
  await press(command(page, 'run'));
  await expect(status(page)).toHaveText('Breakpoint at 2008H, line 5: B <= 4 held the 2nd time');
  // B is 5, 4 and 3 on the first three arrivals at LOOP. The condition holds for the first time at
  // 4 and for the second at 3. Counting arrivals instead of the times it held would have stopped
  // the run at 4.
  await expect(register(page, 'B')).toHaveAttribute('data-value', '3');
});

test('the trace shows what each instruction changed, and a flag toggles with a tap', async ({
  page,
}) => {
  await openProgram(page, BLOCK_MOVE);
  // Four steps run both LXI, MVI B and the first MOV A,M. The step after the flag is tapped runs
  // STAX D.
  for (let i = 0; i < 4; i++) await press(command(page, 'step'));
  // Tapping CY sets it, as an edit that step back undoes.
  const cy = page.locator('.kivo-flag button[data-flag="CY"]');
  await press(cy);
  await expect(cy).toHaveAttribute('aria-pressed', 'true');
  await press(command(page, 'step'));
  const debug = await openDebug(page, 'Trace');
  const rows = debug.getByRole('list', { name: 'Executed instructions' }).getByRole('listitem');
  // Five steps make five rows, so the tapped flag does not count as an executed instruction. Rows
  // are numbered from 0, so row 3 is the MOV that fetched 11H from 2100H.
  await expect(rows).toHaveCount(5);
  await expect(rows.nth(3)).toContainText('LOOP: MOV A,M');
  await expect(rows.nth(3)).toContainText('A 00H→11H');
  await expect(rows.nth(2)).toContainText('B 00H→05H');
  // Search by mnemonic.
  await debug.getByLabel('Search').fill('STAX');
  await expect(rows).toHaveCount(1);
  await expect(debug.getByRole('status')).toHaveText('1 of 5 instructions found');
  await shot(page, 'trace');
  // The wait is started before the press and awaited after it; the other way round, a quick
  // download could be missed.
  const download = page.waitForEvent('download');
  await press(debug.getByRole('button', { name: 'CSV' }));
  expect((await download).suggestedFilename()).toBe('trace.csv');
});

test('an Intel HEX file loads into memory and runs; a bad one loads nothing and names its line', async ({
  page,
}) => {
  // The program is a single NOP, so the 42H found in A at the end can only come from the loaded
  // file.
  await openProgram(page, 'NOP');
  const debug = await openDebug(page, 'Memory');
  const file = debug.getByLabel('Intel HEX or binary file');
  // MVI A,42H; STA 3000H; HLT at 2000H, with 2000H as the start address.
  const good = ':062000003E4232003076';
  // The checksum brings the sum of all the record's bytes to 0 modulo 256. Counting starts at 1 to
  // skip the colon. For `good` the bytes add up to 17EH, the low byte is 7EH, and 100H less 7EH
  // gives 82H. The outer mask turns 100H into 00 when the low byte is zero.
  const sum = (hex: string) => {
    let s = 0;
    for (let i = 1; i < hex.length; i += 2) s += Number.parseInt(hex.slice(i, i + 2), 16);
    return ((0x100 - (s & 0xff)) & 0xff).toString(16).toUpperCase().padStart(2, '0');
  };
  const record = `${good}${sum(good)}`;
  // A record of type 05 carries a four-byte start address, here 2000H. Its checksum works out as
  // D7.
  const start = ':0400000500002000';
  const text = `${record}\n${start}${sum(start)}\n:00000001FF\n`;
  await file.setInputFiles({
    name: 'broken.hex',
    mimeType: 'text/plain',
    buffer: Buffer.from(`${record}\n:0400000500002000FF\n:00000001FF\n`),
  });
  await expect(debug.getByRole('alert')).toContainText('line 2');
  await file.setInputFiles({
    name: 'store.hex',
    mimeType: 'text/plain',
    buffer: Buffer.from(text),
  });
  await expect(debug.getByRole('status').last()).toHaveText(
    'store.hex: Loaded 6 bytes at 2000H–2005H; PC set to 2000H. Step back undoes it.',
  );
  await shot(page, 'hex-loaded');
  await press(debug.getByRole('button', { name: /^Close / }));
  await fullSpeed(page);
  await press(command(page, 'run'));
  // HLT is the last of the six bytes, at 2005H.
  await expect(status(page)).toHaveText('Halted at 2005H');
  await expect(register(page, 'A')).toHaveAttribute('data-value', String(0x42));
});

test.describe('accessibility', () => {
  // The app's own policy allows no injected script; the checker is one.
  test.use({ bypassCSP: true });

  test('every tab of the debug tools passes the accessibility checker, with content', async ({
    page,
  }) => {
    await openProgram(page, 'LOOP: IN 20H\nOUT 21H\nINR B\nJMP LOOP');
    const debug = await openDebug(page, 'Ports');
    // Four steps are one pass of the loop: one IN and one OUT for the port log, and four rows for
    // the trace.
    for (let i = 0; i < 4; i++) await press(command(page, 'step'));
    await expect(debug.getByRole('list', { name: 'IN and OUT' }).getByRole('listitem')).toHaveCount(
      2,
    );
    // Closed here so that the loop below opens each panel from the same state.
    await press(page.getByRole('button', { name: 'Close Port log' }));
    // Injected once, since the loop opens and closes panels without leaving the page.
    await page.addScriptTag({ path: 'node_modules/axe-core/axe.min.js' });
    const problems: string[] = [];
    for (const tab of ['Trace', 'Watch', 'Ports', 'Memory']) {
      await openDebug(page, tab);
      const found = await page.evaluate(async () => {
        const axe = (
          window as unknown as {
            axe: { run(el: Element): Promise<{ violations: { id: string; nodes: unknown[] }[] }> };
          }
        ).axe;
        const sheet = document.querySelector('.kivo-dock');
        // A missing dock is returned as a problem of its own, so that the test can't pass with
        // nothing checked.
        if (sheet === null) return ['no sheet'];
        const result = await axe.run(sheet);
        return result.violations.map((v) => `${v.id} (${String(v.nodes.length)})`);
      });
      // Problems are gathered under their tab's name and compared after the loop, so one failure
      // lists what all four tabs have.
      problems.push(...found.map((f) => `${tab}: ${f}`));
      if (tab === 'Ports') await shot(page, 'ports');
      await press(page.getByRole('button', { name: `Close ${PANELS[tab]}` }));
    }
    expect(problems).toEqual([]);
  });
});

test('the listing shows each line’s T-states, both counts for a jump, and a loop’s time a pass', async ({
  page,
}) => {
  await openProgram(page, BLOCK_MOVE);
  await press(command(page, 'listing'));
  const listing = page.getByTestId('listing');
  await expect(listing.locator('[data-line="5"]')).toContainText('7T');
  const jump = listing.locator('[data-line="10"]');
  // JNZ takes 10 T-states when it jumps and 7 when it falls through. In this program it jumps four
  // times and falls through on the fifth pass.
  await expect(jump).toContainText('10/7');
  // MOV A,M 7 + STAX D 7 + INX H 6 + INX D 6 + DCR B 4 + JNZ 10.
  await expect(jump).toContainText('↻40T');
  await expect(jump).toContainText('JNZ');
  await shot(page, 'listing');
});
