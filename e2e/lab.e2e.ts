import { expect, test, type Page } from '@playwright/test';
import { editorBarAction, openEditorWith, openProgram, SHOTS } from './support/journeys';

const lab = (page: Page) => page.getByRole('complementary', { name: 'Open panels' });
const command = (page: Page, name: string) => page.locator(`[data-command="${name}"]`).first();

async function openLab(page: Page, tab: 'Devices' | 'Timing'): Promise<void> {
  await page.getByRole('group', { name: 'Panels' }).getByRole('button', { name: tab }).click();
  await expect(lab(page)).toBeVisible();
}

async function addDevice(
  page: Page,
  kind: string,
  port: string,
  options: { digits?: string; interrupt?: string } = {},
): Promise<void> {
  const form = lab(page).locator('form.lab-add');
  await form.getByLabel('Device').selectOption({ label: kind });
  await form.getByRole('textbox').fill(port);
  if (options.digits !== undefined) await form.getByLabel('Digits').selectOption(options.digits);
  if (options.interrupt !== undefined)
    await form.getByLabel('A press raises').selectOption(options.interrupt);
  await form.getByRole('button', { name: 'Add' }).click();
}

async function steps(page: Page, n: number): Promise<void> {
  for (let i = 0; i < n; i++) await command(page, 'step').click();
}

async function shot(page: Page, name: string): Promise<void> {
  const width = String(page.viewportSize()?.width ?? 0);
  await page.screenshot({ path: `${SHOTS}/lab-${name}-${test.info().project.name}-${width}.png` });
}

async function countLeds(page: Page): Promise<void> {
  await openProgram(page, 'ORG 0000H\nMVI A,00H\nLOOP: INR A\nOUT 01H\nJMP LOOP\n');
  await openLab(page, 'Devices');
  await addDevice(page, 'LEDs', '01');
  await expect(lab(page).locator('.lab-card-head strong')).toHaveText('LEDs on port 01H');
  const leds = lab(page).getByRole('img', { name: /^LEDs on port 01H:/ });
  await expect(leds).toHaveAccessibleName('LEDs on port 01H: 00H');
  await steps(page, 3);
  await expect(leds).toHaveAccessibleName('LEDs on port 01H: 01H');
  await steps(page, 3);
  await expect(leds).toHaveAccessibleName('LEDs on port 01H: 02H');
  await expect(lab(page).locator('.lab-led-on')).toHaveCount(1);
  await shot(page, 'leds');

  // Full speed: the LEDs keep changing while it runs, drawn once per frame.
  while ((await page.getByTestId('speed').textContent()) !== 'Full')
    await command(page, 'speed').click();
  await command(page, 'run').click();
  const seen = new Set<string>();
  for (let i = 0; i < 10; i++) {
    seen.add((await leds.getAttribute('aria-label')) ?? '');
    await page.waitForTimeout(150);
  }
  expect(seen.size).toBeGreaterThan(1);
  await command(page, 'run').click();
}

async function show8085(page: Page): Promise<void> {
  const digits = ['7FH', '3FH', '7FH', '6DH'];
  const source = digits.map((b, i) => `MVI A,${b}\nOUT ${String(10 + i)}H`).join('\n');
  await openProgram(page, `ORG 0000H\n${source}\nHLT\n`);
  await openLab(page, 'Devices');
  await addDevice(page, 'Seven-segment display', '10', { digits: '4' });
  const display = lab(page).getByRole('img', { name: /shows/ });
  const title = 'Seven-segment display on ports 10H to 13H';
  await expect(display).toHaveAccessibleName(`${title} shows nothing`);
  await steps(page, 8);
  await expect(display).toHaveAccessibleName(`${title} shows 8085`);
  await shot(page, 'segments');
}

