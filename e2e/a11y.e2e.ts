// Every screen, checked with axe-core: no serious or critical finding, at phone, tablet and
// desktop size. Findings of lower impact are written beside the results to be read.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import { editorBarAction, openEditorWith as openEditor, SHOTS } from './support/journeys';

/**
 * The minified build is read once as text, because it has to run inside the page and not in Node.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

/**
 * Runs axe in the page. The source goes in through the debugging protocol, which the pages'
 * script policy does not govern. The bundled web pages' frames run no scripts: they are checked
 * as pages of their own.
 */
async function findings(page: Page): Promise<Finding[]> {
  // A string given to evaluate runs as a script in the page and leaves axe on window. It is put in
  // before each run because a navigation or reload discards the page's globals.
  await page.evaluate(AXE);
  return page.evaluate(async () => {
    interface AxeResult {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: unknown[] }[];
      }[];
    }
    const axe = (
      window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<AxeResult> } }
    ).axe;
    // The run covers the whole document in whatever state it is now, so callers first wait until
    // the screen they mean is visible.
    const result = await axe.run(document, { resultTypes: ['violations'], iframes: false });
    // Only plain strings cross back from the page to the test. Each node's target path is joined
    // with spaces, so a finding names its elements readably in both the annotation and a failure
    // message.
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => n.target.join(' ')),
    }));
  });
}

/** Checks the screen as it is now; lesser findings are kept with the screenshots. */
async function check(page: Page, screen: string): Promise<void> {
  const found = await findings(page);
  const project = test.info().project.name;
  // Recorded before the assertion below, so the full list of findings is kept even when the check
  // then fails.
  test.info().annotations.push({
    type: `axe ${screen}`,
    description: found.map((f) => `${f.impact ?? '?'} ${f.id}: ${f.nodes.join(', ')}`).join('; '),
  });
  // Moderate, minor and unrated (null) findings pass; they show up only in the annotation.
  const grave = found.filter((f) => f.impact === 'serious' || f.impact === 'critical');
  // Comparing the list itself with an empty one, and not its length, makes a failure print each
  // finding's rule, help text and elements.
  expect(grave, `${screen} (${project})`).toEqual([]);
}

/**
 * A starts at 5 and is counted down to zero, so JNZ falls through to HLT after five passes and the
 * program ends by itself.
 */
const PROGRAM = 'START: MVI A,05H\nLOOP: DCR A\nJNZ LOOP\nHLT';
const appBar = (page: Page) => page.getByTestId('editor-app-bar');

async function back(page: Page): Promise<void> {
  await page.goBack();
}

test.beforeEach(async ({ page }) => {
  await page.goto('./');
  await expect(page.locator('.kivo-app-bar')).toBeVisible();
});

test('the home frame, drawer, about, web pages and keys', async ({ page }) => {
  await check(page, 'home');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByRole('navigation', { name: 'Navigation menu' })).toBeVisible();
  await check(page, 'drawer');
  await page
    .getByRole('navigation')
    .getByRole('button', { name: /^About/ })
    .click();
  await expect(page.getByText(/Version/)).toBeVisible();
  await check(page, 'about');
  // Each screen is left through the browser's history, so the loop below starts from home again,
  // where the menu button can be reached.
  await back(page);

  for (const [button, route] of [
    [/^Feedback/, 'feedback'],
    [/^Privacy Policy/, 'privacy'],
  ] as const) {
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('navigation').getByRole('button', { name: button }).click();
    // Waiting for the heading inside the frame means the check sees the loaded screen. The check
    // itself leaves the frame's content out, which is why the same pages are opened directly at
    // the end of this test.
    const frame = page.frameLocator('iframe').locator('h1');
    await expect(frame).toBeVisible();
    await check(page, route);
    await back(page);
  }

  await page.keyboard.press('?');
  await expect(page.getByRole('dialog', { name: 'Keys' })).toBeVisible();
  await check(page, 'keys');

  for (const name of ['feedback', 'report-bug', 'privacy']) {
    await page.goto(`web/${name}.html`);
    await expect(page.locator('h1')).toBeVisible();
    await check(page, `${name} page`);
  }
});

