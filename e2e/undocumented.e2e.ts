// The 8085's undocumented instructions, as a learner meets them: the setting in the menu, a
// program that uses them, the notice on the documented chip, and a link that carries them.
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { encodeShare, sharedProgram } from '../src/core/Share/ShareLink';
import { streamCodec } from '../src/app/Learn/StreamCodec';
import { SHOTS, openProgram } from './support/journeys';
import { pictureDifference } from './support/pictures';

// DSUB leaves a positive 3DCCH without overflow (K = 0): JNK jumps; 80H + 80H overflows to 00H
// (V = 1, S = 0, so K = 1): JK jumps. D and E stay 0 when both jumps are taken.
const PROGRAM = [
  '        ORG 2000H',
  '        LXI H,5000H',
  '        LXI B,1234H',
  '        DSUB            ; HL = HL - BC',
  '        JNK NEXT',
  '        MVI D,0EEH',
  'NEXT:   MVI A,80H',
  '        ADI 80H',
  '        JK DONE',
  '        MVI E,0EEH',
  'DONE:   HLT',
].join('\n');

const touch = (info: TestInfo) => info.project.use.hasTouch === true;

/** A tap on a touch screen, a click elsewhere. */
async function press(target: Locator, info: TestInfo): Promise<void> {
  if (touch(info)) await target.tap();
  else await target.click();
}

async function shot(page: Page, name: string, info: TestInfo): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/undocumented-${name}-${info.project.name}.png` });
}

async function drawerSwitch(page: Page, info: TestInfo): Promise<Locator> {
  await press(page.getByRole('button', { name: 'Open navigation menu' }), info);
  const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
  await expect(drawer).toBeVisible();
  return drawer.getByRole('checkbox', { name: '8085 with its undocumented instructions' });
}

/** The flag row's cells as they read, e.g. "K= 1 ". */
function flags(page: Page): Promise<string[]> {
  return page
    .getByTestId('simulator')
    .locator('.kivo-flag [data-flag]')
    .evaluateAll((cells) => cells.map((c) => c.textContent));
}

async function runToHalt(page: Page, info: TestInfo): Promise<void> {
  await press(page.locator('[data-command="run"]'), info);
  await expect(page.getByTestId('run-status')).toContainText('Halted');
}

async function expectRegisters(page: Page, values: Record<string, number>): Promise<void> {
  for (const [name, value] of Object.entries(values))
    await expect(page.locator(`[data-register="${name}"]`)).toHaveAttribute(
      'data-value',
      String(value),
    );
}

test('an undocumented opcode is named where the simulator shows it, as the NOP it runs as', async ({
  page,
}, info) => {
  // JNK 3000H, written as bytes, with the 8085 as documented: a NOP here.
  await openProgram(page, 'ORG 2000H\nDB 0DDH, 00H, 30H\nHLT\n');
  const screen = page.getByTestId('simulator');
  await expect(screen.locator('.kivo-description')).toContainText(
    'undocumented opcode DDH: JNK on a real 8085, runs as NOP here',
  );
  // Its operand bytes do not show as instructions of their own: HLT follows it.
  await expect(screen.getByText('; JNK').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/undocumented-${info.project.name}.png` });
});

test('with the setting on, DSUB, JNK and JK run and the flag row shows V and K; it is kept for the next visit', async ({
  page,
}, info) => {
  await page.goto('./');
  const setting = await drawerSwitch(page, info);
  await expect(setting).not.toBeChecked();
  await press(setting, info);
  await expect(setting).toBeChecked();
  await shot(page, 'drawer', info);
  await page.keyboard.press('Escape');

  await openProgram(page, PROGRAM);
  const screen = page.getByTestId('simulator');
  // At DSUB: its name in the next instructions and its description, and seven flags.
  const step = page.locator('[data-command="step"]');
  for (let i = 0; i < 2; i++) await press(step, info);
  await expect(screen.locator('.kivo-description')).toHaveText('Subtract B-C from H-L');
  await expect(screen.getByText('DSUB', { exact: true }).first()).toBeVisible();
  expect((await flags(page)).map((f) => f.split('=')[0])).toEqual([
    ...['S', 'Z', 'K', 'AC', 'P', 'V', 'CY'],
  ]);
  await runToHalt(page, info);
  await expectRegisters(page, { H: 0x3d, L: 0xcc, A: 0, D: 0, E: 0 });
  expect(await flags(page)).toEqual([
    ...['S=0 ', 'Z=1 ', 'K=1 ', 'AC=0 ', 'P=1 ', 'V=1 ', 'CY=1 '],
  ]);
  await expect(page.locator('.kivo-toast')).toHaveCount(0);
  await shot(page, 'run', info);

  // The next visit finds it on.
  await page.reload();
  await expect(await drawerSwitch(page, info)).toBeChecked();
  await page.keyboard.press('Escape');

  // While a run goes on, the canvas draws the same seven flags and the same next instructions.
  await openProgram(page, 'MVI A,80H\nADI 80H\nLOOP: JK LOOP');
  const parts = ['.kivo-flag', '.kivo-description', '.kivo-disassembly'].map((p) =>
    page.getByTestId('simulator').locator(p),
  );
  const run = page.locator('[data-command="run"]');
  await press(run, info);
  await expect(page.getByTestId('simulator')).toHaveAttribute('data-run-canvas', 'shown');
  await expect(page.locator('[data-register="PC"]')).toHaveAttribute('data-value', '4');
  // Every flash over: both pictures hold the same still state.
  await page.waitForTimeout(1300);
  const running = await Promise.all(parts.map((p) => p.screenshot()));
  await shot(page, 'canvas', info);
  await press(run, info);
  await expect(page.getByTestId('simulator')).not.toHaveAttribute('data-run-canvas');
  await page.waitForTimeout(1300);
  const paused = await Promise.all(parts.map((p) => p.screenshot()));
  for (const [i, picture] of running.entries())
    expect(await pictureDifference(page, picture, paused[i])).toBeLessThanOrEqual(0.25);
});