async function keypadWakes(page: Page): Promise<void> {
  await openProgram(
    page,
    [
      'ORG 0000H',
      'MVI A,08H', // unmask every RST input
      'SIM',
      'EI',
      'WAIT: JMP WAIT', // a trainer's idle loop
      'ORG 003CH',
      'IN 02H', // the key, and "key ready" in bit 7
      'OUT 01H',
      'EI',
      'RET',
    ].join('\n'),
  );
  await openLab(page, 'Devices');
  await addDevice(page, 'Hex keypad', '02', { interrupt: 'RST 7.5' });
  await addDevice(page, 'LEDs', '01');
  const leds = lab(page).getByRole('img', { name: /^LEDs on port 01H:/ });
  await command(page, 'run').click();
  await page.waitForTimeout(600);
  await expect(leds).toHaveAccessibleName('LEDs on port 01H: 00H');
  await lab(page).getByRole('button', { name: 'A', exact: true }).click();
  await expect(leds).toHaveAccessibleName('LEDs on port 01H: 8AH');
  await expect(lab(page).getByText(/Last key A · read/)).toBeVisible();
  await expect(page.getByTestId('int-RST7.5')).toHaveAttribute('aria-pressed', 'false');
  await shot(page, 'keypad');
}

async function keypadAtFullSpeed(page: Page): Promise<void> {
  await openProgram(
    page,
    [
      'KEY EQU 05H',
      'ORG 0000H',
      'JMP MAIN',
      'ORG 002CH',
      'IN KEY',
      'OUT 01H',
      'EI',
      'RET',
      'MAIN: LXI SP,27FFH',
      'MVI A,0EH', // unmask RST 5.5
      'SIM',
      'EI',
      'WAIT: HLT',
      'JMP WAIT',
    ].join('\n'),
  );
  await openLab(page, 'Devices');
  await addDevice(page, 'Hex keypad', '05', { interrupt: 'RST 5.5' });
  await addDevice(page, 'LEDs', '01');
  while ((await page.getByTestId('speed').textContent()) !== 'Full')
    await command(page, 'speed').click();
  await command(page, 'run').click();
  await expect(page.getByTestId('counters')).toHaveText(/^6 instr/);
  await lab(page).getByRole('button', { name: '7', exact: true }).click();
  await expect(page.getByTestId('int-RST5.5')).toHaveAttribute('aria-pressed', 'true');
  await command(page, 'run').click();
  // Taken once: IN, OUT, EI, RET, JMP WAIT, HLT; the routine sees the ready bit.
  await expect(page.getByTestId('counters')).toHaveText(/^12 instr/);
  await expect(lab(page).getByRole('img', { name: /^LEDs on port 01H:/ })).toHaveAccessibleName(
    'LEDs on port 01H: 87H',
  );
  await expect(page.getByTestId('int-RST5.5')).toHaveAttribute('aria-pressed', 'false');
}

async function timingDiagrams(page: Page): Promise<void> {
  await openProgram(page, 'ORG 0000H\nMVI A,3AH\nLXI H,2050H\nOUT 01H\nMOV M,A\nHLT\n');
  await steps(page, 3);
  // It opens on the instruction just executed, as it ran.
  await openLab(page, 'Timing');
  const summary = lab(page).getByTestId('timing-summary');
  await expect(summary).toHaveText(
    '0005H OUT 01H: Opcode fetch, Memory read, I/O write · 10 T-states',
  );
  const svg = lab(page).locator('.lab-timing-scroll svg');
  await expect(svg.locator('text', { hasText: 'M3 I/O write' })).toHaveCount(1);
  // A place of its own under the registers and the ports, whatever the size.
  const ports = await page.locator('.kivo-port-row').boundingBox();
  const panels = await lab(page).boundingBox();
  expect(panels && ports && panels.y >= ports.y + ports.height - 0.5).toBe(true);
  const stepButton = command(page, 'step');
  const reachable = await stepButton.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  });
  expect(reachable).toBe(true);
  await shot(page, 'timing-out');

  await steps(page, 1);
  await expect(summary).toHaveText('0007H MOV M,A: Opcode fetch, Memory write · 7 T-states');
  await expect(svg.locator('text', { hasText: '3AH' })).toHaveCount(1);
  // The diagram is wider than a phone: it scrolls sideways inside its box.
  const scroll = lab(page).locator('.lab-timing-scroll');
  const { client, content } = await scroll.evaluate((el) => ({
    client: el.clientWidth,
    content: el.scrollWidth,
  }));
  if (test.info().project.name === 'phone') expect(content).toBeGreaterThan(client);
  await shot(page, 'timing-movm');

  await lab(page).getByRole('button', { name: 'Next: HLT' }).click();
  await expect(summary).toHaveText(/^0008H HLT/);
  // Any line of the program, from its listing.
  await lab(page).getByLabel('Source line').selectOption({ label: 'Line 3 · 0002H LXI H,2050H' });
  await expect(summary).toHaveText(
    /^0002H LXI H,2050H: Opcode fetch, Memory read, Memory read · 10/,
  );
  await lab(page).getByRole('button', { name: 'Last executed' }).click();
  await expect(summary).toHaveText(/^0007H MOV M,A/);
  const download = page.waitForEvent('download');
  await lab(page).getByRole('button', { name: 'Download SVG' }).click();
  expect((await download).suggestedFilename()).toBe('timing-0007H.svg');
}