test('the editor, its errors, dialogs, listing and reference', async ({ page }) => {
  await openEditor(page, PROGRAM);
  await check(page, 'editor');

  await page.keyboard.press('Control+s');
  await expect(page.getByRole('dialog')).toBeVisible();
  await check(page, 'save dialog');
  await page.getByRole('button', { name: 'Cancel' }).click();

  // On a phone the less used actions are in the bar's More menu, which is checked open.
  const listing = await editorBarAction(page, 'Listing');
  // The role tells where the action was found: a menuitem means the More menu is open now. The
  // menu has to be checked before the click on the entry below moves on to the listing.
  if ((await listing.getAttribute('role')) === 'menuitem') await check(page, 'editor more menu');
  await listing.click();
  await expect(page.getByTestId('editor')).toBeHidden();
  await check(page, 'listing');
  await back(page);

  await (await editorBarAction(page, 'Instruction reference')).click();
  await expect(page.getByTestId('reference')).toBeVisible();
  await check(page, 'reference');
  await back(page);

  await appBar(page).getByRole('button', { name: 'Help' }).click();
  await expect(page.getByTestId('help')).toBeVisible();
  await check(page, 'editor help');
  await page.getByRole('button', { name: 'Skip' }).click();

  await page.getByTestId('code-input').click();
  // Selecting everything first makes the inserted text replace the program instead of being added
  // to it.
  await page.keyboard.press('ControlOrMeta+A');
  // Three different mistakes: a missing operand, an unknown instruction and a jump to a label that
  // is not defined. The text goes in as one input without key presses, so no shortcut is triggered
  // by its letters.
  await page.keyboard.insertText('MVI A,\nFOO B\nJMP NOWHERE');
  await page.keyboard.press('Control+r');
  // The optional "s" accepts both the singular and the plural message, so the test does not depend
  // on how many errors are counted.
  await expect(page.getByText(/errors? found/)).toBeVisible();
  await check(page, 'editor with errors');
});

test('the simulator paused and running, the value editor and the help', async ({ page }, info) => {
  await openEditor(page, PROGRAM);
  await appBar(page).getByRole('button', { name: 'Run' }).click();
  await expect(page.getByTestId('simulator')).toBeVisible();
  await check(page, 'simulator');
  await page.screenshot({ path: `${SHOTS}/a11y-simulator-${info.project.name}.png` });

  await page.keyboard.press('a');
  await expect(page.getByTestId('edit-register')).toBeVisible();
  await check(page, 'value editor');
  await page.keyboard.press('Escape');
  // The editor must be gone before the next click, or it could still be in the way of the help
  // button.
  await expect(page.getByTestId('edit-register')).toHaveCount(0);

  await page.locator('[data-command="help"]').click();
  await expect(page.getByTestId('help')).toBeVisible();
  await check(page, 'simulator help');
  await page.keyboard.press('Escape');

  const stack = page.locator('[data-command="stack"]');
  // Not every project's layout has a stack button, so its absence is no failure. count() does not
  // wait, which is enough here because the simulator has already been seen. The second click on
  // the same button puts the view away.
  if ((await stack.count()) > 0) {
    await stack.click();
    await check(page, 'stack view');
    await stack.click();
  }

  await page.locator('[data-command="run"]').click();
  // The same button runs and pauses, so its label is the proof that the run has begun before the
  // screen is checked.
  await expect(page.locator('[data-command="run"]')).toHaveAttribute('aria-label', 'Pause');
  await check(page, 'simulator running');
  await page.locator('[data-command="run"]').click();
});

