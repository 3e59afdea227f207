// Every screen, checked with axe-core in the light, the dark and the high-contrast theme: no
// serious or critical finding, at phone, tablet and desktop size. Findings of lower impact are
// written beside the results to be read. The screens this file walks through are also measured
// text by text against what each text stands on, for what axe leaves undecided: AA (4.5 to 1),
// and AAA (7 to 1) in the high-contrast theme.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import { faintControls, lowContrast } from './support/contrast';
import { editorBarAction, openEditorWith as openEditor, SHOTS } from './support/journeys';

/**
 * The minified build is read once, as text, because it is evaluated inside the page and not
 * imported here. An ES module has no `require` of its own, so `createRequire` makes one that finds
 * the package from this file's place.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * A flat copy of one axe violation. It holds just strings and null, so it can be serialised on its
 * way from the page to the test.
 */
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
  // Evaluating the text defines `window.axe`, which the next call reads, so this has to come
  // first. It is done again at each check because a navigation or reload gives the page a new
  // global object.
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
    // `resultTypes` limits the detailed node lists to violations, the one part read below.
    // `iframes: false` keeps axe to this document.
    const result = await axe.run(document, { resultTypes: ['violations'], iframes: false });
    // This runs in the browser, so what it returns must survive serialisation. `target` is a list
    // of selectors, which is joined into one string to make a failure readable.
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => n.target.join(' ')),
    }));
  });
}

/**
 * Checks the screen as it is now; lesser findings are kept with the screenshots. `measured`
 * names the part whose every text is also measured by its computed colours.
 */
async function check(page: Page, screen: string, measured: string | null = null): Promise<void> {
  const found = await findings(page);
  const project = `${test.info().project.name}, ${scheme(page)}`;
  // The annotation is pushed before the first `expect`, so the findings are recorded even when the
  // check then fails.
  test.info().annotations.push({
    type: `axe ${screen}`,
    description: found.map((f) => `${f.impact ?? '?'} ${f.id}: ${f.nodes.join(', ')}`).join('; '),
  });
  // A finding without an impact is not counted as grave: it shows up in the annotation as "?" and
  // does not fail the test.
  const grave = found.filter((f) => f.impact === 'serious' || f.impact === 'critical');
  // The list itself is compared with an empty one, not its length, so that a failure prints the
  // rules and the selectors. The message adds the screen, the project and the theme, since the
  // same check runs under several of each.
  expect(grave, `${screen} (${project})`).toEqual([]);
  if (measured !== null) {
    // The limit follows the theme recorded for this page in `schemes`, not the colours found on
    // it. A contrast-theme page recorded as light would be held to 4.5 instead of 7.
    const least = scheme(page) === 'contrast' ? 7 : 4.5;
    expect(await lowContrast(page, measured, least), `${screen} (${project})`).toEqual([]);
    expect(await faintControls(page, measured), `${screen} (${project})`).toEqual([]);
  }
}

/**
 * The theme under test, kept by page so that `check` needs no extra parameter. `beforeEach` fills
 * it in, and the weak keys let an entry go together with its page.
 */
const schemes = new WeakMap<Page, string>();
const scheme = (page: Page) => schemes.get(page) ?? 'light';

/**
 * Counts A down from 5 to 0 and halts: MVI once, DCR and JNZ five times each, then HLT, which
 * makes 12 instructions executed.
 */
const PROGRAM = 'START: MVI A,05H\nLOOP: DCR A\nJNZ LOOP\nHLT';
const appBar = (page: Page) => page.getByTestId('editor-app-bar');

async function back(page: Page): Promise<void> {
  await page.goBack();
}

