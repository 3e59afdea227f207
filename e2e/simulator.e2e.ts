/*
 * Drives the 8085 simulator in a browser and checks what a learner sees while stepping, running,
 * interrupting, editing and leaving it. A program gets in through openProgram or through the
 * editor, where runFromEditor loads it; the tests then press commands or keys and read the result
 * back. Registers, ports and flags are read from data attributes, but the memory view is a canvas,
 * so its highlight and tints are found by colour. Reading flashes also ends them, so the order of
 * those checks matters. One test runs on Playwright's fake clock, the others in real time.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { colourArea, HIGHLIGHT } from './support/memoryView';
import { openProgram, SHOTS } from './support/journeys';

/**
 * Red, green and blue of the bands the memory view shows while a pointer is held down, the first
 * over the bytes, the second over the address column. colourArea looks for these colours, so a
 * change of theme colour must be repeated here.
 */
const DATA_TINT = [0xe1, 0xe8, 0xeb];
const ADDRESS_TINT = [0xff, 0xe0, 0xe3];

const simulator = (page: Page) => page.getByTestId('simulator');
const register = (page: Page, name: string) => page.locator(`[data-register="${name}"]`);
/**
 * Counts panels by their place on the page, not by the port they show: index 1 stays the second
 * panel when a program moves it to port 10.
 */
const port = (page: Page, index: number) => page.locator('.kivo-port').nth(index);
const command = (page: Page, name: string) => page.locator(`[data-command="${name}"]`);
const interrupt = (page: Page, label: string) => page.getByTestId(`int-${label}`);

/** One animation frame, and a little. */
const FRAME_MS = 17;

/**
 * Run in the editor's bar loads the text and opens the simulator with the program standing still;
 * the simulator's own run command starts it. Waiting for the simulator keeps the next step or key
 * from going to the editor.
 */
async function runFromEditor(page: Page): Promise<void> {
  await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Run' }).click();
  await expect(simulator(page)).toBeVisible();
}

/**
 * The attribute holds a decimal number whatever the panel prints, so 32H comes back as 50. It is
 * read once, without a retry: after a change that takes time, wrap the call in expect.poll. An
 * element without the attribute reads as 0.
 */
async function value(locator: Locator): Promise<number> {
  return Number(await locator.getAttribute('data-value'));
}

/**
 * Reads one register after another, each in its own trip to the page, so the result is one
 * moment's state only while the program stands still.
 */
async function registers(page: Page, names: string[]): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const n of names) out[n] = await value(register(page, n));
  return out;
}

/** Names of the panels whose flash is running; then every flash is ended for the next check. */
async function flashing(page: Page): Promise<string[]> {
  // All panels are looked at within one call into the page. Since the running flashes are finished
  // there, a second call names only what changed after the first; a call whose result is dropped
  // serves to clear them.
  return page.evaluate(() => {
    const names: string[] = [];
    const check = (el: HTMLElement, name: string) => {
      // The subtree is searched because the animation may run on something inside the panel and
      // not on the panel itself.
      const running = el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running');
      if (running.length > 0) names.push(name);
      for (const a of running) a.finish();
    };
    document.querySelectorAll<HTMLElement>('.kivo-register').forEach((el) => {
      check(el, el.dataset.register ?? '?');
    });
    document.querySelectorAll<HTMLElement>('.kivo-port').forEach((el, i) => {
      check(el, `port${String(i)}`);
    });
    document.querySelectorAll<HTMLElement>('.kivo-flag').forEach((el) => {
      check(el, 'flag');
    });
    // The sort puts capitals before small letters, so 'PC' comes before 'port0'; expected lists
    // must be written in that order.
    return names.sort();
  });
}

async function step(page: Page): Promise<void> {
  await command(page, 'step').click();
}