test('the keyboard: a focused button takes Enter, the focus shows, the value editor keeps keys', async ({
  page,
}, info) => {
  await openEditor(page, 'MVI A,05H\nMVI B,06H\nHLT');
  await appBar(page).getByRole('button', { name: 'Run' }).click();
  await expect(page.getByTestId('simulator')).toBeVisible();
  const pc = page.locator('[data-register="PC"]');
  await page.keyboard.press(' ');
  // Two steps run the two MVI instructions of two bytes each, taking PC from 0 to 2 and then 4.
  // They also leave 05H in A and 06H in B, which the end of this test relies on.
  await page.keyboard.press(' ');
  await expect(pc).toHaveAttribute('data-value', '4');

  // Tab reaches Reset; Enter on it resets PC, and does not start a run.
  const reset = page.locator('[data-command="reset"]');
  // The number of Tab presses varies with the layout, so the loop stops as soon as Reset has the
  // focus. The limit of 80 keeps a button that cannot be reached from looping forever; the
  // assertion after the loop then fails.
  for (let i = 0; i < 80 && !(await reset.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(reset).toBeFocused();
  // Its focus ring is drawn.
  const ring = await reset.evaluate((el) => {
    const s = getComputedStyle(el);
    // The computed width is text such as "2px", which parseFloat turns into 2 for the comparison
    // below.
    return { style: s.outlineStyle, width: parseFloat(s.outlineWidth) };
  });
  expect(ring.style).toBe('solid');
  expect(ring.width).toBeGreaterThanOrEqual(2);
  await page.screenshot({ path: `${SHOTS}/a11y-focus-reset-${info.project.name}.png` });
  await page.keyboard.press('Enter');
  await expect(pc).toHaveAttribute('data-value', '0');
  // PC at 0 alone would not rule out that Enter also started a run; the label still reading Run
  // does.
  await expect(page.locator('[data-command="run"]')).toHaveAttribute('aria-label', 'Run');
  // Space on a focused Step steps.
  await page.locator('[data-command="step"]').focus();
  await page.keyboard.press(' ');
  // One step from 0 runs only MVI A, so PC is 2. Had Space also acted as the global step key, PC
  // would have moved to 4.
  await expect(pc).toHaveAttribute('data-value', '2');

  // The value editor takes the focus at once, keeps keys typed straight away, and gives the
  // focus back; Escape closes it without a value.
  await page.locator('[data-command="step"]').blur();
  // No wait stands between opening the editor and typing: a digit lost while it opens would leave
  // A with something other than 3FH. The attribute holds the value in decimal, so 3FH is compared
  // as "63".
  await page.keyboard.press('a');
  await page.keyboard.press('3');
  await page.keyboard.press('f');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('edit-register')).toHaveCount(0);
  await expect(page.locator('[data-register="A"]')).toHaveAttribute('data-value', String(0x3f));
  await page.keyboard.press('b');
  await expect(page.getByRole('dialog', { name: 'Register B' })).toBeFocused();
  await page.screenshot({ path: `${SHOTS}/a11y-value-editor-${info.project.name}.png` });
  await page.keyboard.press('9');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('edit-register')).toHaveCount(0);
  // B still has the 06H loaded by the second step before the reset, so the 9 typed before Escape
  // was discarded.
  await expect(page.locator('[data-register="B"]')).toHaveAttribute('data-value', String(0x06));
});

test('the dark theme: home, drawer, editor, simulator and value editor', async ({ page }) => {
  // At home, the app takes the system's new scheme by itself (it reloads).
  await page.emulateMedia({ colorScheme: 'dark' });
  // The reload can destroy the page's context in the middle of an evaluate, which then rejects.
  // The catch turns that into an empty string, which does not match, so the poll simply tries
  // again until the dark background is there.
  await expect
    .poll(() =>
      page.evaluate(() => getComputedStyle(document.body).backgroundColor).catch(() => ''),
    )
    .toBe('rgb(22, 21, 20)');
  await expect(page.locator('.kivo-app-bar')).toBeVisible();
  await check(page, 'dark home');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByRole('navigation', { name: 'Navigation menu' })).toBeVisible();
  await check(page, 'dark drawer');
  await page.keyboard.press('Escape');

  await openEditor(page, PROGRAM);
  await check(page, 'dark editor');
  await appBar(page).getByRole('button', { name: 'Run' }).click();
  await expect(page.getByTestId('simulator')).toBeVisible();
  // One step is taken first, so the dark simulator is checked after an instruction has run and not
  // only in its opening state.
  await page.keyboard.press(' ');
  await check(page, 'dark simulator');
  await page.keyboard.press('a');
  await expect(page.getByTestId('edit-register')).toBeVisible();
  await check(page, 'dark value editor');
});
