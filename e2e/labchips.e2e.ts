import { readFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openProgram, SHOTS } from './support/journeys';

const lab = (page: Page) => page.getByRole('complementary', { name: 'Open panels' });
const command = (page: Page, name: string) => page.locator(`[data-command="${name}"]`).first();
const form = (page: Page) => lab(page).locator('form.lab-add');

/** A tap on a phone (touch events), a click elsewhere. */
async function press(_page: Page, target: Locator): Promise<void> {
  if (test.info().project.name === 'phone') await target.tap();
  else await target.click();
}

async function openDevices(page: Page): Promise<void> {
  await press(
    page,
    page.getByRole('group', { name: 'Panels' }).getByRole('button', { name: 'Devices' }),
  );
  await expect(lab(page)).toBeVisible();
}

/** Adds a device of the lab with the form's defaults, after `fill` sets what the test needs. */
async function addChip(page: Page, kind: string, fill?: (f: Locator) => Promise<void>) {
  await form(page).getByLabel('Device').selectOption({ label: kind });
  if (fill !== undefined) await fill(form(page));
  await press(page, form(page).getByRole('button', { name: 'Add' }));
  await expect(lab(page).getByRole('status')).toHaveCount(0);
}

async function speed(page: Page, wanted: string): Promise<void> {
  while ((await page.getByTestId('speed').textContent()) !== wanted)
    await press(page, command(page, 'speed'));
}

/** Runs at the speed for a while, then stops (a long run at Full asks why first: Stop). */
async function runFor(page: Page, ms: number, at = 'Full'): Promise<void> {
  await speed(page, at);
  await press(page, command(page, 'run'));
  await page.waitForTimeout(ms);
  await press(page, command(page, 'run'));
  const stop = page.getByRole('button', { name: 'Stop', exact: true });
  if (await stop.isVisible()) await press(page, stop);
}

async function shot(page: Page, name: string): Promise<void> {
  const width = String(page.viewportSize()?.width ?? 0);
  await page.screenshot({
    path: `${SHOTS}/labchips-${name}-${test.info().project.name}-${width}.png`,
  });
}

test('a 1 kHz square wave from the 8253 on the scope, with its period', async ({ page }) => {
  await openProgram(
    page,
    'ORG 0000H\nMVI A,36H\nOUT 13H\nMVI A,00H\nOUT 10H\nMVI A,06H\nOUT 10H\nHERE: JMP HERE\n',
  );
  await openDevices(page);
  await addChip(page, '8253 timer');
  await addChip(page, 'Oscilloscope', async (f) => {
    await f.getByLabel('Channel 1').selectOption({ label: 'timer1 OUT0' });
  });
  await runFor(page, 400);
  const scope = lab(page).getByRole('img', { name: /^Oscilloscope:/ });
  await expect(scope).toHaveAccessibleName(/timer1 OUT0: period 3072 T · 1000 µs \(1000 Hz\)/);
  await scope.scrollIntoViewIfNeeded();
  // Two taps on the plot a period apart measure it with the cursors.
  const box = await scope.boundingBox();
  if (box === null) throw new Error('no plot');
  await lab(page).getByLabel('Window').selectOption('5');
  for (const x of [0.1, 0.3]) {
    const at = { x: box.x + box.width * x, y: box.y + box.height / 2 };
    if (test.info().project.name === 'phone') await page.touchscreen.tap(at.x, at.y);
    else await page.mouse.click(at.x, at.y);
  }
  await expect(lab(page).getByText(/cursors Δ/)).toBeVisible();
  await shot(page, 'square-wave');
  const download = page.waitForEvent('download');
  await press(page, lab(page).getByRole('button', { name: 'SVG' }));
  expect((await download).suggestedFilename()).toBe('scope1.svg');
});

test('HELLO from the 8251 on the terminal, and the keys typed come back', async ({ page }) => {
  await openProgram(
    page,
    [
      'ORG 0000H',
      'MVI A,4EH',
      'OUT 51H',
      'MVI A,37H',
      'OUT 51H',
      'LXI H,MSG',
      'NEXT: MOV A,M',
      'ORA A',
      'JZ ECHO',
      'WAIT: IN 51H',
      'ANI 01H',
      'JZ WAIT',
      'MOV A,M',
      'OUT 50H',
      'INX H',
      'JMP NEXT',
      'ECHO: IN 51H',
      'ANI 02H',
      'JZ ECHO',
      'IN 50H',
      'MOV B,A',
      'W2: IN 51H',
      'ANI 01H',
      'JZ W2',
      'MOV A,B',
      'OUT 50H',
      'JMP ECHO',
      "MSG: DB 'HELLO',0",
    ].join('\n'),
  );
  await openDevices(page);
  await addChip(page, '8251 USART');
  await runFor(page, 300);
  const screen = lab(page).getByRole('log', { name: 'Terminal of usart1' });
  await expect(screen).toHaveText('HELLO');
  await lab(page).getByLabel('Type on the terminal of usart1').fill('ok');
  await press(page, lab(page).getByRole('button', { name: 'Send' }));
  await runFor(page, 300);
  await expect(screen).toHaveText(/^HELLOok/);
  await shot(page, 'terminal');
});

