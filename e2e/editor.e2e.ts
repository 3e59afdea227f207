import { expect, test, type Locator, type Page } from '@playwright/test';
import { editorBarAction, typingInto } from './support/journeys';

const SHOTS = process.env.E2E_OUT ?? 'test-results';

/** Opens the editor for a new program from the home screen's "New" card. */
async function openNew(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /^New\b/ })
    .first()
    .click();
  await expect(page.getByTestId('editor')).toBeVisible();
  await typingInto(page);
}

async function start(page: Page): Promise<void> {
  await page.goto('./');
  await openNew(page);
}

const input = (page: Page) => page.getByTestId('code-input');

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (b === null) throw new Error('not on screen');
  return b;
}

/** Puts `text` into the code field as typed, one line at a time. */
async function typeCode(page: Page, text: string): Promise<void> {
  await input(page).click();
  await page.keyboard.insertText(text);
}

/** The stored text of a saved program, read straight from the app's private storage. */
async function storedText(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (fileName) => {
    try {
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle('documents');
      const file = await (await docs.getFileHandle(fileName)).getFile();
      return await file.text();
    } catch {
      return null;
    }
  }, name);
}

/** Computed look of the coloured piece whose text is exactly `text`. */
async function pieceLook(page: Page, text: string) {
  const exact = new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  const piece = page.getByTestId('code-lines').locator('span', { hasText: exact }).first();
  await expect(piece).toHaveText(text);
  return piece.evaluate((el) => {
    const s = getComputedStyle(el);
    return {
      color: s.color,
      decoration: s.textDecorationLine,
      style: s.textDecorationStyle,
      decorationColor: s.textDecorationColor,
    };
  });
}

test('colours lower-case source as it is typed', async ({ page }, info) => {
  await start(page);
  await typeCode(page, 'mvi a,05h ; load\nloop: dcr b');
  const blue = 'rgb(63, 60, 162)';
  expect((await pieceLook(page, 'mvi')).color).toBe(blue);
  expect((await pieceLook(page, 'a')).color).toBe('rgb(184, 48, 31)');
  expect((await pieceLook(page, '05h')).color).toBe(blue);
  expect((await pieceLook(page, '; load')).color).toBe('rgb(46, 107, 56)');
  expect((await pieceLook(page, 'dcr')).color).toBe(blue);
  // A label definition is read as the assembler reads it: no mark of an unknown word.
  expect((await pieceLook(page, 'loop:')).decoration).toBe('none');
  // The field underneath keeps the very text that is drawn.
  await expect(input(page)).toHaveValue('mvi a,05h ; load\nloop: dcr b');
  await page.screenshot({ path: `${SHOTS}/editor-colours-${info.project.name}.png` });
});

test('the gutter numbers follow wrapped lines and stay level with the text', async ({
  page,
}, info) => {
  await start(page);
  const long = Array.from({ length: 30 }, (_, i) => `MVI A,${String(i)}`).join(' ');
  await typeCode(page, `NOP\n${long}\nHLT`);
  const rows = await page.evaluate(() => {
    const lines = [
      ...document.querySelectorAll<HTMLElement>('[data-testid="code-lines"] .kivo-code-line'),
    ];
    return lines.map((l) => Math.round(l.getBoundingClientRect().height / 24));
  });
  expect(rows[0]).toBe(1);
  expect(rows[1]).toBeGreaterThan(1);
  const gutter = ['1', '2', ...Array<string>(rows[1] - 1).fill(''), '3', ''].join('\n');
  await expect(page.getByTestId('line-numbers')).toHaveText(gutter, { useInnerText: true });

  // The number of line 3 sits on the first row of line 3, and the textarea wraps alike.
  const level = await page.evaluate(() => {
    /** The height the textarea's own text needs, wrapped at its width. */
    function contentHeight(el: HTMLTextAreaElement): number {
      const old = el.style.height;
      el.style.height = '0px';
      const h = el.scrollHeight;
      el.style.height = old;
      return h;
    }
    const one = (id: string) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      if (!(el instanceof HTMLElement)) throw new Error(id);
      return el;
    };
    const gutterBox = one('line-numbers');
    const lines = one('code-lines');
    const area = one('code-input');
    if (!(area instanceof HTMLTextAreaElement)) throw new Error('code-input');
    const third = lines.getElementsByClassName('kivo-code-line')[2];
    const row = gutterBox.innerText.split('\n').indexOf('3');
    return {
      numberTop: gutterBox.getBoundingClientRect().top + row * 24,
      lineTop: third.getBoundingClientRect().top,
      areaHeight: contentHeight(area),
      linesHeight: lines.offsetHeight,
    };
  });
  expect(Math.abs(level.numberTop - level.lineTop)).toBeLessThan(1);
  expect(Math.abs(level.areaHeight - level.linesHeight)).toBeLessThanOrEqual(1);
  await page.screenshot({ path: `${SHOTS}/editor-gutter-${info.project.name}.png` });
});

