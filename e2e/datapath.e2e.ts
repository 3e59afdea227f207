// The datapath view: what MOV M,A moves inside the chip, machine cycle by machine cycle,
// checked on the pixels of the drawing; and the tools readable in the dark theme.
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { editorBarAction, openEditorWith, openProgram, SHOTS } from './support/journeys';
import { lowContrast } from './support/contrast';
import { colourPixels } from './support/pictures';

/**
 * Taps in projects with a touch screen and clicks in the others, so that each is driven by its own
 * kind of input.
 */
async function press(target: Locator, info: TestInfo): Promise<void> {
  if (info.project.use.hasTouch === true) await target.tap();
  else await target.click();
}

/**
 * LXI takes 2000H to 2002H and MVI 2003H to 2004H, which puts MOV M,A at 2005H and HLT at 2006H.
 * By then HL is 2050H and A is 42H.
 */
const PROGRAM = 'ORG 2000H\nLXI H,2050H\nMVI A,42H\nMOV M,A\nHLT';
/** A lit block's fill: a quarter of the light theme's focus blue over white. */
const LIT: [number, number, number] = [209, 208, 233];

const datapath = (page: Page) => page.getByTestId('datapath');

/** The share of a block's picture that has the lit fill. */
async function litShare(page: Page, target: Locator): Promise<number> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('not drawn');
  // The picture is taken of the block alone, so a lit neighbour adds little or nothing to the
  // count.
  const lit = await colourPixels(page, await target.screenshot(), LIT, 8);
  // The screenshot is in device pixels but the box is in CSS pixels, so the area is multiplied by
  // the scale twice. A box of 100 by 40 at scale 2 has 16000 pixels, and 8000 lit ones give 0.5.
  const scale = await page.evaluate(() => devicePixelRatio);
  return lit / (box.width * box.height * scale * scale);
}

const unit = (page: Page, name: string) => datapath(page).locator(`[data-unit="${name}"]`);
const cell = (page: Page, name: string) => datapath(page).locator(`[data-cell="${name}"]`);

