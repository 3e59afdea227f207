// Runs seen from the page at phone and desktop size: what goes on moving while a program runs,
// the question a long run puts, and how a kit's program ends.
import { expect, test, type Page } from '@playwright/test';
import { openEditorWith, openProgram, SHOTS } from './support/journeys';
import { pictureDifference } from './support/pictures';

const command = (page: Page, name: string) => page.locator(`[data-command="${name}"]`);
const simulator = (page: Page) => page.getByTestId('simulator');
const counters = (page: Page) => page.getByTestId('counters');
const status = (page: Page) => page.getByTestId('run-status');

async function instructions(page: Page): Promise<number> {
  return Number(await counters(page).getAttribute('data-instructions'));
}

/** Clicks the speed button until it says `text`. */
async function speed(page: Page, text: string): Promise<void> {
  for (let i = 0; i < 5; i++) {
    if ((await page.getByTestId('speed').textContent()) === text) return;
    await command(page, 'speed').click();
  }
  await expect(page.getByTestId('speed')).toHaveText(text);
}

const wide = (page: Page) => (page.viewportSize()?.width ?? 0) >= 900;

test('the counters and the editor’s mark of PC’s line move during runs at ×1 and ×10', async ({
  page,
}, info) => {
  // Four lines the run goes round; beside the editor, its mark follows PC line by line.
  await openEditorWith(page, 'LOOP: INR B\nNOP\nNOP\nJMP LOOP');
  await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Run' }).click();
  await expect(simulator(page)).toBeVisible();
  const mark = page.getByTestId('current-line');
  for (const [text, wait] of [
    ['×10', 1200],
    ['×1', 2600],
  ] as const) {
    await speed(page, text);
    await command(page, 'run').click();
    await expect(simulator(page)).toHaveAttribute('data-run-canvas', 'shown');
    const seen = new Set<string>();
    const lines = new Set<string>();
    const end = Date.now() + wait;
    while (Date.now() < end) {
      seen.add(String(await instructions(page)));
      if (wide(page)) lines.add((await mark.getAttribute('style')) ?? '');
      await page.waitForTimeout(50);
    }
    // Still running, and the count went up one instruction at a time as it ran.
    await expect(command(page, 'run')).toHaveAccessibleName('Pause');
    expect(seen.size).toBeGreaterThanOrEqual(text === '×10' ? 8 : 3);
    if (wide(page)) expect(lines.size).toBeGreaterThanOrEqual(3);
    await page.screenshot({ path: `${SHOTS}/runs-counting-${text}-${info.project.name}.png` });
    await page.keyboard.press('Escape');
    await expect(status(page)).toHaveText(/^Stopped at/);
  }
});

test('the loop notice stands above the running canvas and moves nothing, the bar stays in view', async ({
  page,
}, info) => {
  await openProgram(page, 'ORG 2000H\nLOOP: INX B\nJMP LOOP');
  await speed(page, 'Full');
  const bar = page.locator('.kivo-control-bar');
  const memory = page.locator('.kivo-memory');
  const before = [await bar.boundingBox(), await memory.boundingBox()];
  await command(page, 'run').click();
  await expect(simulator(page)).toHaveAttribute('data-run-canvas', 'shown');
  const notice = page.getByTestId('loop-notice');
  await expect(notice).toBeVisible({ timeout: 20_000 });
  // Nothing moved under the canvas, and the bar is whole on the screen.
  expect([await bar.boundingBox(), await memory.boundingBox()]).toEqual(before);
  const box = await bar.boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  expect(box !== null && box.y + box.height <= height + 0.5).toBe(true);
  // What the notice's box shows is the notice alone: hiding the canvas changes none of it.
  await page.screenshot({ path: `${SHOTS}/runs-loop-notice-${info.project.name}.png` });
  // Inside its rounded corners, which show what lies beneath.
  const area = await notice.boundingBox();
  if (area === null) throw new Error('no notice');
  const inset = 8;
  const clip = {
    x: area.x + inset,
    y: area.y + inset,
    width: area.width - 2 * inset,
    height: area.height - 2 * inset,
  };
  const shown = await page.screenshot({ clip });
  await page.locator('.kivo-run-canvas').evaluate((canvas) => {
    canvas.style.setProperty('visibility', 'hidden', 'important');
  });
  // Its text may be set a hair differently once the layer beneath goes; none of it is covered.
  expect(await pictureDifference(page, shown, await page.screenshot({ clip }))).toBeLessThan(0.01);
  await notice.getByRole('button', { name: 'Stop' }).click();
  await expect(status(page)).toHaveText(/^Stopped at 200[01]H/);
  // The counters of ten million instructions fit the strip's width whole.
  const counters = page.getByTestId('counters');
  await expect(counters).toContainText(/^\d{1,3}(\u2009\d{3})+ instr · .* T · .* s$/);
  expect(await counters.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
});

test('Escape after a long run asks why it did not stop, as Pause does, once a loop', async ({
  page,
}) => {
  const question = page.getByTestId('why-loop');
  for (const stop of [() => command(page, 'run').click(), () => page.keyboard.press('Escape')]) {
    await openProgram(page, 'ORG 2000H\nLOOP: INR B\nJMP LOOP');
    await speed(page, '×1000');
    const run = async () => {
      const from = await instructions(page);
      await command(page, 'run').click();
      await expect.poll(() => instructions(page)).toBeGreaterThan(from + 400);
      await stop();
    };
    await run();
    await expect(question).toBeVisible();
    await expect(question).toContainText('JMP LOOP');
    await expect(question).toContainText('only TRAP, which cannot be masked');
    await question.getByRole('button', { name: 'Stop' }).click();
    await expect(question).toHaveCount(0);
    await expect(status(page)).toHaveText(/^Stopped at 200[01]H/);
    // Paused again in the same loop (as one pauses a polling loop): it is not asked again.
    await run();
    await expect(status(page)).toHaveText(/^Stopped at 200[01]H/);
    await page.waitForTimeout(500);
    await expect(question).toHaveCount(0);
  }
});

test('on a kit, Step onto RST 1 ends the program with the words Run says', async ({
  page,
}, info) => {
  await page.goto('./');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
  await drawer.getByRole('combobox', { name: 'Kit profile' }).selectOption('kit-2000');
  await page.keyboard.press('Escape');
  await openProgram(page, 'MVI A,01H\nRST 1');
  const ended = "Program ended at 2002H: RST 1 returns to the kit's monitor";
  await command(page, 'step').click();
  await expect(status(page)).toHaveText('');
  await command(page, 'step').click();
  await expect(status(page)).toHaveText(ended);
  // Once more: the program stays ended, and says so again.
  await command(page, 'step').click();
  await expect(status(page)).toHaveText(ended);
  await expect(counters(page)).toHaveAttribute('data-instructions', '1');
  await page.screenshot({ path: `${SHOTS}/runs-kit-end-${info.project.name}.png` });
  await command(page, 'reset').click();
  await command(page, 'run').click();
  await expect(status(page)).toHaveText(ended);
});