test('errors: three rows, a tap goes to the token, hide collapses the panel', async ({
  page,
}, info) => {
  await start(page);
  const filler = Array.from({ length: 40 }, () => 'NOP').join('\n');
  const program = `MVI Q,5\n${filler}\nMOV A\n${filler}\nXYZ B`;
  await input(page).fill(program);
  await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Run' }).click();
  await expect(page.getByTestId('error-header')).toHaveText('3 errors found', {
    useInnerText: true,
  });
  const rows = page.getByTestId('error-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(1)).toHaveText(/^42\s+A needs a comma and a register after it$/);
  await page.screenshot({ path: `${SHOTS}/editor-errors-${info.project.name}.png` });

  await rows.nth(1).click();
  const caret = program.indexOf('MOV A') + 'MOV A'.length;
  await expect(input(page)).toBeFocused();
  expect(await input(page).evaluate((el: HTMLTextAreaElement) => el.selectionStart)).toBe(caret);
  // Line 42 is in the visible part of the field.
  const inView = await page.evaluate(() => {
    const line = document.querySelectorAll('[data-testid="code-lines"] .kivo-code-line')[41];
    const field = document.querySelector('[data-testid="code-editor"]');
    const a = line.getBoundingClientRect();
    const b = field?.getBoundingClientRect() ?? new DOMRect();
    return a.top >= b.top && a.bottom <= b.bottom;
  });
  expect(inView).toBe(true);
  await page.screenshot({ path: `${SHOTS}/editor-error-tap-${info.project.name}.png` });

  await page.getByTestId('hide-errors').click();
  await expect(page.getByTestId('error-popup')).toHaveCount(0);
});

test('a Run attempt marks an undefined label and an out-of-range MVI in the field, a warning in amber', async ({
  page,
}, info) => {
  await start(page);
  await typeCode(page, 'MVI A,300\nJMP NOWHERE\nSTA 2050');
  // Typing alone marks neither: a name may be defined later, and 300 is a number.
  expect((await pieceLook(page, '300')).decoration).toBe('none');
  expect((await pieceLook(page, 'NOWHERE')).decoration).toBe('none');
  await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Run' }).click();
  await expect(page.getByTestId('error-row')).toHaveCount(3);
  const red = { decoration: 'underline', style: 'wavy', decorationColor: 'rgb(184, 48, 31)' };
  expect(await pieceLook(page, '300')).toMatchObject(red);
  expect(await pieceLook(page, 'NOWHERE')).toMatchObject(red);
  expect(await pieceLook(page, '2050')).toMatchObject({
    style: 'wavy',
    decorationColor: 'rgb(199, 119, 0)',
  });
  await page.screenshot({ path: `${SHOTS}/editor-error-marks-${info.project.name}.png` });
});

test('a wrapped error row continues under its token, clear of the number', async ({
  page,
}, info) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await start(page);
  await typeCode(page, 'NOP\nLXI H,70000');
  await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Run' }).click();
  const row = page.getByTestId('error-row');
  await expect(row).toHaveText(/^ 2\s+70000 is larger than FFFFH \(65535\)$/);
  const lines = await row.evaluate((el) => {
    const [, token, text] = [...el.children];
    // Where the token's first letter is drawn, past the spaces its piece starts with.
    const letter = document.createRange();
    const node = token.firstChild ?? token;
    const at = (node.textContent ?? '').search(/\S/);
    letter.setStart(node, at);
    letter.setEnd(node, at + 1);
    const popup = el.closest('[data-testid="error-popup"]');
    const rules = [...(popup?.children ?? [])].filter((c) => c.getBoundingClientRect().width === 1);
    return {
      token: letter.getBoundingClientRect().left,
      // The left end of each row the text takes (a row may hold several pieces).
      rows: Object.values(
        [...text.getClientRects()].reduce<Record<number, number>>((rows, r) => {
          const top = Math.round(r.top);
          rows[top] = Math.min(rows[top] ?? Infinity, r.left);
          return rows;
        }, {}),
      ),
      margin: Math.max(...rules.map((c) => c.getBoundingClientRect().right)),
    };
  });
  await page.screenshot({ path: `${SHOTS}/editor-error-wrap-${info.project.name}.png` });
  expect(lines.rows.length).toBeGreaterThan(1);
  expect(lines.token).toBeGreaterThan(lines.margin);
  for (const left of lines.rows.slice(1)) expect(Math.abs(left - lines.token)).toBeLessThan(1);
});

