// Every control a finger can reach, on every screen of a phone, measured by the page's own hit
// testing: at least 44 by 44 CSS pixels of touch target (it may be drawn smaller).
import { expect, test, type Page } from '@playwright/test';
import { editorBarAction, openEditorWith, press } from './support/journeys';
import { smallTargets, type SmallTarget } from './support/touchTargets';

const PROGRAM = 'START: MVI A,05H\nLOOP: DCR A\nJNZ LOOP\nHLT';

test.beforeEach(({ page: _page }, info) => {
  test.skip(info.project.name !== 'phone', 'touch targets are measured at phone size');
});

/** What each screen had too small, by screen; a screen without any is left out. */
class Survey {
  readonly small: Record<string, string[]> = {};

  async measure(page: Page, screen: string, root = 'body'): Promise<void> {
    // Whatever was still moving (a drawer sliding in) has come to rest; a spinner never does.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    const found = await smallTargets(page, root);
    if (found.length > 0) this.small[screen] = distinct(found);
  }
}

/** One line per kind of control: a list of 246 alike rows is one finding. */
function distinct(found: readonly SmallTarget[]): string[] {
  const lines = found.map((t) => `${t.name} ${String(t.width)}×${String(t.height)}`);
  return [...new Set(lines)];
}

async function openDrawer(page: Page): Promise<void> {
  await press(page.getByRole('button', { name: 'Open navigation menu' }));
  await expect(page.getByRole('navigation', { name: 'Navigation menu' })).toBeVisible();
}

test('every control outside the simulator takes a finger', async ({ page }) => {
  test.setTimeout(120_000);
  const survey = new Survey();
  await page.goto('./');
  await expect(page.locator('.kivo-app-bar')).toBeVisible();
  await survey.measure(page, 'home');
  await openDrawer(page);
  await survey.measure(page, 'drawer');
  await press(page.getByRole('button', { name: 'Exercises' }));
  await expect(page.getByTestId('exercise-list')).toBeVisible();
  await survey.measure(page, 'exercise list');
  await press(page.getByTestId('exercise-list').getByRole('listitem').first().getByRole('button'));
  await expect(page.getByTestId('exercise')).toBeVisible();
  await survey.measure(page, 'exercise');
  await press(page.getByRole('button', { name: 'Check', exact: true }));
  await expect(page.getByTestId('exercise-results')).toBeVisible();
  await survey.measure(page, 'exercise results');
  await page.goBack();
  await page.goBack();

  await openDrawer(page);
  await press(page.getByRole('navigation').getByRole('button', { name: /^Number converter/ }));
  await expect(page.getByTestId('converter')).toBeVisible();
  await survey.measure(page, 'converter');
  await press(page.getByTestId('tools').getByRole('tab', { name: 'Delay loop' }));
  await survey.measure(page, 'delay loop');
  await page.goBack();
  await openDrawer(page);
  await press(page.getByRole('navigation').getByRole('button', { name: /^About/ }));
  await survey.measure(page, 'about');
  await page.goBack();
  await page.keyboard.press('?');
  await expect(page.getByRole('dialog', { name: 'Keys' })).toBeVisible();
  await survey.measure(page, 'keys');
  await page.keyboard.press('Escape');

  await openEditorWith(page, PROGRAM);
  await expect(page.getByTestId('keyboard-toolbar')).toBeVisible();
  await survey.measure(page, 'editor typing');
  await page.getByTestId('code-input').blur();
  await survey.measure(page, 'editor');
  await press(page.getByTestId('editor-app-bar').getByRole('button', { name: 'More' }));
  // The open menu covers the editor: what a finger can reach now is the menu's items.
  await survey.measure(page, 'editor more menu', '[role="menu"]');
  await page.keyboard.press('Escape');
  await press(await editorBarAction(page, 'Instruction reference'));
  await expect(page.getByTestId('reference')).toBeVisible();
  await survey.measure(page, 'reference');
  await page.goBack();
  await press(await editorBarAction(page, 'Listing'));
  await expect(page.getByTestId('editor')).toBeHidden();
  await survey.measure(page, 'listing');
  await page.goBack();
  await press(await editorBarAction(page, 'Lab record'));
  await expect(page.getByTestId('lab-record')).toBeVisible();
  await survey.measure(page, 'lab record');
  await page.goBack();
  await press(page.getByTestId('editor-app-bar').getByRole('button', { name: 'Help' }));
  await expect(page.getByTestId('help')).toBeVisible();
  // The tour's block grows into place: measured once it stands still.
  await expect(page.getByTestId('help-text')).not.toBeEmpty();
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await survey.measure(page, 'editor help');
  await press(page.getByRole('button', { name: 'Skip' }));
  await page.keyboard.press('Control+s');
  await expect(page.getByRole('dialog')).toBeVisible();
  await survey.measure(page, 'name dialog');
  await page.keyboard.press('Escape');
  await (await editorBarAction(page, 'Clear')).click();
  await expect(page.getByRole('dialog')).toContainText('Clear the whole program?');
  await survey.measure(page, 'question');
  await page.keyboard.press('Escape');

  expect(survey.small).toEqual({});
});

test('every control of the simulator takes a finger', async ({ page }) => {
  const survey = new Survey();
  await openEditorWith(page, PROGRAM);
  await press(page.getByTestId('editor-app-bar').getByRole('button', { name: 'Run' }));
  await expect(page.getByTestId('simulator')).toBeVisible();
  await survey.measure(page, 'simulator');
  await press(page.locator('[data-command="help"]'));
  await expect(page.getByTestId('help')).toBeVisible();
  await survey.measure(page, 'simulator help');
  await page.keyboard.press('Escape');
  await page.keyboard.press('a');
  await expect(page.getByTestId('edit-register')).toBeVisible();
  await survey.measure(page, 'value editor');
  await page.keyboard.press('Escape');
  const panels = page.getByRole('group', { name: 'Panels' });
  for (const name of ['Listing', 'Stack', 'Devices', 'Timing', 'Datapath']) {
    await press(panels.getByRole('button', { name }));
    await expect(page.getByRole('region', { name: `${name} panel` })).toBeVisible();
    await survey.measure(page, `panel ${name}`);
    await press(page.getByRole('button', { name: `Close ${name}` }));
  }
  test.info().annotations.push({ type: 'too small', description: JSON.stringify(survey.small) });
  expect(survey.small).toEqual({});
});