async function disassemblyLines(page: Page): Promise<string[]> {
  return page
    .locator('.kivo-disassembly [data-line]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

/** The highlighted address cell and byte box: row, and the column the byte box sits in. */
async function highlightedCell(page: Page, columns: number) {
  // The canvas has no elements to ask, so the place is worked out from the highlight's pixels. The
  // first run of colour is taken as the address cell, the second as the byte box. Null means that
  // no highlight is in view, as when PC's row is scrolled away.
  const area = await colourArea(page, HIGHLIGHT);
  if (area === null) return null;
  const [cell, byte] = [area.runs[0], area.runs.at(1)];
  // The address cell is taken to be five characters wide and the area one row high. These two
  // measures turn pixels into columns and rows, whatever size the view chose for its text.
  const w = (cell.right - cell.left) / 5;
  const h = area.bottom - area.top;
  // The view's own gap: where it is wide, an ASCII column narrows the room for the bytes.
  const gap = Number(await page.locator('.kivo-memory').getAttribute('data-gap'));
  // Guards the caller's reading: a memory view without its data-columns attribute gives 0 and
  // fails here, before a position is judged by it.
  expect(columns).toBeGreaterThan(0);
  // With characters 10 wide and a gap of 6, a byte takes 26 pixels. A byte box starting at 130
  // gives (130 + 4 - 16 - 40) / 26 = 3, the fourth byte of the row; one 13 pixels further right
  // gives 3.5 and matches no whole column.
  return {
    cellLeft: Math.round(cell.left),
    row: Math.round(area.top / h),
    // Tenths: a box off by a few pixels shows as a fraction.
    byteColumn: byte ? Math.round(((byte.left + 4 - 16 - 4 * w) / (2 * w + gap)) * 10) / 10 : null,
  };
}

test('the data-transfer sample steps with the changed panels flashing', async ({ page }, info) => {
  await page.goto('./');
  await page.getByRole('button', { name: /^Data Transfer\b/ }).click();
  await expect(page.getByTestId('editor')).toBeVisible();
  await expect(page.getByTestId('code-input')).toHaveValue(/MVI A,32H/);
  await runFromEditor(page);

  const all = ['A', 'B', 'C', 'D', 'E', 'H', 'L', 'PC', 'SP'];
  expect(Object.values(await registers(page, all))).toEqual(all.map(() => 0));
  await expect(register(page, 'PC')).toContainText('0000');
  expect((await disassemblyLines(page))[0]).toBe('0000  MVI A,32H');

  await step(page);
  // PC is listed after each step because each instruction moves it. The call has also ended A's
  // flash, or the next list could still hold A beside B.
  expect(await flashing(page)).toEqual(['A', 'PC']);
  await step(page);
  expect(await flashing(page)).toEqual(['B', 'PC']);
  await step(page);
  expect(await flashing(page)).toEqual(['C', 'PC']);
  // PC is 5 after two instructions of two bytes and one of one byte: 2 + 2 + 1. C equals A because
  // the third one copied it.
  expect(await registers(page, ['A', 'B', 'C', 'PC'])).toEqual({
    A: 0x32,
    B: 0x0a,
    C: 0x32,
    PC: 5,
  });
  await expect(register(page, 'C')).toContainText('0011 0010');
  // The box starts at PC and each address adds the length before it: MOV takes one byte, 5 to 6,
  // and STA three, 6 to 9.
  expect(await disassemblyLines(page)).toEqual([
    '0005  MOV E,B',
    '0006  STA BUF',
    '0009  LXI H,2001H',
  ]);
  await expect(page.locator('.kivo-description')).toHaveText('Move B to E');
  await page.screenshot({ path: `${SHOTS}/simulator-steps-${info.project.name}.png` });
});

test('a Step onto HLT says where it halted, over nothing one reads, until Reset', async ({
  page,
}) => {
  await openProgram(page, 'MVI A,05H\nHLT');
  await step(page);
  await step(page);
  // Said in the strip above the controls, lit up a moment; no toast over the registers.
  const said = page.getByTestId('run-status');
  await expect(said).toHaveText('Halted at 0002H');
  await expect(said).toHaveAttribute('data-told', '1');
  await expect(page.locator('.kivo-toast')).toHaveCount(0);
  const strip = await page.locator('.kivo-debug-strip').boundingBox();
  const box = await said.boundingBox();
  // A missing box makes the whole expression null, which is not true, so the check fails then as
  // well.
  expect(box && strip && box.y >= strip.y && box.y + box.height <= strip.y + strip.height).toBe(
    true,
  );
  // Another Step does nothing but say it again.
  await step(page);
  await expect(said).toHaveAttribute('data-told', '2');
  // The message names HLT's own address, 2, while PC has gone past it to 3. The extra Step left
  // both registers as they were.
  expect(await registers(page, ['A', 'PC'])).toEqual({ A: 5, PC: 3 });
  await command(page, 'reset').click();
  // Reset takes PC back to 0 but keeps the 5 in A, so it does not clear the registers.
  expect(await registers(page, ['A', 'PC'])).toEqual({ A: 5, PC: 0 });
  expect((await disassemblyLines(page))[0]).toBe('0000  MVI A,05H');
  const columns = await memoryColumns(page);
  expect(await highlightedCell(page, columns)).toEqual({ cellLeft: 0, row: 0, byteColumn: 0 });
});

/** Bytes per row of the memory view, as it lays itself out (beside the editor it has 8). */
async function memoryColumns(page: Page): Promise<number> {
  return Number(await page.locator('.kivo-memory').getAttribute('data-columns'));
}

/**
 * Sorts the screen by width alone: 600 is still a phone, 601 a tablet, and an unknown size counts
 * as a phone. A test that calls this must name its second argument otherwise, as testInfo, or the
 * argument hides the function.
 */
function info(page: Page): 'phone' | 'tablet' {
  return (page.viewportSize()?.width ?? 0) > 600 ? 'tablet' : 'phone';
}

test('runs ten instructions a second, pulses Run, pauses on Escape and steps on Space', async ({
  page,
}, testInfo) => {
  // The clock has to be replaced before the program's page opens, so that the page takes its
  // timers and frames from it. From the pause on, page time moves only through runFor, which makes
  // the instruction counts exact.
  await page.clock.install();
  await openProgram(page, 'INR B\nJMP 0000H');
  await page.clock.pauseAt(Date.now() + 60_000);

  await page.keyboard.press('Enter');
  await expect(command(page, 'step')).toBeDisabled();
  // The run goes by the animation frames: an instruction due runs in the next frame.
  await page.clock.runFor(1000 + FRAME_MS);
  // Ten instructions are due in the second. INR B and JMP take turns, so that is five rounds: B is
  // 5 and PC is back at 0.
  await expect.poll(() => registers(page, ['B', 'PC'])).toEqual({ B: 5, PC: 0 });
  const pulse = await page
    .locator('[data-part="run-icon"]')
    .evaluate((el) => el.getAnimations({ subtree: true }).some((a) => a.playState === 'running'));
  expect(pulse).toBe(true);
  await page.screenshot({ path: `${SHOTS}/simulator-running-${testInfo.project.name}.png` });

  // Space between two ticks: one instruction more.
  await page.keyboard.press(' ');
  // Space ran INR B out of turn, which puts PC on 1 and B on 6. The run goes on from there: 100 ms
  // later the JMP is due and takes PC to 0.
  await expect.poll(() => value(register(page, 'PC'))).toBe(1);
  expect(await value(register(page, 'B'))).toBe(6);
  await page.clock.runFor(100);
  await expect.poll(() => value(register(page, 'PC'))).toBe(0);

  await page.keyboard.press('Escape');
  await expect(command(page, 'step')).toBeEnabled();
  await page.clock.runFor(1000);
  // A whole second of page time has passed since Escape, enough for ten instructions, and nothing
  // moved.
  expect(await registers(page, ['B', 'PC'])).toEqual({ B: 6, PC: 0 });

  await command(page, 'run').click();
  await page.clock.runFor(200 + FRAME_MS);
  await expect.poll(() => value(register(page, 'B'))).toBe(7);
  await page.keyboard.press('Escape');
});

test('latched interrupts are served and released; masked ones are disabled', async ({ page }) => {
  // The 08H has only bit 3 set, which tells SIM to take over the mask bits; these are all 0, so
  // RST 5.5, 6.5 and 7.5 are opened. EI then lets them be served.
  await openProgram(page, 'MVI A,08H\nSIM\nEI\nJMP 0005H');
  const lamp = (label: string) =>
    interrupt(page, label)
      .locator('[data-part="lamp"]')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
  const disabledLamp = 'rgb(74, 63, 61)';
  // After reset the RST inputs are masked: their buttons wait for the program's SIM.
  expect(await lamp('RST6.5')).toBe(disabledLamp);
  for (let i = 0; i < 3; i++) await step(page);
  expect(await lamp('RST6.5')).not.toBe(disabledLamp);
  await interrupt(page, 'RST7.5').click();
  await expect(interrupt(page, 'RST7.5')).toHaveAttribute('aria-pressed', 'true');
  await step(page);
  // RST 7.5 goes to 7.5 × 8 = 60, which is 3CH. Being served also uses up the latch, so the button
  // springs back.
  expect(await value(register(page, 'PC'))).toBe(0x3c);
  await expect(interrupt(page, 'RST7.5')).toHaveAttribute('aria-pressed', 'false');
  // Taking the interrupt disabled interrupts: latched again, it waits for the routine's EI.
  await interrupt(page, 'RST7.5').click();
  await step(page);
  // PC went one byte on from 3CH instead of starting the service again, and the button stays
  // pressed because its request is still held.
  expect(await value(register(page, 'PC'))).toBe(0x3d);
  await expect(interrupt(page, 'RST7.5')).toHaveAttribute('aria-pressed', 'true');

  await page.goBack();
  await expect(page.getByTestId('editor')).toBeVisible();
  await page.getByTestId('code-input').click();
  await page.keyboard.press('ControlOrMeta+A');
  // 0DH is 1101 in binary: bit 3 makes SIM take the masks, bit 2 masks 7.5, bit 0 masks 5.5, and
  // the 0 in bit 1 leaves 6.5 open.
  await page.keyboard.insertText('MVI A,0DH\nSIM\nHLT');
  await runFromEditor(page);
  await step(page);
  await step(page);
  // 6.5 unmasked, 5.5 masked; 7.5 masked too, but its edge can still be latched: it waits.
  expect(await lamp('RST5.5')).toBe(disabledLamp);
  expect(await lamp('RST6.5')).not.toBe(disabledLamp);
  // TRAP cannot be masked, so its lamp stays lit whatever SIM was given.
  expect(await lamp('TRAP')).not.toBe(disabledLamp);
  await interrupt(page, 'RST5.5').click();
  await expect(interrupt(page, 'RST5.5')).toHaveAttribute('aria-pressed', 'false');
  await interrupt(page, 'RST7.5').click();
  await expect(interrupt(page, 'RST7.5')).toHaveAttribute('aria-pressed', 'true');
  await step(page);
  await expect(interrupt(page, 'RST7.5')).toContainText('waits');
});

test('OUT to port FF refreshes the first port panel; OUT to port 10 moves the other panel there', async ({
  page,
}) => {
  await openProgram(page, 'MVI A,42H\nOUT 0FFH\nOUT 10H\nHLT');
  await step(page);
  // Called only to end the flashes of MVI, so that the next list holds those of OUT alone.
  await flashing(page);
  await step(page);
  expect(await flashing(page)).toEqual(['PC', 'port0']);
  expect(await value(port(page, 0))).toBe(0x42);
  await expect(port(page, 0)).toContainText('0100 0010');
  await step(page);
  expect(await flashing(page)).toEqual(['PC', 'port1']);
  // The first panel keeps its 42H: the second OUT wrote the same A to another port, shown in the
  // second panel.
  expect([await value(port(page, 0)), await value(port(page, 1))]).toEqual([0x42, 0x42]);
  await expect(port(page, 1)).toContainText('10');
});

test('the memory view highlights PC, scrolls by drag and clears the touch bands', async ({
  page,
}, testInfo) => {
  await openProgram(page, 'NOP\nNOP\nNOP\nNOP\nNOP\nNOP\nNOP\nNOP\nNOP\nNOP\nHLT');
  const columns = await memoryColumns(page);
  for (let i = 0; i < 9; i++) await page.keyboard.press(' ');
  await expect.poll(() => value(register(page, 'PC'))).toBe(9);
  // PC is 9. With 8 bytes a row that is 9 = 1 × 8 + 1, so row 1 and column 1; with wider rows it
  // is still row 0, column 9.
  expect(await highlightedCell(page, columns)).toEqual(
    columns === 8 ? { cellLeft: 0, row: 1, byteColumn: 1 } : { cellLeft: 0, row: 0, byteColumn: 9 },
  );

  // Sharp: the canvas has one pixel per device pixel.
  const pixels = await page.locator('.kivo-memory canvas').evaluate((el) => {
    const c = el as HTMLCanvasElement;
    return [c.width, Math.round(c.clientWidth * window.devicePixelRatio)];
  });
  expect(pixels[0]).toBe(pixels[1]);

  const canvas = await page.locator('.kivo-memory canvas').boundingBox();
  if (!canvas) throw new Error('no memory view');
  const dataX = canvas.x + canvas.width * 0.6;
  // Stays at least 60 pixels above the canvas's lower edge, since the drags below go up to 20
  // pixels further down.
  const y = canvas.y + Math.min(200, canvas.height - 60);
  await page.mouse.move(dataX, y);
  await page.mouse.down();
  await page.waitForTimeout(50);
  expect(await colourArea(page, DATA_TINT)).not.toBeNull();
  // Moves of one pixel scroll nothing.
  for (let i = 1; i <= 3; i++) await page.mouse.move(dataX, y - i);
  const before = await highlightedCell(page, columns);
  expect(before?.row).toBe(columns === 8 ? 1 : 0);
  // Each larger move scrolls one row.
  await page.mouse.move(dataX, y - 10);
  const after = await highlightedCell(page, columns);
  // PC's row moves up by one: from row 1 to row 0 with 8 columns, while with wider rows it was
  // already at the top and leaves the view.
  if (columns === 8) expect(after?.row).toBe(0);
  else expect(after).toBeNull();
  await page.screenshot({ path: `${SHOTS}/simulator-drag-${testInfo.project.name}.png` });
  await page.mouse.up();
  await page.waitForTimeout(50);
  expect(await colourArea(page, DATA_TINT)).toBeNull();

  // In the address column a move scrolls ten rows and tints the column instead.
  await page.mouse.move(canvas.x + 10, y);
  await page.mouse.down();
  await page.mouse.move(canvas.x + 10, y + 10); // back to the top: not below row 0
  await page.mouse.move(canvas.x + 10, y + 20);
  await page.waitForTimeout(50);
  expect(await colourArea(page, ADDRESS_TINT)).not.toBeNull();
  // The first move asked for ten rows up and stopped at the top, the second had nowhere left to
  // go, so the highlight is back where it was before any scrolling.
  expect((await highlightedCell(page, columns))?.row).toBe(columns === 8 ? 1 : 0);
  await page.mouse.move(canvas.x + 10, y + 10);
  // One move the other way scrolls ten rows down, which takes PC's row out of view.
  expect(await highlightedCell(page, columns)).toBeNull();
  await page.mouse.up();
});

test('back, Backspace and the browser back return to the editor with the run stopped', async ({
  page,
}) => {
  // Counts the frames and timers the page asks for: a run asks for one at least for each of its
  // instructions, and nothing is left asking once it is gone.
  await page.addInitScript(() => {
    // The count lives in the page and starts again with each load, so only the difference of two
    // readings taken without a reload between them means anything. The script must be added before
    // openProgram loads the page, or the app could keep hold of the unwrapped functions.
    let asked = 0;
    const request = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback: FrameRequestCallback) => {
      asked++;
      return request(callback);
    };
    const later = window.setTimeout.bind(window);
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
      asked++;
      return later(handler, ms, ...rest);
    }) as typeof window.setTimeout;
    (window as unknown as { framesAsked: () => number }).framesAsked = () => asked;
  });
  /** Frames and timers asked for in half a second. */
  const framesIn = async () => {
    const at = await page.evaluate(() =>
      (window as unknown as { framesAsked: () => number }).framesAsked(),
    );
    await page.waitForTimeout(500);
    const now = await page.evaluate(() =>
      (window as unknown as { framesAsked: () => number }).framesAsked(),
    );
    return now - at;
  };
  await openProgram(page, 'INR B\nJMP 0000H');

  const leave = [
    () => command(page, 'back').click(),
    () => page.keyboard.press('Backspace'),
    () => page.goBack(),
  ];
  for (const action of leave) {
    await page.keyboard.press('Enter');
    // At ten instructions a second, half a second has about five due; four leaves room for a late
    // start. This also proves that the counter works, without which the 0 below would say nothing.
    expect(await framesIn()).toBeGreaterThanOrEqual(4);
    await action();
    await expect(page.getByTestId('editor')).toBeVisible();
    await expect(simulator(page)).toHaveCount(0);
    await page.waitForTimeout(100);
    // Exactly 0 is asked for, so the editor at rest may not ask for a frame or timer either. The
    // short wait before keeps out those belonging to the change of page.
    expect(await framesIn()).toBe(0);
    // Opens a new simulator, because the next way of leaving needs a run to leave.
    await runFromEditor(page);
  }
});