test('a clean program opens the simulator', async ({ page }) => {
  await start(page);
  await typeCode(page, 'MVI A,05H\nADI 03H');
  await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Run' }).click();
  await expect(page.locator('[data-route="run"]')).toBeVisible();
});

test('save-as, leave with changes and discard, and the scratch program', async ({ page }) => {
  await start(page);
  await typeCode(page, 'MVI A,1');
  await page.keyboard.press('Control+s');
  const name = page.locator('input[name="fileName"]');
  await expect(name).toBeFocused();
  await name.fill('loop');
  await page.getByRole('button', { name: 'Save', exact: true }).last().click();
  await expect(page.getByTestId('editor-title')).toHaveText('loop.asm');
  expect(await storedText(page, 'loop.asm')).toBe('MVI A,1');

  // A changed saved file asks before leaving; Discard writes nothing.
  await typeCode(page, '\nHLT');
  await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('File is modified')).toBeVisible();
  await page.getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByTestId('editor')).toHaveCount(0);
  expect(await storedText(page, 'loop.asm')).toBe('MVI A,1');
  await expect(page.getByTestId('saved-files')).toContainText('loop');

  // An unnamed program left with the back action comes back with "New".
  await openNew(page);
  await expect(input(page)).toHaveValue('');
  await expect(input(page)).toHaveAttribute('placeholder', 'Write or paste 8085 code here');
  await expect(page.getByTestId('line-numbers')).toHaveText('1');
  await page.screenshot({ path: `${SHOTS}/editor-empty-${test.info().project.name}.png` });
  await typeCode(page, 'MOV A,B');
  await page.goBack();
  await expect(page.getByTestId('editor')).toHaveCount(0);
  await openNew(page);
  await expect(input(page)).toHaveValue('MOV A,B');
});

test('an unnamed program survives a reload and a closed tab', async ({ page, context }) => {
  await start(page);
  await typeCode(page, 'MVI A,07H ; typed before reload');
  // At once: no pause in typing for the scratch file to catch up.
  await page.reload();
  await openNew(page);
  await expect(input(page)).toHaveValue('MVI A,07H ; typed before reload');

  await input(page).press('Control+End');
  await page.keyboard.insertText('\nHLT');
  await page.close({ runBeforeUnload: true });
  const next = await context.newPage();
  await next.goto('./');
  await openNew(next);
  await expect(input(next)).toHaveValue('MVI A,07H ; typed before reload\nHLT');
});