const FLOWS: readonly [string, (page: Page) => Promise<void>][] = [
  ['a counter program lights the LEDs, step by step and at full speed', countLeds],
  ['a program shows "8085" on four seven-segment digits', show8085],
  ['a keypad press wakes the interrupt routine through RST 7.5', keypadWakes],
  ['a keypad press at full speed enters the RST 5.5 routine once', keypadAtFullSpeed],
  ['the timing diagrams of OUT 01H and MOV M,A', timingDiagrams],
];

for (const [title, flow] of FLOWS) test(title, ({ page }) => flow(page));

test.describe('at desktop size', () => {
  test.use({ viewport: { width: 1440, height: 900 } });
  test.beforeEach(() => {
    test.skip(test.info().project.name === 'phone', 'a phone never has a desktop screen');
  });
  for (const [title, flow] of FLOWS) test(title, ({ page }) => flow(page));

  test('beside the editor, the Devices panel lies over none of the simulator', async ({ page }) => {
    await openProgram(page, 'ORG 0000H\nMVI A,05H\nOUT 01H\nHLT');
    // The workspace: the editor stands beside the simulator.
    await expect(page.getByTestId('editor')).toBeVisible();
    await openLab(page, 'Devices');
    const dock = await lab(page).boundingBox();
    if (!dock) throw new Error('no panels');
    const parts = [
      ...['A', 'H', 'L', 'PC', 'SP'].map((r) => page.locator(`[data-register="${r}"]`)),
      page.locator('.kivo-port').first(),
      page.locator('.kivo-port').last(),
      page.locator('.kivo-memory'),
      page.locator('.kivo-control-bar'),
    ];
    for (const part of parts) {
      const apart = async () => {
        const box = await part.boundingBox();
        if (box === null) return false;
        return (
          box.x + box.width <= dock.x + 0.5 ||
          dock.x + dock.width <= box.x + 0.5 ||
          box.y + box.height <= dock.y + 0.5 ||
          dock.y + dock.height <= box.y + 0.5
        );
      };
      await expect.poll(apart).toBe(true);
    }
    // Still the simulator at work beside the column.
    await steps(page, 2);
    await expect(page.locator('[data-register="A"]')).toHaveAttribute('data-value', '5');
    await shot(page, 'workspace-devices');
  });
});

test('refuses a second device on a port and says why', async ({ page }) => {
  await openProgram(page, 'ORG 0000H\nOUT 01H\nHLT\n');
  await shot(page, 'closed');
  await openLab(page, 'Devices');
  await addDevice(page, 'LEDs', '01');
  await addDevice(page, 'Switches', '01');
  await expect(lab(page).getByRole('status')).toHaveText(
    'port 01H is taken by the LEDs on port 01H: one device per port.',
  );
  await addDevice(page, 'LEDs', '07');
  await expect(lab(page).getByText(/no OUT 07H/)).toBeVisible();
});

