// The simulator's side panels at every size: each in a place of its own, over none of what the
// learner reads (registers, flags, ports, disassembly, the controls), and no panel text cut.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openProgram, press, SHOTS } from './support/journeys';

const PROGRAM = [
  '        ORG 2000H',
  '        LXI SP,3000H',
  '        LXI H,2050H',
  '        MVI B,03H',
  'LOOP:   MOV M,B',
  '        INX H',
  '        CALL TWICE',
  '        DCR B',
  '        JNZ LOOP',
  '        OUT 0FEH',
  '        HLT',
  'TWICE:  ADD A',
  '        RET',
].join('\n');

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const apart = (a: Box, b: Box): boolean =>
  a.x + a.width <= b.x + 0.5 ||
  b.x + b.width <= a.x + 0.5 ||
  a.y + a.height <= b.y + 0.5 ||
  b.y + b.height <= a.y + 0.5;

async function boxes(locator: Locator): Promise<Box[]> {
  return locator.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
}

const row = (page: Page) => page.getByRole('group', { name: 'Panels' });
const dock = (page: Page) => page.getByRole('complementary', { name: 'Open panels' });

/** What must stay in sight, whatever is open; on large screens the memory view too. */
function readParts(page: Page, large: boolean): Locator[] {
  const parts = [
    page.locator('.kivo-register'),
    page.locator('.kivo-flag'),
    page.locator('.kivo-port'),
    page.locator('.kivo-disassembly'),
    page.locator('.kivo-debug-strip'),
    page.locator('.kivo-control-bar'),
    row(page),
  ];
  return large
    ? [...parts, page.locator('.kivo-memory'), page.locator('.kivo-memory-tools')]
    : parts;
}

async function checkLayout(page: Page, large: boolean, name: string): Promise<void> {
  const open = await boxes(dock(page));
  expect(open.length).toBe(1);
  for (const part of readParts(page, large))
    for (const box of await boxes(part)) expect(apart(box, open[0]), name).toBe(true);
  // Every register, port and flag panel whole inside the screen, none of its text cut.
  const screen = (await page.getByTestId('simulator').boundingBox()) as Box;
  const panels = page.locator('.kivo-register, .kivo-port, .kivo-flag');
  for (const box of await boxes(panels)) {
    expect(box.x, name).toBeGreaterThanOrEqual(screen.x - 0.5);
    expect(box.x + box.width, name).toBeLessThanOrEqual(screen.x + screen.width + 0.5);
  }
  // Whatever each one holds stands inside the screen, which clips what runs past its edge.
  const cut = await panels.evaluateAll(
    (els, right: number): string[] =>
      els
        .filter((el) =>
          [...el.querySelectorAll('*')].some((c) => c.getBoundingClientRect().right > right + 0.5),
        )
        .map((el) => el.getAttribute('data-register') ?? el.getAttribute('class') ?? ''),
    screen.x + screen.width,
  );
  expect(cut, name).toEqual([]);
}

const SIZES = [
  { width: 1024, height: 768 },
  { width: 1440, height: 900 },
  { width: 1920, height: 1080 },
] as const;

for (const theme of ['light', 'dark'] as const) {
  test.describe(`the ${theme} theme`, () => {
    test.use({ colorScheme: theme });

    test('large screens: listing, stack and lab bench each in a place of their own', async ({
      page,
    }, info) => {
      test.skip(info.project.name !== 'desktop', 'the large sizes, one browser');
      for (const size of SIZES) {
        await page.setViewportSize(size);
        await openProgram(page, PROGRAM);
        for (let i = 0; i < 6; i++) await page.locator('[data-command="step"]').click();
        for (const id of ['Listing', 'Stack', 'Devices'])
          await row(page).getByRole('button', { name: id }).click();
        for (const id of ['Listing', 'Stack', 'Devices'])
          await expect(page.getByRole('region', { name: `${id} panel` })).toBeVisible();
        // The listing marks PC's line; the stack shows the return address by name.
        await expect(page.getByTestId('listing').locator('[data-pc="true"]')).toHaveAttribute(
          'data-line',
          '12',
        );
        await expect(page.getByTestId('stack-word').first()).toContainText('after CALL TWICE');
        const name = `${String(size.width)}×${String(size.height)} ${theme}`;
        await checkLayout(page, true, name);
        await page.screenshot({
          path: `${SHOTS}/panels-${theme}-${String(size.width)}.png`,
        });
        // Closed again, the panels give their room back to the memory view.
        const before = (await page.locator('.kivo-memory').boundingBox())?.height ?? 0;
        for (const id of ['Listing', 'Stack', 'Devices'])
          await page.getByRole('button', { name: `Close ${id}` }).click();
        await expect(page.getByRole('region', { name: 'Listing panel' })).toHaveCount(0);
        const after = (await page.locator('.kivo-memory').boundingBox())?.height ?? 0;
        expect(after, name).toBeGreaterThanOrEqual(before);
      }
    });

    test('a phone: the panels open as a sheet over the memory view, under the ports', async ({
      page,
    }, info) => {
      test.skip(info.project.name !== 'phone', 'the phone');
      await openProgram(page, PROGRAM);
      for (let i = 0; i < 6; i++) await press(page.locator('[data-command="step"]'));
      await press(row(page).getByRole('button', { name: 'Listing' }));
      await press(row(page).getByRole('button', { name: 'Stack' }));
      await expect(page.getByRole('region', { name: 'Stack panel' })).toBeVisible();
      await checkLayout(page, false, `phone ${theme}`);
      await page.screenshot({ path: `${SHOTS}/panels-${theme}-phone.png` });
      // A step with the sheet open still reaches the listing's mark.
      await press(page.locator('[data-command="step"]'));
      await expect(page.getByTestId('listing').locator('[data-pc="true"]')).toHaveAttribute(
        'data-line',
        '13',
      );
      await press(page.getByRole('button', { name: 'Close Listing' }));
      await press(page.getByRole('button', { name: 'Close Stack' }));
      await expect(dock(page)).toHaveCount(0);
    });
  });
}