test('every sample line fits one row on the phone', async ({ page }, info) => {
  test.skip(info.project.name !== 'phone', 'the phone has the narrowest field');
  for (const name of [
    'blank',
    'data_transfer',
    'arithmetic',
    'branching',
    'control',
    'logical',
    'all',
  ]) {
    await start(page);
    const text = await page.evaluate(async (file) => {
      return (await fetch(`assets/data/${file}.txt`)).text();
    }, name);
    await input(page).fill(text);
    const wrapped = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="code-lines"] .kivo-code-line')]
        .filter((line) => line.offsetHeight > 24)
        .map((line) => line.textContent),
    );
    await page.screenshot({ path: `${SHOTS}/editor-sample-${name}-phone.png` });
    expect(wrapped, name).toEqual([]);
  }
});

test('the toolbar sits over the keyboard area and completes mnemonics', async ({ page }, info) => {
  test.skip(info.project.name === 'desktop', 'a screen without touch shows no toolbar');
  await start(page);
  await typeCode(page, 'NOP\nMV');
  const bar = page.getByTestId('keyboard-toolbar');
  await expect(bar).toBeVisible();
  const barBox = await box(bar);
  expect(Math.round(barBox.y + barBox.height)).toBe(await page.evaluate(() => innerHeight));
  const suggestions = bar.getByTestId('suggestion');
  await expect(suggestions).toHaveText([',', ';', 'MVI']);
  await page.screenshot({ path: `${SHOTS}/editor-toolbar-${info.project.name}.png` });

  await suggestions.nth(2).click();
  await expect(input(page)).toHaveValue('NOP\nMVI ');
  await expect(input(page)).toBeFocused();
  await suggestions.nth(0).click();
  await expect(input(page)).toHaveValue('NOP\nMVI ,');
  // Completions are ordinary edits: undo takes them back.
  await page.keyboard.press('Control+z');
  await expect(input(page)).toHaveValue('NOP\nMVI ');
  // The bar's own keys do the same, for a phone keyboard without them.
  await bar.getByTestId('toolbar-redo').click();
  await expect(input(page)).toHaveValue('NOP\nMVI ,');
  await bar.getByTestId('toolbar-undo').click();
  await bar.getByTestId('toolbar-undo').click();
  await expect(input(page)).toHaveValue('NOP\nMV');
  await expect(input(page)).toBeFocused();

  // A keyboard taking the lower part of the screen: the bar moves onto its top edge.
  const size = page.viewportSize() ?? { width: 0, height: 0 };
  await page.setViewportSize({ width: size.width, height: size.height - 300 });
  await expect
    .poll(async () => {
      const b = await box(bar);
      return Math.round(b.y + b.height);
    })
    .toBe(size.height - 300);
  const editorBox = await box(page.getByTestId('editor'));
  expect(editorBox.y + editorBox.height).toBeLessThanOrEqual(size.height - 300 + 1);
  await page.screenshot({ path: `${SHOTS}/editor-keyboard-${info.project.name}.png` });

  await bar.getByTestId('hide-keyboard').click();
  await expect(input(page)).not.toBeFocused();
  await expect(bar).toHaveCount(0);
  await expect(page.getByTestId('floating-key')).toBeVisible();
});

test('typing at the end of a long program keeps the caret line in view', async ({ page }) => {
  await start(page);
  await input(page).fill(Array.from({ length: 60 }, () => 'NOP').join('\n'));
  await input(page).press('Control+End');
  await page.keyboard.type('\nMVI B,7\nHLT');
  const last = page.getByTestId('code-lines').locator('.kivo-code-line').last();
  await expect(last).toHaveText('HLT');
  const field = await box(page.getByTestId('code-editor'));
  const row = await box(last);
  expect(row.y).toBeGreaterThanOrEqual(field.y);
  expect(row.y + row.height).toBeLessThanOrEqual(field.y + field.height + 1);
});

/** Pastes `text` at the caret, as the clipboard would. */
async function paste(page: Page, text: string): Promise<void> {
  await input(page).evaluate((el: HTMLTextAreaElement, content) => {
    const data = new DataTransfer();
    data.setData('text/plain', content);
    el.focus();
    el.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
    );
  }, text);
}

/** Puts the on-screen keyboard away where there is one (a touch screen shows its toolbar). */
async function hideKeyboard(page: Page): Promise<void> {
  const key = page.getByTestId('hide-keyboard');
  if (await key.isVisible()) await key.click();
}

