import { expect, test, type Page } from '@playwright/test';
import { openProgram, press, SHOTS } from './support/journeys';

const lab = (page: Page) => page.getByRole('complementary', { name: 'Open panels' });
const command = (page: Page, name: string) => page.locator(`[data-command="${name}"]`).first();

// Half a second of T-states at 3.072 MHz between two toggles of port 01H: the LEDs blink at 1 Hz.
// 22 + 3 NOPs + MVI 7 + 16 × (LXI 10 + 3999 × 24 - 3 + DCR 4 + JNZ 10) - 3 + JMP 10 = 1,536,000.
const BLINK = `        MVI E,0
LOOP:   MOV A,E
        OUT 01H
        CMA
        MOV E,A
        NOP
        NOP
        NOP
        MVI D,16
OUTER:  LXI B,3999D
INNER:  DCX B
        MOV A,C
        ORA B
        JNZ INNER
        DCR D
        JNZ OUTER
        JMP LOOP
`;

test("Real time runs the kit's clock: LEDs on the lab bench blink once a second", async ({
  page,
}) => {
  await openProgram(page, BLINK);
  await press(page.getByRole('group', { name: 'Panels' }).getByRole('button', { name: 'Devices' }));
  await expect(lab(page)).toBeVisible();
  const form = lab(page).locator('form.lab-add');
  await form.getByLabel('Device').selectOption({ label: 'LEDs' });
  await form.getByRole('textbox').fill('01');
  await press(form.getByRole('button', { name: 'Add' }));
  const leds = lab(page).getByRole('img', { name: /^LEDs on port 01H:/ });
  await expect(leds).toBeVisible();

  // After Full comes Real time.
  for (let i = 0; i < 8; i++) {
    if ((await page.getByTestId('speed').textContent()) === 'Real time') break;
    await press(command(page, 'speed'));
  }
  await expect(page.getByTestId('speed')).toHaveText('Real time');
  await press(command(page, 'run'));

  // Each change the page shows, with the page's own time of the frame it was drawn in.
  const changes = await page.evaluate(async () => {
    const img = document.querySelector('[role="img"][aria-label^="LEDs on port 01H:"]');
    const seen: number[] = [];
    let last = img?.getAttribute('aria-label');
    const end = performance.now() + 3300;
    await new Promise<void>((resolve) => {
      const look = () => {
        const now = performance.now();
        const label = img?.getAttribute('aria-label');
        if (label !== last) seen.push(now);
        last = label;
        if (now < end) requestAnimationFrame(look);
        else resolve();
      };
      requestAnimationFrame(look);
    });
    return seen;
  });
  await page.screenshot({
    path: `${SHOTS}/realtime-${test.info().project.name}-${String(page.viewportSize()?.width)}.png`,
  });
  await press(command(page, 'run'));
  // A toggle every half second: six in 3.3 s, give or take the first; at Full there would be one
  // a frame, at ×1000 none. The gaps between them are half a second, each to a few frames.
  expect(changes.length).toBeGreaterThanOrEqual(5);
  expect(changes.length).toBeLessThanOrEqual(7);
  const gaps = changes.slice(1).map((at, i) => at - changes[i]);
  const mean = gaps.reduce((a, b) => a + b, 0) / gaps.length;
  expect(mean).toBeGreaterThan(450);
  expect(mean).toBeLessThan(550);
  // It kept up: nothing said otherwise.
  await expect(page.getByTestId('shortfall-notice')).toHaveCount(0);
});

test('on a machine too slow for the kit’s clock, Real time says how much of it it keeps', async ({
  page,
}) => {
  await openProgram(page, BLINK);
  for (let i = 0; i < 8; i++) {
    if ((await page.getByTestId('speed').textContent()) === 'Real time') break;
    await press(command(page, 'speed'));
  }
  // A page a hundred times slower than this one.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 100 });
  await press(command(page, 'run'));
  const notice = page.getByTestId('shortfall-notice');
  await expect(notice).toBeVisible({ timeout: 20_000 });
  await expect(notice).toHaveText(
    /^Real time: this device keeps only \d+% of the kit's 3\.072 MHz/,
  );
  await page.screenshot({
    path: `${SHOTS}/realtime-slow-${test.info().project.name}-${String(page.viewportSize()?.width)}.png`,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Once the run ends, so does the notice.
  await press(command(page, 'run'));
  await expect(notice).toHaveCount(0);
});