test('the stepper motor turns a step at a time as the program drives its coils', async ({
  page,
}) => {
  await openProgram(
    page,
    [
      'ORG 0000H',
      'LXI SP,3FFFH',
      'MVI A,03H',
      'TURN: OUT 80H',
      'RLC', // 03H 06H 0CH 18H …: the next pair of coils, the lower four bits
      'CPI 18H',
      'JNZ TURN',
      'MVI A,09H',
      'OUT 80H',
      'MVI A,03H',
      'JMP TURN',
    ].join('\n'),
  );
  await openDevices(page);
  await addChip(page, 'Stepper motor', async (f) => {
    await f.getByLabel('Most steps a second').fill('1000000');
  });
  const motor = lab(page).getByRole('img', { name: /^Stepper motor stepper1:/ });
  await expect(motor).toHaveAccessibleName(/0\.0°, 0 steps/);
  for (let i = 0; i < 7; i++) await press(page, command(page, 'step'));
  await expect(motor).toHaveAccessibleName(/1\.8°, 1 step, last clockwise/);
  await shot(page, 'stepper');
  for (let i = 0; i < 12; i++) await press(page, command(page, 'step'));
  // 0CH, then 09H after the wrap, then 03H again
  await expect(motor).toHaveAccessibleName(/7\.2°, 4 steps, last clockwise/);
});

test('an 8259 request is served: the CALL from INTA runs the routine, which ends it with an EOI', async ({
  page,
}) => {
  await openProgram(
    page,
    [
      'ORG 0000H',
      'JMP MAIN',
      'ORG 0108H', // IR2 at interval 4 from 0100H
      'INR B',
      'MOV A,B',
      'OUT 01H',
      'MVI A,20H',
      'OUT 20H', // EOI
      'EI',
      'RET',
      'ORG 0200H',
      'MAIN: LXI SP,3FFFH',
      'MVI A,16H',
      'OUT 20H', // ICW1: edge, interval 4, single
      'MVI A,01H',
      'OUT 21H', // ICW2: vectors from 0100H
      'EI',
      'WAIT: HLT',
      'JMP WAIT',
    ].join('\n'),
  );
  await openDevices(page);
  await addChip(page, '8259 interrupt controller');
  await form(page).getByLabel('Device').selectOption({ label: 'LEDs' });
  await form(page).getByRole('textbox').fill('01');
  await press(page, form(page).getByRole('button', { name: 'Add' }));
  const steps = async (n: number) => {
    for (let i = 0; i < n; i++) await press(page, command(page, 'step'));
  };
  // The 8259 set up, the program waits in HLT.
  await steps(8);
  await expect(page.getByText('Halted: waiting for an interrupt or Reset')).toBeVisible();
  const leds = lab(page).getByRole('img', { name: /^LEDs on port 01H:/ });
  const ir2 = lab(page).getByRole('button', { name: 'IR2', exact: true });
  for (const count of ['01H', '02H']) {
    await press(page, ir2);
    await expect(lab(page).getByText(/INTR/)).toBeVisible();
    if (count === '01H') {
      // The timing diagram draws the response: three INTA cycles taking CALL 0108H, two writes.
      await press(
        page,
        page.getByRole('group', { name: 'Panels' }).getByRole('button', { name: 'Timing' }),
      );
      await lab(page).getByLabel('Then').selectOption('INTR');
      await expect(lab(page).getByTestId('timing-summary')).toContainText(
        'Interrupt acknowledge, Interrupt acknowledge, Interrupt acknowledge',
      );
      await expect(
        lab(page).locator('.lab-timing-scroll svg text', { hasText: 'CD' }).first(),
      ).toBeVisible();
      await shot(page, 'inta');
      await press(page, lab(page).getByRole('button', { name: 'Close Timing' }));
    }
    // The halted chip takes INTR: INTA gives CALL 0108H; then INR B, MOV A,B, OUT 01H.
    await steps(4);
    await expect(leds).toHaveAccessibleName(`LEDs on port 01H: ${count}`);
    await expect(lab(page).getByText(/ISR 00000100/)).toBeVisible();
    await press(page, ir2);
    // The EOI, EI, RET, and back to the HLT.
    await steps(6);
  }
  await expect(lab(page).getByText(/ISR 00000000/)).toBeVisible();
  await shot(page, '8259');
});

