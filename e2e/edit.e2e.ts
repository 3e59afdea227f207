import { expect, test, type Locator, type Page } from '@playwright/test';
import { colourArea, HIGHLIGHT } from './support/memoryView';
import { openProgram, SHOTS } from './support/journeys';

const PROGRAM = 'MVI B,01H\nLOOP: INR B\nJMP 0002H\nHLT';

const editor = (page: Page) => page.getByTestId('edit-register');
const valueField = (page: Page) => page.getByTestId('edit-value-field');
const addressField = (page: Page) => page.getByTestId('edit-address-field');
const register = (page: Page, name: string) => page.locator(`[data-register="${name}"]`);
const cell = (field: Locator, index: number) => field.locator(`[data-index="${String(index)}"]`);

/** Waits for the editor to take keys: its first digit is selected after a short delay. */
async function editorReady(page: Page): Promise<void> {
  await expect(editor(page)).toBeVisible();
  await expect(valueField(page)).toHaveAttribute('data-selected', '0');
}

async function type(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) await page.keyboard.press(key);
}

/** The hexadecimal, decimal, octal and binary lines of a register panel. */
async function panelLines(panel: Locator): Promise<string[]> {
  return Promise.all(
    ['16', '10', '8', '2'].map(async (base) =>
      ((await panel.locator(`[data-base="${base}"]`).first().textContent()) ?? '').trim(),
    ),
  );
}

/** The digit each wheel of a field draws in the text colour, i.e. the one it rests on. */
async function shownDigits(field: Locator): Promise<string> {
  return field.evaluate((el) =>
    Array.from(el.querySelectorAll('[data-index]'))
      .map((c) =>
        Array.from(c.querySelectorAll<HTMLElement>('[data-page]'))
          // Its neighbours on the wheel are light brown.
          .filter((p) => getComputedStyle(p).color !== 'rgb(188, 170, 164)')
          .map((p) => p.textContent)
          .join(''),
      )
      .join(''),
  );
}

async function isFlashing(panel: Locator): Promise<boolean> {
  return panel.evaluate((el) =>
    el.getAnimations({ subtree: true }).some((a) => a.playState === 'running'),
  );
}

test('A: tap, type 3 and F, see the preview, Update writes and flashes', async ({ page }, info) => {
  await openProgram(page, PROGRAM);
  await register(page, 'A').click();
  await editorReady(page);
  await expect(page.getByTestId('edit-name')).toHaveText('A');
  await type(page, '3', 'f');
  await expect(page.getByTestId('edit-preview')).toHaveText('MVI A,3FH');
  await expect(valueField(page)).toHaveAttribute('data-value', '3F');
  // The selection wrapped back to the first digit, which flashes and is underlined.
  await expect(cell(valueField(page), 0)).toHaveAttribute('data-editable', 'true');
  // The wheels finish their roll on the typed digits.
  await expect.poll(() => shownDigits(valueField(page))).toBe('3F');
  await page.screenshot({ path: `${SHOTS}/edit-register-${info.project.name}.png` });
  await page.getByTestId('edit-update').click();
  await expect(editor(page)).toHaveCount(0);
  expect(await panelLines(register(page, 'A'))).toEqual(['3F16', '06310', '0778', '0011 1111']);
  expect(await isFlashing(register(page, 'A'))).toBe(true);

  // The register key opens the same editor; the keypad enters digits too.
  await page.keyboard.press('a');
  await editorReady(page);
  await expect(valueField(page)).toHaveAttribute('data-value', '3F');
  await page.getByTestId('edit-key-C').click();
  await expect(page.getByTestId('edit-preview')).toHaveText('MVI A,CFH');
  // Space is no key of this screen, not even right after a keypad tap.
  await page.keyboard.press(' ');
  await expect(valueField(page)).toHaveAttribute('data-selected', '1');
  await expect(page.getByTestId('edit-preview')).toHaveText('MVI A,CFH');
  await page.keyboard.press('Enter');
  await expect(editor(page)).toHaveCount(0);
  await expect(register(page, 'A').locator('[data-base="16"]').first()).toHaveText('CF16');
  // The Enter that closed the editor is not also the simulator's Run key.
  await page.waitForTimeout(300);
  await expect(register(page, 'PC').locator('[data-base="16"]').first()).toHaveText('000016');
});