test('edited values are written back and flash; a second flash does not restart', async ({
  page,
}) => {
  await openProgram(page, 'INR A\nINR A\nNOP\nNOP\nHLT');
  await page.keyboard.press('a');
  await expect(page.getByTestId('edit-register')).toBeVisible();
  await expect(page.getByTestId('edit-name')).toHaveText('A');
  await page.waitForTimeout(200); // the edit screen takes keys after its focus delay
  await page.keyboard.type('3C');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('edit-register')).toHaveCount(0);
  expect(await value(register(page, 'A'))).toBe(0x3c);
  expect(await flashing(page)).toEqual(['A']);

  await register(page, 'PC').click();
  await page.waitForTimeout(200);
  await page.keyboard.type('0003');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('edit-register')).toHaveCount(0);
  expect(await value(register(page, 'PC'))).toBe(3);
  // The blank after NOP belongs to the label: the name is followed by a space even when there is
  // no operand.
  expect((await disassemblyLines(page))[0]).toBe('0003  NOP ');
  const columns = await memoryColumns(page);
  expect(await highlightedCell(page, columns)).toEqual({ cellLeft: 0, row: 0, byteColumn: 3 });
  expect(await flashing(page)).toEqual(['PC']);

  // The flag panel opens no value editor: a tap toggles the flag under it, as an edit.
  const flags = Number(await page.locator('.kivo-flag').getAttribute('data-value'));
  await page.locator('.kivo-flag button[data-flag="Z"]').click();
  await expect(page.getByTestId('edit-register')).toHaveCount(0);
  // Z is bit 6 of the flags, 40H. The exclusive or flips that bit alone, so the check holds
  // whether Z was set or clear before the tap and also shows that no other flag moved.
  await expect(page.locator('.kivo-flag')).toHaveAttribute('data-value', String(flags ^ 0x40));
  expect(await flashing(page)).toEqual(['flag']);

  await page.keyboard.press('0');
  await expect(page.getByTestId('edit-register')).toBeVisible();
  await page.waitForTimeout(200);
  // The selection wraps back to the first digit; two steps right reach the address field.
  await page.keyboard.type('55');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.type('20');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('edit-register')).toHaveCount(0);
  await expect(port(page, 0)).toHaveAttribute('data-port', '20');
  expect(await value(port(page, 0))).toBe(0x55);
  expect(await flashing(page)).toEqual(['port0']);

  // Two changes 300 ms apart: one pulse, started by the first.
  await register(page, 'PC').click();
  await page.waitForTimeout(200);
  await page.keyboard.type('0000');
  await page.keyboard.press('Enter');
  await step(page);
  // A pulse has its start time once it is ready.
  const startTime = () =>
    register(page, 'A').evaluate(async (el) => {
      const pulses = el.getAnimations({ subtree: true });
      await Promise.all(pulses.map((a) => a.ready));
      return pulses.map((a) => a.startTime);
    });
  const first = await startTime();
  expect(first).toHaveLength(1);
  await page.waitForTimeout(300);
  await step(page);
  expect(await value(register(page, 'A'))).toBe(0x3e);
  // A went from 3CH to 3DH and then to 3EH, yet the pulse has the start time it had after the
  // first step; a restarted one would have a later time.
  expect(await startTime()).toEqual(first);
});