/**
 * Waits until the menu is visible, so that a caller can look for its entries or check it straight
 * away.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByRole('navigation', { name: 'Navigation menu' })).toBeVisible();
}

// Reads the theme from the titles around the test. `titlePath` is an array, so `includes` wants a
// whole title equal to "the dark theme" or "the contrast theme"; rewording the `describe` title
// below would silently record light. Tests outside the theme groups are recorded as light too.
// This hook also opens the app, which the contrast hook below depends on.
test.beforeEach(async ({ page }, info) => {
  const theme = ['dark', 'contrast'].find((t) => info.titlePath.includes(`the ${t} theme`));
  schemes.set(page, theme ?? 'light');
  await page.goto('./');
  await expect(page.locator('.kivo-app-bar')).toBeVisible();
});

// Each theme gets its own group with the same five tests, so there are fifteen in all for each
// project.
for (const theme of ['light', 'dark', 'contrast'] as const) {
  test.describe(`the ${theme} theme`, () => {
    // High contrast is chosen in the drawer; the system says only light or dark.
    test.use({ colorScheme: theme === 'light' ? 'light' : 'dark' });
    if (theme === 'contrast') {
      // Outer hooks run first, so the page is already on the app's origin and `localStorage` is
      // the app's own. The choice is stored and the page reloaded so that the app starts with it.
      test.beforeEach(async ({ page }) => {
        await page.evaluate(() => {
          localStorage.setItem('kivo-theme', 'contrast');
        });
        await page.reload();
        await expect(page.locator('.kivo-app-bar')).toBeVisible();
      });
    }

    test('the home frame, drawer, about, web pages and keys', async ({ page }) => {
      await check(page, 'home', '.kivo-scaffold');
      await openDrawer(page);
      await check(page, 'drawer', '.kivo-drawer');
      await page
        .getByRole('navigation')
        .getByRole('button', { name: /^About/ })
        .click();
      await expect(page.getByText(/Version/)).toBeVisible();
      await check(page, 'about');
      await back(page);

      // Each pair holds the drawer button to press and the name the screen is reported under. The
      // pattern is anchored only at its start, so the button's accessible name may go on after
      // these words.
      for (const [button, route] of [[/^Privacy Policy/, 'privacy']] as const) {
        await openDrawer(page);
        await page.getByRole('navigation').getByRole('button', { name: button }).click();
        // The heading inside the frame shows that the web page has arrived. The check after it
        // covers the screen around the frame, since axe is told to leave frames out.
        const frame = page.frameLocator('iframe').locator('h1');
        await expect(frame).toBeVisible();
        await check(page, route);
        await back(page);
      }

      await page.keyboard.press('?');
      await expect(page.getByRole('dialog', { name: 'Keys' })).toBeVisible();
      await check(page, 'keys', '.kivo-keys');

      // Here the pages are opened as top-level documents, where axe can run in them. This leaves
      // the app, so it comes after the checks of the app's own screens.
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
      await check(page, 'save dialog', '.kivo-dialog');
      // Both dialogs are cancelled, so the program is still in the editor for the listing further
      // down.
      await page.getByRole('button', { name: 'Cancel' }).click();

      // The inner await gives the action's locator, in the bar or in its menu, and the outer one
      // clicks it.
      await (await editorBarAction(page, 'Clear')).click();
      await expect(page.getByRole('dialog')).toContainText('Clear the whole program?');
      await check(page, 'question', '.kivo-dialog');
      await page.getByRole('button', { name: 'Cancel' }).click();

      // On a phone the less used actions are in the bar's More menu, which is checked open.
      const listing = await editorBarAction(page, 'Listing');
      if ((await listing.getAttribute('role')) === 'menuitem')
        await check(page, 'editor more menu');
      await listing.click();
      // Without this wait the check could still measure the editor under the name of the listing.
      await expect(page.getByTestId('editor')).toBeHidden();
      await check(page, 'listing');
      await back(page);

      await (await editorBarAction(page, 'Instruction reference')).click();
      await expect(page.getByTestId('reference')).toBeVisible();
      await check(page, 'reference', '[data-testid="reference"]');
      await back(page);

      await appBar(page).getByRole('button', { name: 'Help' }).click();
      await expect(page.getByTestId('help')).toBeVisible();
      await check(page, 'editor help', '[data-testid="help-block"]');
      await page.getByRole('button', { name: 'Skip' }).click();

      await page.getByTestId('code-input').click();
      await page.keyboard.press('ControlOrMeta+A');
      // `insertText` sends the text as one input without key events, so no key handler can alter
      // it on the way. The lines fail in three ways: a missing operand, an unknown mnemonic and an
      // undefined label.
      await page.keyboard.insertText('MVI A,\nFOO B\nJMP NOWHERE');
      await page.keyboard.press('Control+r');
      await expect(page.getByText(/errors? found/)).toBeVisible();
      await check(page, 'editor with errors');
    });

    test('the simulator paused and running, the value editor and the help', async ({
      page,
    }, info) => {
      await openEditor(page, PROGRAM);
      await appBar(page).getByRole('button', { name: 'Run' }).click();
      await expect(page.getByTestId('simulator')).toBeVisible();
      await check(page, 'simulator');
      await page.screenshot({ path: `${SHOTS}/a11y-simulator-${info.project.name}.png` });

      await page.keyboard.press('a');
      await expect(page.getByTestId('edit-register')).toBeVisible();
      await check(page, 'value editor');
      await page.keyboard.press('Escape');
      // The value editor has to be gone before the next click, which is meant for the simulator
      // beneath it.
      await expect(page.getByTestId('edit-register')).toHaveCount(0);

      await page.locator('[data-command="help"]').click();
      await expect(page.getByTestId('help')).toBeVisible();
      await check(page, 'simulator help');
      await page.keyboard.press('Escape');

      const stack = page.locator('[data-command="stack"]');
      // Not every layout has this command. `count()` does not wait, but the simulator is already
      // on show by now.
      if ((await stack.count()) > 0) {
        await stack.click();
        await check(page, 'stack view');
        await stack.click();
      }

      await page.locator('[data-command="run"]').click();
      // The button is called Pause while the program runs, so this makes sure that the check sees
      // the running state.
      await expect(page.locator('[data-command="run"]')).toHaveAttribute('aria-label', 'Pause');
      await check(page, 'simulator running');
      await page.locator('[data-command="run"]').click();

      // The side panels, each open alone.
      const row = page.getByRole('group', { name: 'Panels' });
      for (const tab of ['Listing', 'Stack', 'Devices', 'Timing']) {
        await row.getByRole('button', { name: tab }).click();
        const panel = page.getByRole('region', { name: `${tab} panel` });
        await expect(panel).toBeVisible();
        await check(page, `panel ${tab}`);
        await panel.getByRole('button', { name: `Close ${tab}` }).click();
        // Waiting for the panel to go keeps the next one from being checked beside it.
        await expect(panel).toHaveCount(0);
      }
    });

    test('the exercises: the list, one exercise and its results', async ({ page }) => {
      await openDrawer(page);
      await page.getByRole('button', { name: 'Exercises' }).click();
      await expect(page.getByTestId('exercise-list')).toBeVisible();
      await check(page, 'exercise list', '[data-testid="exercise-list"]');
      await page
        .getByTestId('exercise-list')
        .getByRole('listitem')
        .first()
        .getByRole('button')
        .click();
      await expect(page.getByTestId('exercise')).toBeVisible();
      await check(page, 'exercise', '[data-testid="exercise"]');
      // `exact` keeps the name from matching other buttons that merely contain the word.
      await page.getByRole('button', { name: 'Check', exact: true }).click();
      await expect(page.getByTestId('exercise-results')).toBeVisible();
      await check(page, 'exercise results', '[data-testid="exercise"]');
    });

    test('the tools and the lab record', async ({ page }) => {
      await openDrawer(page);
      await page
        .getByRole('navigation')
        .getByRole('button', { name: /^Number converter/ })
        .click();
      await expect(page.getByTestId('converter')).toBeVisible();
      await check(page, 'converter', '[data-testid="tools"]');
      // The converter and the delay loop are tabs of one container, so the same selector measures
      // both.
      await page.getByTestId('tools').getByRole('tab', { name: 'Delay loop' }).click();
      await check(page, 'delay loop', '[data-testid="tools"]');
      await back(page);

      await openEditor(page, PROGRAM);
      await (await editorBarAction(page, 'Lab record')).click();
      await expect(page.getByTestId('lab-record')).toBeVisible();
      await check(page, 'lab record', '[data-testid="lab-record"]');
    });
  });
}

test.describe('a system that asks for more contrast', () => {
  // The browser reports a wish for more contrast together with a light colour scheme. A black
  // background therefore can't be the result of a dark preference.
  test.use({ contrast: 'more', colorScheme: 'light' });
  test('gets the high-contrast theme while the drawer says System', async ({ page }) => {
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await expect.poll(background).toBe('rgb(0, 0, 0)');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    // System is still the checked choice, so the theme came from the system's request and not from
    // a choice made in the drawer.
    await expect(page.getByRole('radio', { name: 'System' })).toBeChecked();
  });
});

test('the keyboard: a focused button takes Enter, the focus shows, the value editor keeps keys', async ({
  page,
}, info) => {
  await openEditor(page, 'MVI A,05H\nMVI B,06H\nHLT');
  await appBar(page).getByRole('button', { name: 'Run' }).click();
  await expect(page.getByTestId('simulator')).toBeVisible();
  const pc = page.locator('[data-register="PC"]');
  await page.keyboard.press(' ');
  await page.keyboard.press(' ');
  // Both MVI instructions are two bytes long, so two steps take PC from 0 through 2 to 4.
  await expect(pc).toHaveAttribute('data-value', '4');

  // Tab reaches Reset; Enter on it resets PC, and does not start a run.
  const reset = page.locator('[data-command="reset"]');
  // Tab is pressed until Reset has the focus, at most 80 times. If Reset can't be reached, the
  // loop ends and the assertion after it fails.
  for (let i = 0; i < 80 && !(await reset.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(reset).toBeFocused();
  // Its focus ring is drawn.
  const ring = await reset.evaluate((el) => {
    const s = getComputedStyle(el);
    return { style: s.outlineStyle, width: parseFloat(s.outlineWidth) };
  });
  expect(ring.style).toBe('solid');
  expect(ring.width).toBeGreaterThanOrEqual(2);
  await page.screenshot({ path: `${SHOTS}/a11y-focus-reset-${info.project.name}.png` });
  await page.keyboard.press('Enter');
  await expect(pc).toHaveAttribute('data-value', '0');
  await expect(page.locator('[data-command="run"]')).toHaveAttribute('aria-label', 'Run');
  // Space on a focused Step steps.
  await page.locator('[data-command="step"]').focus();
  await page.keyboard.press(' ');
  // One press has to make one step, 0 to 2. If the focused button and the page's own shortcut both
  // answered the key, PC would be 4.
  await expect(pc).toHaveAttribute('data-value', '2');

  // The value editor takes the focus at once, keeps keys typed straight away, and gives the
  // focus back; Escape closes it without a value.
  await page.locator('[data-command="step"]').blur();
  // No wait stands between these keys on purpose: the 3 and the f must reach the editor that the a
  // has just opened, which gives 3FH.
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
  // B still holds the 6 loaded before the reset, since the one step after it ran just MVI A. The 9
  // typed before Escape must not show up here.
  await expect(page.locator('[data-register="B"]')).toHaveAttribute('data-value', String(0x06));
});