test('MOV M,A: the opcode fetch lights IR and PC, the memory write A, H, L and the buses', async ({
  page,
}, info) => {
  await openProgram(page, PROGRAM);
  const step = page.locator('[data-command="step"]');
  // Two steps run LXI and MVI. MOV M,A is then the next instruction, and the view shows it before
  // it is executed.
  await press(step, info);
  await press(step, info);
  await press(
    page.getByRole('group', { name: 'Panels' }).getByRole('button', { name: 'Datapath' }),
    info,
  );
  // Seven T-states are four for the opcode fetch and three for the memory write.
  await expect(page.getByTestId('datapath-instruction')).toHaveText(
    '2005H MOV M,A: M1, M2 · 7 T-states',
  );
  await expect(page.getByTestId('datapath-text')).toHaveText(
    'M1 Opcode fetch: PC 2005H → address bus; memory → data bus → IR (77H); IR → DECODER; PC stepped',
  );
  await page.screenshot({ path: `${SHOTS}/datapath-m1-${info.project.name}.png` });
  // Half is enough for a lit block, because its lettering covers part of the fill. A dark block
  // must not have a single pixel of the colour.
  expect(await litShare(page, unit(page, 'ir'))).toBeGreaterThan(0.5);
  expect(await litShare(page, cell(page, 'PC'))).toBeGreaterThan(0.5);
  expect(await litShare(page, unit(page, 'accumulator'))).toBe(0);
  expect(await litShare(page, cell(page, 'H'))).toBe(0);

  await press(datapath(page).getByRole('button', { name: 'Next cycle' }), info);
  await expect(page.getByTestId('datapath-text')).toHaveText(
    'M2 Memory write: HL 2050H → address bus; A → data bus → memory (42H)',
  );
  // The 8085 sends the high address byte on its own lines and shares the others between the low
  // byte and the data. So 20H stays in one buffer, while the other holds 50H first and then 42H.
  await expect(unit(page, 'addressBuffer')).toContainText('20H');
  await expect(unit(page, 'dataBuffer')).toContainText('50H then 42H');
  await page.screenshot({ path: `${SHOTS}/datapath-m2-${info.project.name}.png` });
  for (const lit of [unit(page, 'accumulator'), cell(page, 'H'), cell(page, 'L')])
    expect(await litShare(page, lit)).toBeGreaterThan(0.5);
  // IR and PC were lit in M1, so finding them dark shows that the marks of the earlier cycle are
  // cleared.
  for (const dark of [unit(page, 'ir'), unit(page, 'alu'), cell(page, 'PC'), cell(page, 'B')])
    expect(await litShare(page, dark)).toBe(0);
  // M2 is the last cycle of this instruction, so there is nowhere further to go.
  await expect(datapath(page).getByRole('button', { name: 'Next cycle' })).toBeDisabled();

  // Played from the start at two cycles a second, it reaches M2 by itself and stops there.
  await press(datapath(page).getByRole('button', { name: 'M1', exact: true }), info);
  await datapath(page).getByLabel('Speed').selectOption({ label: '2 cycles a second' });
  await press(datapath(page).getByRole('button', { name: 'Play' }), info);
  await expect(datapath(page).getByRole('button', { name: 'M2', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The button has its name Play back, which tells that playing has ended and was not merely
  // passing through M2.
  await expect(datapath(page).getByRole('button', { name: 'Play' })).toBeVisible();

  // After the step the view follows the next instruction: HLT and its halt state.
  await press(step, info);
  await expect(page.getByTestId('datapath-instruction')).toHaveText(
    '2006H HLT: M1, Halt · 5 T-states',
  );
  // The step has executed MOV M,A, so it is now the instruction to be found under this button,
  // with the same cycles as before.
  await press(datapath(page).getByRole('button', { name: 'Last executed' }), info);
  await expect(page.getByTestId('datapath-instruction')).toHaveText(
    '2005H MOV M,A: M1, M2 · 7 T-states',
  );
});

for (const scheme of ['light', 'dark'] as const)
  test(`in the ${scheme} theme every text of the tools, the record and the datapath keeps AA contrast`, async ({
    page,
  }, info) => {
    // The scheme is set before the app is opened, so the app starts in it.
    await page.emulateMedia({ colorScheme: scheme });
    await openEditorWith(page, PROGRAM);
    await press(await editorBarAction(page, 'Tools'), info);
    // A refusal and a note on show, so their colours are measured too.
    await page.getByTestId('tools').getByLabel('Hexadecimal', { exact: true }).fill('8G');
    expect(await lowContrast(page, '[data-testid="tools"]')).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/tools-${scheme}-${info.project.name}.png` });
    await press(page.getByRole('tab', { name: 'Delay loop' }), info);
    expect(await lowContrast(page, '[data-testid="tools"]')).toEqual([]);
    await press(page.getByRole('button', { name: 'Back' }).first(), info);
    await press(await editorBarAction(page, 'Lab record'), info);
    await expect(page.getByTestId('lab-record')).toBeVisible();
    expect(await lowContrast(page, '[data-testid="lab-record"]')).toEqual([]);
    await press(page.getByRole('button', { name: 'Back' }).first(), info);
    await press(page.getByTestId('editor-app-bar').getByRole('button', { name: 'Run' }), info);
    await press(page.locator('[data-command="step"]'), info);
    await press(
      page.getByRole('group', { name: 'Panels' }).getByRole('button', { name: 'Datapath' }),
      info,
    );
    // Waits until the view has its text, since measuring an empty panel would find nothing wrong.
    // Any opcode fetch will do here.
    await expect(page.getByTestId('datapath-text')).toHaveText(/^M1 Opcode fetch/);
    expect(await lowContrast(page, '.kivo-dock')).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/datapath-${scheme}-${info.project.name}.png` });
  });