test('with the setting off, the first undocumented opcode a run meets is told once', async ({
  page,
}, info) => {
  // Every toast the page shows, in order.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { toasts: string[] }).toasts = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('kivo-toast'))
            seen.push(node.textContent);
    }).observe(document, { childList: true, subtree: true });
  });
  // DSUB and JNK as bytes: on the documented 8085 both are NOPs, and the undocumented
  // mnemonics are refused.
  await openProgram(page, 'LXI H,5000H\nLXI B,1234H\nDB 08H\nDB 0DDH\nDB 08H\nHLT');
  const step = page.locator('[data-command="step"]');
  for (let i = 0; i < 3; i++) await press(step, info);
  const notice = page.locator('.kivo-toast', {
    hasText: 'undocumented opcode 08H: DSUB on a real 8085, runs as NOP here',
  });
  await expect(notice).toBeVisible();
  await shot(page, 'notice', info);
  await runToHalt(page, info);
  // HL is as LXI left it: DSUB did not run.
  await expectRegisters(page, { H: 0x50, L: 0x00 });
  const toasts = await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);
  expect(toasts.filter((t) => t.startsWith('undocumented opcode'))).toEqual([
    'undocumented opcode 08H: DSUB on a real 8085, runs as NOP here',
  ]);
  // The flag row has its five flags.
  expect(await flags(page)).toHaveLength(5);
});

test('a link made with the setting opens its program with it, and leaves the menu as it was', async ({
  page,
}, info) => {
  const item = { ...sharedProgram('subtract.asm', PROGRAM), undocumented: true };
  const link = await encodeShare(item, streamCodec);
  if (!link.ok) throw new Error(link.problem.kind);
  await page.goto(`./#${link.value}`);
  await expect(page.getByTestId('editor-title')).toHaveText('subtract.asm');
  await expect(
    page.locator('.kivo-toast', {
      hasText: 'This program runs on the 8085 with its undocumented instructions',
    }),
  ).toBeVisible();
  await shot(page, 'link', info);
  await press(page.getByTestId('editor-app-bar').getByRole('button', { name: 'Run' }), info);
  await expect(page.getByTestId('simulator')).toBeVisible();
  await runToHalt(page, info);
  await expectRegisters(page, { H: 0x3d, L: 0xcc, D: 0, E: 0 });
  expect(await flags(page)).toHaveLength(7);
  await shot(page, 'link-run', info);

  // The learner's own programs still run on the documented 8085.
  await page.goto('./');
  await expect(await drawerSwitch(page, info)).not.toBeChecked();
});

test('the reference lists the ten with what they do and how they run here', async ({
  page,
}, info) => {
  await openProgram(page, 'DB 08H\nHLT');
  // The description of the byte at PC opens the reference there.
  await press(page.getByTestId('simulator').locator('.kivo-description'), info);
  const reference = page.getByTestId('reference');
  const search = reference.getByRole('searchbox', { name: 'Search instructions' });
  await search.fill('undocumented');
  await expect(reference.getByText('10 instructions, all undocumented')).toBeVisible();
  await search.fill('rrhl');
  const row = reference.getByTestId('reference-row');
  await expect(row).toHaveCount(1);
  for (const text of ['ARHL', '10H', '7 T', 'CY', 'Shift H-L right; bit 15 stays, bit 0 to CY'])
    await expect(row).toContainText(text);
  await expect(row.getByTestId('reference-undocumented')).toHaveText(
    'Undocumented: Intel never documented it. Here it runs as NOP, unless "8085 with its undocumented instructions" is on in the menu. Also written RRHL.',
  );
  // Its timing diagram is the instruction's own: 7 T-states, not a NOP's 4.
  await row.getByText('Timing diagram').click();
  await expect(row).toContainText('ARHL: Opcode fetch, Bus idle · 7 T-states');
  await shot(page, 'reference', info);
});
