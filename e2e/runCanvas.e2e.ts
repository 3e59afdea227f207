import { expect, test, type Page } from '@playwright/test';
import { openProgram, SHOTS } from './support/journeys';
import { darkPixels, pictureDifference } from './support/pictures';

// While a program runs, a worker draws the changing parts of the screen on a canvas over it.

const simulator = (page: Page) => page.getByTestId('simulator');
const register = (page: Page, name: string) => page.locator(`[data-register="${name}"]`);

/** The parts of the screen a running program changes, each as a screenshot of its box. */
const PARTS = [
  ...['A', 'B', 'C', 'D', 'E', 'H', 'L', 'PC', 'SP'].map((r) => `[data-register="${r}"]`),
  '.kivo-port >> nth=0',
  '.kivo-port >> nth=1',
  '.kivo-flag',
  '.kivo-description',
  '.kivo-disassembly',
  '.kivo-memory',
];

async function parts(page: Page): Promise<Buffer[]> {
  return Promise.all(PARTS.map((p) => page.locator(p).screenshot()));
}

async function run(page: Page): Promise<void> {
  await page.keyboard.press('Enter');
  await expect(simulator(page)).toHaveAttribute('data-run-canvas', 'shown');
  // The page's own panels stay in place but see-through: what shows is the canvas.
  await expect(register(page, 'A')).toHaveCSS('opacity', '0');
}

async function pause(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(simulator(page)).not.toHaveAttribute('data-run-canvas');
  await expect(register(page, 'A')).toHaveCSS('opacity', '1');
}

/** Lets every flash end, so both pictures hold the same still state. */
const settle = (page: Page) => page.waitForTimeout(1300);

test('the canvas of a running program shows what the paused screen shows', async ({
  page,
}, testInfo) => {
  // Registers, SP, a port, the flags and a byte of memory change; then the program loops on
  // one jump (a HLT would end the run). The flags end at zero: set flags flash on every step,
  // so they would never be still.
  await openProgram(
    page,
    'MVI A,05H\nMVI B,0AH\nMVI C,0FFH\nOUT 0FFH\nLXI SP,1234H\nADD C\nORA A\nSTA 0014H\nJMP 0010H',
  );
  const compare = async (name: string) => {
    await settle(page);
    const running = await parts(page);
    await page.screenshot({ path: `${SHOTS}/run-canvas-${name}-${testInfo.project.name}.png` });
    await pause(page);
    const paused = await parts(page);
    const differences: Record<string, number> = {};
    for (const [i, part] of PARTS.entries()) {
      differences[part] = await pictureDifference(page, running[i], paused[i]);
    }
    // Text two renderers set differs at its edges only; a missing or moved text, or one in
    // another colour, differs all over.
    const over = Object.entries(differences).filter(([, d]) => d > 0.25);
    expect(over).toEqual([]);
  };

  await run(page);
  // Looping on the jump at 0010: nothing changes from here on.
  await expect.poll(async () => register(page, 'PC').getAttribute('data-value')).toBe('16');
  await compare('halted');

  // Scrolled by a drag while running: the canvas follows the finger.
  await run(page);
  const view = await page.locator('.kivo-memory').boundingBox();
  if (!view) throw new Error('no memory view');
  const x = view.x + view.width * 0.6;
  const y = view.y + view.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 3; i++) await page.mouse.move(x, y - 10 * i);
  await page.mouse.up();
  await compare('scrolled');

  // A new size while running: the canvas is laid out again.
  const size = page.viewportSize();
  if (!size) throw new Error('no viewport');
  await run(page);
  await page.setViewportSize({ width: size.width, height: size.height - 120 });
  await compare('resized');
});

/** How many pixels of a register's name are darker than its resting grey: only a flash is. */
async function darkNamePixels(page: Page, name: string): Promise<number> {
  // The name's own text, not the screen readers' label nor the flash layer's copy.
  const box = await register(page, name).getByText(name, { exact: true }).first().boundingBox();
  if (!box) throw new Error(`no register ${name}`);
  return darkPixels(page, await page.screenshot({ clip: box }), 70);
}

test('on the canvas, a panel flashes when its value changes and the others stay', async ({
  page,
}) => {
  await openProgram(page, 'INR B\nJMP 0000H');
  await run(page);
  const b: number[] = [];
  const c: number[] = [];
  // B changes every other tick and so flashes all the time; C never changes. Half of each
  // flash is darker than this measure's mark: sample for a second at least, and until B has
  // been seen there.
  for (let i = 0; i < 40 && (i < 12 || !b.some((n) => n > 20)); i++) {
    b.push(await darkNamePixels(page, 'B'));
    c.push(await darkNamePixels(page, 'C'));
    await page.waitForTimeout(90);
  }
  expect(Math.max(...b)).toBeGreaterThan(20);
  expect(Math.max(...c)).toBe(0);
  await pause(page);
});

test('where a worker cannot draw on a canvas, the page draws the running program itself', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Reflect.deleteProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen');
  });
  await page.clock.install();
  await openProgram(page, 'INR B\nJMP 0000H');
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.keyboard.press('Enter');
  await page.clock.runFor(1000);
  // The page's own panel shows the new value: B went up once per pass of the loop.
  await expect(register(page, 'B').locator('[data-base="16"]')).toHaveText(/^0516/);
  await expect(simulator(page)).not.toHaveAttribute('data-run-canvas');
  await expect(register(page, 'B')).toHaveCSS('opacity', '1');
  await page.keyboard.press('Escape');
});