/** The LEDs of the form's defaults on a processor port. */
async function addLeds(page: Page, port: string): Promise<void> {
  await form(page).getByLabel('Device').selectOption({ label: 'LEDs' });
  await form(page).getByRole('textbox').fill(port);
  await press(page, form(page).getByRole('button', { name: 'Add' }));
}

async function steps(page: Page, n: number): Promise<void> {
  for (let i = 0; i < n; i++) await press(page, command(page, 'step'));
}

test('a traffic-light cycle: the junction shows each phase as the program sets it', async ({
  page,
}) => {
  // N and E on port 90H, S and W on 91H; each approach's bits: red, amber, green, walk.
  await openProgram(
    page,
    [
      'ORG 0000H',
      'CYCLE: MVI A,14H', // N green, E red
      'OUT 90H',
      'MVI A,14H', // S green, W red
      'OUT 91H',
      'MVI A,12H', // N and S amber
      'OUT 90H',
      'MVI A,12H',
      'OUT 91H',
      'MVI A,41H', // N and S red, E and W green
      'OUT 90H',
      'MVI A,41H',
      'OUT 91H',
      'MVI A,21H', // E and W amber
      'OUT 90H',
      'MVI A,21H',
      'OUT 91H',
      'JMP CYCLE',
    ].join('\n'),
  );
  await openDevices(page);
  await addChip(page, 'Traffic lights');
  const junction = lab(page).getByRole('img', { name: /^traffic1:/ });
  for (const [phase, lamps] of [
    [1, 'N:G E:R S:G W:R'],
    [2, 'N:A E:R S:A W:R'],
    [3, 'N:R E:G S:R W:G'],
    [4, 'N:R E:A S:R W:A'],
  ] as const) {
    await steps(page, 4);
    await expect(junction).toHaveAccessibleName(`traffic1: ${lamps}`);
    if (phase === 1 || phase === 3) {
      await junction.scrollIntoViewIfNeeded();
      await shot(page, `traffic-phase${String(phase)}`);
    }
  }
  // Round again: JMP CYCLE, and north and south are green once more.
  await steps(page, 3);
  await expect(junction).toHaveAccessibleName('traffic1: N:G E:R S:R W:A');
  await expect(lab(page).getByRole('status')).toHaveCount(0);
});