test('the help button starts the tour at the control bar; the book opens the reference at PC', async ({
  page,
}) => {
  await openProgram(page, 'NOP');
  await command(page, 'help').click();
  await expect(page.getByTestId('help')).toBeVisible();
  await expect(page.getByTestId('help-text')).toContainText('Controls');
  const bar = await page.locator('.kivo-control-bar').boundingBox();
  // The cut-out glides to its target.
  await expect
    .poll(async () => {
      const cutout = await page.getByTestId('help-cutout').boundingBox();
      return bar && cutout ? Math.round(Math.abs(bar.y - cutout.y)) : null;
    })
    .toBeLessThan(2);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByTestId('help')).toHaveCount(0);
  await command(page, 'reference').click();
  await expect(page.getByTestId('reference')).toBeVisible();
  // The search is already filled with the name of the instruction at PC, here the program's only
  // one.
  await expect(page.getByRole('searchbox', { name: 'Search instructions' })).toHaveValue('NOP');
});

test('the disassembly box shows the longest instructions whole', async ({ page }, testInfo) => {
  await openProgram(page, 'LXI SP,0FFFFH\nCNZ 0FFFFH\nSHLD 0FFFFH\nHLT');
  expect(await disassemblyLines(page)).toEqual([
    '0000  LXI SP,FFFFH',
    '0003  CNZ FFFFH',
    '0006  SHLD FFFFH',
  ]);
  // Widths measured before the app's fonts have loaded would be those of a substitute font.
  await page.evaluate(() => document.fonts.ready);
  // Where the drawn glyphs of each line end, against the inside of the box.
  const fit = await page.locator('.kivo-disassembly').evaluate((box) => {
    // The box has no border; clientWidth would round its fractional width down.
    const right = box.getBoundingClientRect().right;
    return [...box.querySelectorAll('[data-line]')].map((line) => {
      // A range around the contents measures the drawn text, while the line's own box could be
      // wider or narrower than its glyphs.
      const range = document.createRange();
      range.selectNodeContents(line);
      const glyphs = range.getBoundingClientRect();
      // Rounded to tenths of a pixel and never below 0: a line ending 0.04 past the edge counts as
      // fitting, one ending 0.3 past it does not.
      return {
        overflow: Math.max(0, Math.round((glyphs.right - right) * 10) / 10),
        height: Math.round(glyphs.height),
      };
    });
  });
  expect(fit.map((l) => l.overflow)).toEqual([0, 0, 0]);
  // Still legible: text scaled down at most a little.
  for (const line of fit) expect(line.height).toBeGreaterThanOrEqual(22);
  await page.locator('.kivo-port-row').screenshot({
    path: `${SHOTS}/simulator-disassembly-${testInfo.project.name}.png`,
  });
});