test('PC: four digits, no preview; 2000 moves PC and the disassembly', async ({ page }, info) => {
  await openProgram(page, PROGRAM);
  // The highlight sits on 0000, the first row on screen.
  expect(await colourArea(page, HIGHLIGHT)).not.toBeNull();
  await register(page, 'PC').click();
  await editorReady(page);
  await expect(valueField(page).locator('[data-index]')).toHaveCount(4);
  await expect(page.getByTestId('edit-preview')).toHaveCount(0);
  await expect(editor(page)).toHaveAttribute('data-mode', 'wide');
  await page.screenshot({ path: `${SHOTS}/edit-pc-${info.project.name}.png` });
  await type(page, '2', '0', '0', '0');
  await page.getByTestId('edit-update').click();
  await expect(register(page, 'PC').locator('[data-base="16"]').first()).toHaveText('200016');
  await expect(page.locator('.kivo-disassembly [data-line="0"]')).toHaveAttribute(
    'aria-label',
    /^2000/,
  );
  // The memory view keeps its rows where they were, so the highlight has left the screen.
  await expect.poll(() => colourArea(page, HIGHLIGHT)).toBeNull();
  await page.screenshot({ path: `${SHOTS}/edit-pc-after-${info.project.name}.png` });
});

test('port FF: the address becomes FE, the arrows pass to the value, 55 is written', async ({
  page,
}, info) => {
  await openProgram(page, PROGRAM);
  await page.locator('[data-port="FF"]').click();
  await editorReady(page);
  await expect(editor(page)).toHaveAttribute('data-mode', 'port');
  await cell(addressField(page), 0).tap();
  await expect(addressField(page)).toHaveAttribute('data-active', 'true');
  await type(page, 'F', 'E');
  await expect(addressField(page)).toHaveAttribute('data-value', 'FE');
  await expect(addressField(page)).toHaveAttribute('data-selected', '0');
  await type(page, 'ArrowRight', 'ArrowRight');
  await expect(valueField(page)).toHaveAttribute('data-active', 'true');
  await expect(valueField(page)).toHaveAttribute('data-selected', '0');
  await type(page, '5', '5');
  await expect.poll(() => shownDigits(addressField(page))).toBe('FE');
  await expect.poll(() => shownDigits(valueField(page))).toBe('55');
  await page.screenshot({ path: `${SHOTS}/edit-port-${info.project.name}.png` });
  await page.getByTestId('edit-update').click();
  await expect(editor(page)).toHaveCount(0);
  // Both panels now show port FE, the first one with the new value.
  const panels = page.locator('[data-port="FE"]');
  await expect(panels).toHaveCount(2);
  await expect(panels.first().locator('[data-base="16"]').first()).toHaveText('5516');
  expect(await isFlashing(panels.first())).toBe(true);
});