test("a DAC staircase on the scope in Real time: eight steps a period, as long as the program's loop", async ({
  page,
}) => {
  // A step is OUT 10 + MVI 7 + 26 x 14 - 3 + ADI 7 + JMP 10 = 395 T; eight make 3160 T.
  await openProgram(
    page,
    [
      'ORG 0000H',
      'MVI A,00H',
      'STEP: OUT 70H',
      'MVI C,26',
      'DELAY: DCR C',
      'JNZ DELAY',
      'ADI 20H', // E0H + 20H wraps to 00H
      'JMP STEP',
    ].join('\n'),
  );
  await openDevices(page);
  await addChip(page, 'DAC 0800');
  await addChip(page, 'Oscilloscope', async (f) => {
    await f.getByLabel('Channel 1').selectOption({ label: 'dac1 level' });
  });
  await runFor(page, 600, 'Real time');
  const scope = lab(page).getByRole('img', { name: /^Oscilloscope:/ });
  await expect(scope).toHaveAccessibleName(/dac1 level: period 3160 T · 1028\.\d+ µs/);
  await expect(lab(page).getByRole('img', { name: /^DAC dac1:/ })).toBeVisible();
  await scope.scrollIntoViewIfNeeded();
  await shot(page, 'staircase');
  const download = page.waitForEvent('download');
  await press(page, lab(page).getByRole('button', { name: 'PNG' }));
  const png = await download;
  expect(png.suggestedFilename()).toBe('scope1.png');
  // The picture holds the plot: many pixels of the first channel's blue.
  const bytes = (await readFile(await png.path())).toString('base64');
  const blue = await page.evaluate(async (base64) => {
    const raw = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([raw], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d');
    if (g === null) return -1;
    g.drawImage(bitmap, 0, 0);
    const { data } = g.getImageData(0, 0, bitmap.width, bitmap.height);
    let n = 0;
    for (let i = 0; i < data.length; i += 4) if (data[i + 2] > 150 && data[i] < 80) n++;
    return n;
  }, bytes);
  expect(blue).toBeGreaterThan(300);
});

test('the ADC: the program converts what the slider is set to and shows it on the LEDs', async ({
  page,
}) => {
  await openProgram(
    page,
    [
      'ORG 0000H',
      'AGAIN: MVI A,00H',
      'OUT 60H', // channel 0, start
      'FALL: IN 61H',
      'ANI 01H',
      'JNZ FALL',
      'RISE: IN 61H',
      'ANI 01H',
      'JZ RISE',
      'IN 60H',
      'OUT 01H',
      'JMP AGAIN',
    ].join('\n'),
  );
  await openDevices(page);
  await addChip(page, 'ADC 0808');
  await addLeds(page, '01');
  const slider = lab(page).getByLabel('IN0 of adc1, volts');
  await slider.scrollIntoViewIfNeeded();
  const box = await slider.boundingBox();
  if (box === null) throw new Error('no slider');
  // A tap on the track, about a third along: the thumb goes there.
  const at = { x: box.x + box.width / 3, y: box.y + box.height / 2 };
  if (test.info().project.name === 'phone') await page.touchscreen.tap(at.x, at.y);
  else await page.mouse.click(at.x, at.y);
  const reading = lab(page).locator('.lab-slider').first().locator('.lab-mono');
  await expect(reading).not.toHaveText('0.00 V = 00H');
  const code = /= ([0-9A-F]{2}H)$/.exec((await reading.textContent()) ?? '')?.[1] ?? '';
  expect(code).not.toBe('');
  await runFor(page, 300);
  await expect(lab(page).getByRole('img', { name: /^LEDs on port 01H:/ })).toHaveAccessibleName(
    `LEDs on port 01H: ${code}`,
  );
  await shot(page, 'adc-read');
});

test('the 8279 shows what the program writes to its display RAM, and hands it the key pressed', async ({
  page,
}) => {
  await openProgram(
    page,
    [
      'ORG 0000H',
      'MVI A,00H', // 8 digits, left entry, encoded scan
      'OUT 41H',
      'MVI A,90H', // write display RAM from 0, auto-increment
      'OUT 41H',
      'LXI H,CODES',
      'MVI B,4',
      'PUT: MOV A,M',
      'OUT 40H',
      'INX H',
      'DCR B',
      'JNZ PUT',
      'KEY: IN 41H', // a key in the FIFO?
      'ANI 07H',
      'JZ KEY',
      'MVI A,40H', // read the FIFO
      'OUT 41H',
      'IN 40H',
      'OUT 01H',
      'HLT',
      'CODES: DB 7FH, 3FH, 7FH, 6DH',
    ].join('\n'),
  );
  await openDevices(page);
  await addChip(page, '8279 keyboard/display');
  await addLeds(page, '01');
  await runFor(page, 300);
  const display = lab(page).getByRole('img', { name: /shows/ }).first();
  await expect(display).toHaveAccessibleName(/shows 8085$/);
  await expect(lab(page).getByText(/FIFO 0 of 8/)).toBeVisible();
  await press(page, lab(page).getByRole('button', { name: 'Key C', exact: true }));
  await expect(lab(page).getByText(/FIFO 1 of 8/)).toBeVisible();
  await runFor(page, 300);
  await expect(page.getByText('Halted: waiting for an interrupt or Reset')).toBeVisible();
  await expect(lab(page).getByRole('img', { name: /^LEDs on port 01H:/ })).toHaveAccessibleName(
    'LEDs on port 01H: 0CH',
  );
  await display.scrollIntoViewIfNeeded();
  await shot(page, '8279');
});

test("the 8155: its port A drives LEDs, its timer a square wave on the scope, its RAM the program's", async ({
  page,
}) => {
  await openProgram(
    page,
    [
      'ORG 0000H',
      'MVI A,00H',
      'OUT 2CH',
      'MVI A,44H', // square wave, 0400H pulses
      'OUT 2DH',
      'MVI A,0C1H', // start the timer, port A out
      'OUT 28H',
      'MVI A,55H',
      'OUT 29H',
      'MVI A,0AAH',
      'STA 2800H',
      'HERE: JMP HERE',
    ].join('\n'),
  );
  await openDevices(page);
  await addChip(page, '8155 RAM-I/O-timer');
  await form(page).getByLabel('Device').selectOption({ label: 'LEDs' });
  await form(page).getByRole('combobox', { name: 'On', exact: true }).selectOption({ index: 1 });
  await form(page).getByRole('combobox', { name: 'Port', exact: true }).selectOption('A');
  await press(page, form(page).getByRole('button', { name: 'Add' }));
  await expect(lab(page).getByRole('status')).toHaveCount(0);
  await addChip(page, 'Oscilloscope', async (f) => {
    await f.getByLabel('Channel 1').selectOption({ label: 'riot1 OUT' });
  });
  await runFor(page, 300);
  await expect(lab(page).getByRole('img', { name: /^LEDs .*: 55H$/ })).toBeVisible();
  await expect(lab(page).getByText(/Timer running, square wave of 1024/)).toBeVisible();
  await expect(lab(page).getByRole('img', { name: /^Oscilloscope:/ })).toHaveAccessibleName(
    /riot1 OUT: period 1024 T/,
  );
  await shot(page, '8155');
});

test("a lab exercise: a wrong cycle fails on the lights, its case opens with the exercise's junction, the right one passes", async ({
  page,
}) => {
  const solution = (name: string) =>
    readFile(`tests/exercises/solutions/20-traffic-lights${name}.asm`, 'utf8');
  await page.goto('./');
  await press(page, page.getByRole('button', { name: 'Open navigation menu' }));
  await press(
    page,
    page
      .getByRole('navigation', { name: 'Navigation menu' })
      .getByRole('button', { name: 'Exercises' }),
  );
  await press(page, page.getByRole('button', { name: /^A traffic-light cycle/ }));
  const code = page.getByTestId('exercise-code');
  await expect(code).toBeEditable();
  await code.fill(await solution('.wrong'));
  await press(page, page.getByRole('button', { name: 'Check' }));
  const results = page.getByTestId('exercise-results');
  await expect(results).toContainText('0 of 1 passed', { timeout: 20_000 });
  await expect(results).toContainText('N:A E:R S:A W:R');
  await results.scrollIntoViewIfNeeded();
  await shot(page, 'exercise-failed');
  // The case in the simulator: the exercise's junction is on the bench, lit as the program says.
  await press(page, page.getByRole('button', { name: 'Run "the cycle" in the simulator' }));
  await expect(page.getByTestId('simulator')).toBeVisible();
  await openDevices(page);
  const junction = lab(page).getByRole('img', { name: /^junction:/ });
  await expect(junction).toBeVisible();
  // LXI SP, LXI H, MVI B, then MOV A,M and OUT for each port with INX H between.
  await steps(page, 8);
  await expect(junction).toHaveAccessibleName('junction: N:G E:R S:G W:R');
  await press(page, command(page, 'back'));
  await code.fill(await solution(''));
  await press(page, page.getByRole('button', { name: 'Check' }));
  await expect(results).toContainText('Every case passes', { timeout: 20_000 });
});

test.describe('accessibility', () => {
  // The app's own policy allows no injected script; the checker is one.
  test.use({ bypassCSP: true });

  test('every chip and machine of the lab on the sheet passes the accessibility checker', async ({
    page,
  }) => {
    await openProgram(page, 'ORG 0000H\nMVI A,41H\nOUT 90H\nMVI A,14H\nOUT 91H\nHLT\n');
    await openDevices(page);
    for (const kind of [
      '8253 timer',
      '8259 interrupt controller',
      '8279 keyboard/display',
      '8155 RAM-I/O-timer',
      '8251 USART',
      'SID/SOD serial',
      'ADC 0808',
      'DAC 0800',
      'Stepper motor',
      'Traffic lights',
    ])
      await addChip(page, kind);
    await addChip(page, 'Oscilloscope', async (f) => {
      await f.getByLabel('Channel 1').selectOption({ label: 'dac1 level' });
    });
    for (let i = 0; i < 4; i++) await press(page, command(page, 'step'));
    await expect(lab(page).getByRole('img', { name: 'traffic1: N:R E:G S:G W:R' })).toBeVisible();
    await shot(page, 'every-kind');
    await lab(page)
      .getByRole('img', { name: 'traffic1: N:R E:G S:G W:R' })
      .scrollIntoViewIfNeeded();
    await shot(page, 'junction');
    await lab(page).getByLabel('IN0 of adc1, volts').scrollIntoViewIfNeeded();
    await shot(page, 'adc');
    await page.addScriptTag({ path: 'node_modules/axe-core/axe.min.js' });
    const violations = await page.evaluate(async () => {
      const axe = (
        window as unknown as {
          axe: { run(el: Element): Promise<{ violations: { id: string; nodes: unknown[] }[] }> };
        }
      ).axe;
      const sheet = document.querySelector('.kivo-dock');
      if (sheet === null) return ['no sheet'];
      const result = await axe.run(sheet);
      return result.violations.map((v) => `${v.id} (${String(v.nodes.length)})`);
    });
    expect(violations).toEqual([]);
  });
});