/** Taps the number of source line `line` in the gutter (the view scrolled to the top). */
async function tapLineNumber(page: Page, line: number): Promise<void> {
  await page.getByTestId('gutter').click({ position: { x: 12, y: 2 + (line - 1) * 24 + 12 } });
}

test('a tap on a line number sets a breakpoint dot level with its line; a line without code is refused', async ({
  page,
}, info) => {
  await start(page);
  await typeCode(page, 'MVI A,5\n; count down\nLOOP: DCR A\nJNZ LOOP\nHLT');
  await hideKeyboard(page);
  await tapLineNumber(page, 3);
  const dot = page.getByTestId('breakpoint-dot');
  await expect(dot).toHaveAttribute('data-line', '3');
  const line3 = page.getByTestId('code-lines').locator('.kivo-code-line').nth(2);
  const [d, l] = [await box(dot), await box(line3)];
  expect(Math.abs(d.y + d.height / 2 - (l.y + l.height / 2))).toBeLessThan(3);
  await tapLineNumber(page, 2);
  await expect(
    page.getByText('Line 2 has no instruction, so a run cannot stop there'),
  ).toBeVisible();
  await expect(dot).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/editor-breakpoint-${info.project.name}.png` });
  // A line put in above takes the breakpoint down with its line.
  await input(page).click();
  await input(page).press('Control+Home');
  await page.keyboard.press('Enter');
  await expect(dot).toHaveAttribute('data-line', '4');
  await tapLineNumber(page, 4);
  await expect(dot).toHaveCount(0);
});

test('Clear asks first and undo brings the program back', async ({ page }) => {
  await start(page);
  await typeCode(page, 'MVI A,5\nHLT');
  await (await editorBarAction(page, 'Clear')).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Clear' }).click();
  await expect(input(page)).toHaveValue('');
  await input(page).click();
  await page.keyboard.press('Control+z');
  await expect(input(page)).toHaveValue('MVI A,5\nHLT');
  await page.keyboard.press('Control+Shift+z');
  await expect(input(page)).toHaveValue('');
});

test('the floating Run leaves the last line clear', async ({ page }, info) => {
  await start(page);
  await input(page).fill(Array.from({ length: 80 }, (_, i) => `MVI A,${String(i)}`).join('\n'));
  await hideKeyboard(page);
  await page.locator('.kivo-code-scroll').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  const last = page.getByTestId('code-lines').locator('.kivo-code-line').last();
  await expect(last).toHaveText('MVI A,79');
  const key = await box(page.getByTestId('floating-key'));
  const row = await box(last);
  expect(row.y + row.height).toBeLessThanOrEqual(key.y);
  await page.screenshot({ path: `${SHOTS}/editor-floating-run-${info.project.name}.png` });
});

test('a 50,000-line program scrolls and edits', async ({ page }, info) => {
  await start(page);
  const lines = Array.from(
    { length: 50_000 },
    (_, i) => `MVI A,${String(i % 256)} ;${String(i + 1)}`,
  );
  await paste(page, lines.join('\n'));
  const drawn = page.getByTestId('code-lines').locator('.kivo-code-line');
  await expect(drawn.last()).toHaveText(lines[49_999]);
  expect(await drawn.count()).toBeLessThan(1000);
  await expect(page.getByTestId('line-numbers')).toContainText('50000');

  const scroller = page.locator('.kivo-code-scroll');
  // Wherever it is scrolled to, the lines in view are drawn, in order and numbered.
  for (const fraction of [0.1, 0.9, 0.35, 0.36, 0.37, 0.7, 0.02]) {
    await scroller.evaluate((el, f) => {
      el.scrollTop = (el.scrollHeight - el.clientHeight) * f;
    }, fraction);
    await expect
      .poll(() =>
        page.evaluate(() => {
          const view = document.querySelector('.kivo-code-scroll')?.getBoundingClientRect();
          const seen = [...document.querySelectorAll('[data-testid="code-lines"] .kivo-code-line')]
            .filter((l) => {
              const r = l.getBoundingClientRect();
              return view !== undefined && r.bottom > view.top && r.top < view.bottom;
            })
            .map((l) => Number(/;(\d+)$/.exec(l.textContent)?.[1]));
          // Every row of the view holds a line, and they follow one another.
          const full = view !== undefined && seen.length >= Math.floor(view.height / 24);
          return full && seen.every((n, i) => i === 0 || n === seen[i - 1] + 1);
        }),
      )
      .toBe(true);
  }
  // Scrolled to the middle, the lines there are drawn and numbered.
  await scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight / 2;
  });
  await expect(page.getByTestId('line-numbers')).toContainText('25000');
  // A tap in the middle of the field puts the caret on the line drawn there.
  const field = await box(scroller);
  const y = field.y + field.height / 2;
  const n = await page.evaluate((at) => {
    for (const line of document.querySelectorAll('[data-testid="code-lines"] .kivo-code-line')) {
      const r = line.getBoundingClientRect();
      if (r.top <= at && at < r.bottom) return Number(/;(\d+)$/.exec(line.textContent)?.[1]);
    }
    return 0;
  }, y);
  expect(n).toBeGreaterThan(20_000);
  expect(n).toBeLessThan(30_000);
  await page.mouse.click(field.x + 80, y);
  await page.keyboard.press('End');
  await page.keyboard.type('EDITED');
  const middle = drawn.filter({ hasText: new RegExp(`;${String(n)}(EDITED)?$`) });
  await expect(middle).toHaveText(`${lines[n - 1]}EDITED`);
  await page.screenshot({ path: `${SHOTS}/editor-big-program-${info.project.name}.png` });
  // The edit is part of the whole text, and undo takes it back.
  await page.keyboard.press('Control+z');
  await expect(middle).toHaveText(lines[n - 1]);

  // Select all reaches past the lines the field holds: typing then replaces the whole program.
  await page.keyboard.press('Control+a');
  await page.keyboard.type('X');
  await expect(drawn).toHaveText(['X']);
  await page.keyboard.press('Control+z');
  await expect(page.getByTestId('line-numbers')).toContainText(/\d{5}/);
  expect(await drawn.count()).toBeGreaterThan(100);
});

test('a line of thousands of characters is coloured where it is seen', async ({ page }, info) => {
  await start(page);
  const line = 'MVI A,05H '.repeat(3000);
  await paste(page, line);
  await page.locator('.kivo-code-scroll').evaluate((el) => {
    el.scrollTop = el.scrollHeight / 2;
  });
  // The pieces in view are coloured; those far away stay plain text.
  const pieces = page.locator('[data-piece]');
  await expect
    .poll(() =>
      pieces.evaluateAll((all) =>
        all.map((p) => (p.querySelector('span[style]') === null ? 0 : 1)).join(''),
      ),
    )
    .toMatch(/^0+1+0+$/);
  expect(await input(page).evaluate((el: HTMLTextAreaElement) => el.value.length)).toBe(
    line.length,
  );
  await page.screenshot({ path: `${SHOTS}/editor-long-line-${info.project.name}.png` });
});

test("Ctrl+F10 runs to the caret's line; a line without code is refused", async ({
  page,
}, info) => {
  await start(page);
  await typeCode(page, 'MVI B,3\nAGAIN: DCR B\nJNZ AGAIN\n; then\nMVI A,7\nHLT');
  // The caret on the comment: there is nothing there to run to.
  await input(page).click({ position: { x: 30, y: 2 + 3 * 24 + 12 } });
  await page.keyboard.press('Control+F10');
  await expect(page.getByText('Line 4 has no instruction to run to')).toBeVisible();
  await input(page).click({ position: { x: 30, y: 2 + 4 * 24 + 12 } });
  await page.keyboard.press('Control+F10');
  // The loop ran three times over and stopped in front of line 5, at 0006H.
  await expect(page.getByTestId('run-status')).toContainText('0006H');
  await expect(page.getByTestId('run-status')).toContainText('line 5');
  await page.screenshot({ path: `${SHOTS}/editor-run-to-caret-${info.project.name}.png` });
});
