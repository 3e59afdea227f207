// The debugger's tools on a running screen, side by side in one page: the main-thread time of
// a 100 ms run tick with nothing set, and with the Debug sheet open on the trace, a watchpoint
// on the range the program writes (its condition never holds), a conditional breakpoint on its
// loop and the port log recording.
import { expect, test, type Page } from '@playwright/test';
import { openProgram, press } from '../e2e/support/journeys';
import { RETURNING_USER } from '../playwright.config';
import { tickCost, traceLengthOf } from './support/tickCost';
import { median } from './support/trace';

const TICKS = 200;
const WARM_UP_TICKS = 20;
const TARGET_MS = 2;
const ROUNDS = 3;

// Copies 256 bytes again and again, writing a port on each byte.
const PROGRAM = [
  '        ORG 2000H',
  'START:  LXI H,2100H',
  '        LXI D,2200H',
  '        MVI B,0',
  'LOOP:   MOV A,M',
  '        STAX D',
  '        OUT 10H',
  '        INX H',
  '        INX D',
  '        DCR B',
  '        JNZ LOOP',
  '        JMP START',
].join('\n');

const command = (page: Page, name: string) => page.locator(`[data-command="${name}"]`).first();
const sheet = (page: Page) => page.getByRole('complementary', { name: 'Debug' });

async function setTools(page: Page): Promise<void> {
  await press(
    page.getByRole('group', { name: 'Lab bench' }).getByRole('button', { name: 'Debug' }),
  );
  await press(sheet(page).getByRole('tab', { name: 'Ports' }));
  await press(sheet(page).getByRole('tab', { name: 'Watch' }));
  const watch = sheet(page).getByRole('form', { name: 'New watchpoint' });
  await watch.getByLabel('Address').fill('2200H');
  await watch.getByLabel('Up to').fill('22FFH');
  await watch.getByLabel('Only if').fill('VALUE = 0AAH');
  await press(watch.getByRole('button', { name: 'Add watchpoint' }));
  const breakpoint = sheet(page).getByRole('form', { name: 'Breakpoint condition' });
  await breakpoint.getByLabel('Breakpoint at').fill('LOOP');
  await breakpoint.getByLabel('Only if').fill('B = 0 AND A = 0FFH');
  await press(breakpoint.getByRole('button', { name: 'Set breakpoint' }));
  await expect(sheet(page).getByRole('list', { name: 'Breakpoints' })).toContainText('B = 0');
  await press(sheet(page).getByRole('tab', { name: 'Trace' }));
}

async function tick(page: Page): Promise<number> {
  await press(command(page, 'run'));
  await expect(command(page, 'step')).toBeDisabled();
  const cost = await tickCost(
    page,
    () => page.waitForTimeout(traceLengthOf(WARM_UP_TICKS, TICKS)),
    WARM_UP_TICKS,
    TICKS,
  );
  await page.keyboard.press('Escape');
  // A long run asks why it did not stop: it is stopped for good.
  const stop = page.getByRole('button', { name: 'Stop', exact: true });
  await stop.click({ timeout: 5_000 }).catch(() => undefined);
  await expect(command(page, 'step')).toBeEnabled();
  return median(cost.windows);
}

test('run tick with the debug tools', async ({ browser }) => {
  test.setTimeout(1_200_000);
  // A window each, so that neither is a background tab.
  const open = async () => {
    const context = await browser.newContext({
      baseURL: test.info().project.use.baseURL,
      storageState: RETURNING_USER,
      viewport: { width: 360, height: 740 },
    });
    return context.newPage();
  };
  const plainPage = await open();
  const toolsPage = await open();
  await openProgram(plainPage, PROGRAM);
  await openProgram(toolsPage, PROGRAM);
  await setTools(toolsPage);
  const plain: number[] = [];
  const tools: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    plain.push(await tick(plainPage));
    tools.push(await tick(toolsPage));
  }
  const [p, t] = [median(plain) / 1000, median(tools) / 1000];
  console.log(
    `debug tools: main-thread time of a 100 ms run tick ${t.toFixed(2)} ms with the trace open, ` +
      `a watchpoint, a conditional breakpoint and the port log, against ${p.toFixed(2)} ms ` +
      `without (×${(t / p).toFixed(2)}; medians of ${String(ROUNDS)} interleaved rounds of ` +
      `${String(TICKS)} ticks; target ≤ ${String(TARGET_MS)} ms) ${t <= TARGET_MS ? 'PASS' : 'FAIL'}`,
  );
});