test('digit steps, wrap-around entry and wheels', async ({ page }) => {
  await openProgram(page, PROGRAM);
  // Down on a selected 0 makes it F and leaves the other digit alone.
  await register(page, 'C').click();
  await editorReady(page);
  await type(page, 'ArrowDown');
  await expect(valueField(page)).toHaveAttribute('data-value', 'F0');
  await page.keyboard.press('Enter');
  await expect(register(page, 'C').locator('[data-base="16"]').first()).toHaveText('F016');

  // A fifth digit in a four-digit field overwrites the first.
  await register(page, 'SP').click();
  await editorReady(page);
  await type(page, '1', '2', '3', '4', '5');
  await expect(valueField(page)).toHaveAttribute('data-value', '5234');
  await expect(valueField(page)).toHaveAttribute('data-selected', '1');
  await page.getByTestId('edit-cancel').click();

  // Two notches of the mouse wheel back over the first digit turn 3F into 1F.
  await register(page, 'D').click();
  await editorReady(page);
  await type(page, '3', 'F');
  const box = await cell(valueField(page), 0).boundingBox();
  if (!box) throw new Error('the first digit is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -100);
  await page.mouse.wheel(0, -100);
  await expect(valueField(page)).toHaveAttribute('data-value', '1F');
  await expect(page.getByTestId('edit-preview')).toHaveText('MVI D,1FH');
  await expect.poll(() => shownDigits(valueField(page))).toBe('1F');

  // Dragging the second wheel up by a little over one page rolls F on to 0.
  const second = await cell(valueField(page), 1).boundingBox();
  if (!second) throw new Error('the second digit is not on screen');
  const x = second.x + second.width / 2;
  const y = second.y + 25;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - 20, { steps: 4 });
  await page.mouse.move(x, y - 38, { steps: 4 });
  await page.mouse.up();
  await expect(valueField(page)).toHaveAttribute('data-value', '10');

  // A finger pulling the first wheel down by about three pages rolls 1 back to E.
  const first = await cell(valueField(page), 0).boundingBox();
  if (!first) throw new Error('the first digit is not on screen');
  const cdp = await page.context().newCDPSession(page);
  const fx = first.x + first.width / 2;
  const fy = first.y + 10;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: fx, y }],
    });
  await touch('touchStart', fy);
  for (let dy = 10; dy <= 90; dy += 10) await touch('touchMove', fy + dy);
  await touch('touchEnd', fy + 90);
  await expect(valueField(page)).toHaveAttribute('data-value', 'E0');
  await expect.poll(() => shownDigits(valueField(page))).toBe('E0');
  await page.getByTestId('edit-update').click();
  await expect(register(page, 'D').locator('[data-base="16"]').first()).toHaveText('E016');
});

test('Cancel and back change nothing; no editor opens while running', async ({ page }) => {
  await openProgram(page, PROGRAM);
  const before = await panelLines(register(page, 'E'));
  await register(page, 'E').click();
  await editorReady(page);
  await type(page, '7');
  await page.getByTestId('edit-cancel').click();
  await expect(editor(page)).toHaveCount(0);
  expect(await panelLines(register(page, 'E'))).toEqual(before);

  await page.locator('[data-port="FE"]').click();
  await editorReady(page);
  await type(page, '9', '9');
  await page.goBack();
  await expect(editor(page)).toHaveCount(0);
  await expect(page.getByTestId('simulator')).toBeVisible();
  await expect(page.locator('[data-port="FE"]').locator('[data-base="16"]').first()).toHaveText(
    '0016',
  );

  await page.locator('[data-command="run"]').click();
  await register(page, 'E').click();
  await page.keyboard.press('p');
  await page.waitForTimeout(300);
  await expect(editor(page)).toHaveCount(0);
  await page.locator('[data-command="run"]').click();
  expect(await panelLines(register(page, 'E'))).toEqual(before);
});

test('on a screen lower than the card the whole card stays in view', async ({ page }, info) => {
  await openProgram(page, PROGRAM);
  const size = page.viewportSize();
  if (!size) throw new Error('no viewport');
  // Turned on its side the phone is 360 high, lower than the 374 of the register card.
  await page.setViewportSize({ width: Math.max(size.width, size.height), height: 360 });
  await register(page, 'B').click();
  await editorReady(page);
  const card = await page.getByTestId('edit-card').boundingBox();
  if (!card) throw new Error('no card');
  expect(card.y).toBeGreaterThanOrEqual(0);
  expect(card.y + card.height).toBeLessThanOrEqual(360);
  await page.screenshot({ path: `${SHOTS}/edit-low-${info.project.name}.png` });
  await type(page, '4', '2');
  await page.getByTestId('edit-update').click();
  await expect(register(page, 'B').locator('[data-base="16"]').first()).toHaveText('4216');
});