test('devices added to a saved program are there when it is opened again after a reload', async ({
  page,
}) => {
  await openEditorWith(page, 'ORG 0000H\nMVI A,05H\nOUT 01H\nHLT');
  await page.keyboard.press('Control+s');
  await page.locator('input[name="fileName"]').fill('lit');
  await page.getByRole('button', { name: 'Save', exact: true }).last().click();
  await expect(page.getByTestId('editor-title')).toHaveText('lit.asm');
  await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Run' }).click();
  await openLab(page, 'Devices');
  await addDevice(page, 'LEDs', '01');
  const leds = () => lab(page).getByRole('img', { name: /^LEDs on port 01H:/ });
  await expect(leds()).toBeVisible();
  // Kept beside the file in the private store, where a reload reads it.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        try {
          const root = await navigator.storage.getDirectory();
          const docs = await root.getDirectoryHandle('documents');
          const meta = await docs.getDirectoryHandle('.meta');
          return await (await (await meta.getFileHandle('lit.asm')).getFile()).text();
        } catch {
          return '';
        }
      }),
    )
    .toContain('"leds"');
  await page.goto('./');
  await page.getByTestId('saved-files').getByRole('button', { name: 'lit' }).click();
  await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Run' }).click();
  await openLab(page, 'Devices');
  await steps(page, 2);
  await expect(leds()).toHaveAccessibleName('LEDs on port 01H: 05H');
  await shot(page, 'kept');
});

test('an 8255 in mode 0 drives LEDs on its port B, sets a bit of C, and shows its registers', async ({
  page,
}) => {
  await openProgram(
    page,
    'ORG 0000H\nMVI A,80H\nOUT 83H\nMVI A,55H\nOUT 81H\nMVI A,0FH\nOUT 83H\nHLT\n',
  );
  await openLab(page, 'Devices');
  await addDevice(page, '8255 PPI', '80');
  const form = lab(page).locator('form.lab-add');
  await form.getByLabel('Device').selectOption({ label: 'LEDs' });
  await form.getByRole('combobox', { name: /^On/ }).selectOption('ppi1');
  await form.getByRole('combobox', { name: 'Port', exact: true }).selectOption('B');
  await form.getByRole('button', { name: 'Add' }).click();
  await steps(page, 7);
  await expect(
    lab(page).getByRole('img', { name: 'LEDs on port B of the 8255 at 80H: 55H' }),
  ).toBeVisible();
  const ppi = lab(page).locator('[data-device="ppi1"]');
  await expect(ppi.getByLabel('Port C (82H)')).toHaveValue('80');
  await expect(ppi.getByLabel('Control (83H)')).toHaveValue('80');
  await expect(ppi.getByText('Mode 0 · Out: A, B, C upper, C lower')).toBeVisible();
  await shot(page, 'ppi');
});

test('the instruction reference opens the timing diagram of an instruction', async ({ page }) => {
  await page.goto('./');
  await page
    .getByRole('button', { name: /^New\b/ })
    .first()
    .click();
  await (await editorBarAction(page, 'Instruction reference')).click();
  const reference = page.getByTestId('reference');
  await reference.getByRole('searchbox', { name: 'Search instructions' }).fill('out');
  const row = reference.locator('[data-testid="reference-row"][data-opcode="D3"]');
  await row.getByText('Timing diagram').click();
  await expect(
    row.getByText(/OUT 50H: Opcode fetch, Memory read, I\/O write · 10 T-states/),
  ).toBeVisible();
  await expect(row.locator('svg text', { hasText: 'M3 I/O write' })).toHaveCount(1);
  await shot(page, 'reference');
});

test.describe('accessibility', () => {
  // The app's own policy allows no injected script; the checker is one.
  test.use({ bypassCSP: true });

  test('every kind of device on the sheet passes the accessibility checker', async ({ page }) => {
    await openProgram(page, 'ORG 0000H\nOUT 01H\nHLT\n');
    await openLab(page, 'Devices');
    await addDevice(page, 'LEDs', '01');
    await addDevice(page, 'Switches', '00');
    await addDevice(page, 'Hex keypad', '02');
    await addDevice(page, 'Seven-segment display', '10', { digits: '2' });
    await addDevice(page, '8255 PPI', '80');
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