test('a description of two rows moves nothing below it', async ({ page }, testInfo) => {
  await openProgram(page, 'NOP\nCMP M\nRIM\nNOP\nHLT');
  const description = page.locator('.kivo-description');
  const memoryTop = async () => (await page.locator('.kivo-memory').boundingBox())?.y;
  // Rows the text itself takes, whatever room the line keeps.
  const rows = () =>
    description.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      // Pieces of text on the same row share a top, so the number of different tops is the number
      // of rows.
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
    });
  const seen: { text: string; top: number | undefined }[] = [];
  // The texts follow the program's order, NOP, CMP M, RIM, NOP, with one step after each. Ending
  // on the first text again checks the way back from a long description as well as the way to it.
  for (const text of [
    'No operation',
    'Compare M (H-L) with A and update flags',
    'Read masks, pending and SID into A',
    'No operation',
  ]) {
    await expect(description).toHaveText(text);
    seen.push({ text, top: await memoryTop() });
    if (text.startsWith('Compare') && info(page) === 'phone') {
      // The whole text shows, on two rows.
      expect(await rows()).toBe(2);
      await page.screenshot({
        path: `${SHOTS}/simulator-description-${testInfo.project.name}.png`,
      });
    }
    await step(page);
  }
  // Each top must equal the first one exactly, so even a shift of part of a pixel fails.
  expect(seen.map((s) => s.top)).toEqual(seen.map(() => seen[0].top));
});