test.describe('a byte tapped on a touch screen', () => {
  // Sixteen rows of distinct bytes, so the editor's value tells which byte it was opened for.
  const TABLE = Array.from(
    { length: 16 },
    (_, row) =>
      `DB ${Array.from({ length: 8 }, (_, col) => String(0x20 + row * 8 + col)).join(', ')}`,
  ).join('\n');

  /** Where byte `address` of the memory view is on the page, and the view's box. */
  async function byteAt(page: Page, address: number): Promise<{ x: number; y: number }> {
    const view = page.locator('.kivo-memory');
    const box = await view.boundingBox();
    if (!box) throw new Error('no memory view');
    const byteX = Number(await view.getAttribute('data-byte-x'));
    const gap = Number(await view.getAttribute('data-gap'));
    const rowHeight = Number(await view.getAttribute('data-row-height'));
    const columns = Number(await view.getAttribute('data-columns'));
    const top = Number(await view.getAttribute('data-top'));
    const glyph = (byteX - 16) / 4;
    const row = Math.floor((address - top) / columns);
    const column = (address - top) % columns;
    return {
      x: box.x + byteX + column * (2 * glyph + gap) + glyph,
      y: box.y + row * rowHeight + rowHeight / 2,
    };
  }

  /** The address of the byte drawn under the point, or null when none is. */
  async function addressUnder(page: Page, x: number, y: number): Promise<number | null> {
    const view = page.locator('.kivo-memory');
    const box = await view.boundingBox();
    if (!box || y < box.y || y > box.y + box.height) return null;
    const byteX = Number(await view.getAttribute('data-byte-x'));
    const gap = Number(await view.getAttribute('data-gap'));
    const rowHeight = Number(await view.getAttribute('data-row-height'));
    const columns = Number(await view.getAttribute('data-columns'));
    const top = Number(await view.getAttribute('data-top'));
    const glyph = (byteX - 16) / 4;
    const column = Math.floor((x - box.x - byteX) / (2 * glyph + gap));
    if (column < 0 || column >= columns) return null;
    return top + Math.floor((y - box.y) / rowHeight) * columns + column;
  }

  test('opens the editor on the byte’s own value; the tap types nothing and closes nothing', async ({
    page,
  }, info) => {
    test.skip(info.project.name !== 'phone', 'a phone with a touch screen');
    await openProgram(page, TABLE);
    const at = async (address: number) => {
      const p = await byteAt(page, address);
      await page.touchscreen.tap(p.x, p.y);
      await editorReady(page);
      await expect(page.getByTestId('edit-name')).toHaveText(
        `${address.toString(16).toUpperCase().padStart(4, '0')}H`,
      );
      await expect(valueField(page)).toHaveAttribute(
        'data-value',
        (0x20 + address).toString(16).toUpperCase(),
      );
    };
    // A byte under the keypad: its editor shows it as it is, and 9 then A store 9AH.
    await at(0x30);
    await page.screenshot({ path: `${SHOTS}/edit-byte-touch-${info.project.name}.png` });
    const nine = page.getByRole('button', { name: '9', exact: true });
    const box = await nine.boundingBox();
    if (!box) throw new Error('no key 9');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const a = await page.getByRole('button', { name: 'A', exact: true }).boundingBox();
    if (!a) throw new Error('no key A');
    await page.touchscreen.tap(a.x + a.width / 2, a.y + a.height / 2);
    await expect(valueField(page)).toHaveAttribute('data-value', '9A');
    // The bytes that lie under Update and Cancel open their editors too, and keep them open.
    const buttons = [];
    for (const name of ['Update', 'Cancel']) {
      const b = await page.getByRole('button', { name }).boundingBox();
      if (!b) throw new Error(`no ${name}`);
      buttons.push({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
    }
    await page.getByRole('button', { name: 'Update' }).tap();
    await expect(editor(page)).toHaveCount(0);
    // What lay under Update took nothing of its tap: no side panel opened either.
    await expect(page.getByRole('complementary', { name: 'Open panels' })).toHaveCount(0);
    for (const p of buttons) {
      // Only a byte that lies there can be tapped: the card may end over the panels' row.
      const address = await addressUnder(page, p.x, p.y);
      if (address === null) continue;
      const byte = await byteAt(page, address);
      await page.touchscreen.tap(byte.x, byte.y);
      await editorReady(page);
      await page.waitForTimeout(300);
      await expect(editor(page)).toBeVisible();
      await page.getByRole('button', { name: 'Cancel' }).tap();
      await expect(editor(page)).toHaveCount(0);
    }
    // The byte kept what was typed.
    await at(0x30).catch(() => undefined);
    await expect(valueField(page)).toHaveAttribute('data-value', '9A');
  });
});
