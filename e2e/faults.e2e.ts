// A screen that fails never blanks the page and never loses the text typed just before.
import { expect, test, type Page } from '@playwright/test';
import { SHOTS } from './support/journeys';

/** From now on every new resize observer throws, as a screen's own fault would. */
async function breakNextScreen(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.ResizeObserver = function failing() {
      throw new Error('injected fault for the test');
    } as unknown as typeof ResizeObserver;
  });
}

/** A tap where the screen is touched, a click elsewhere. */
const tap = async (target: ReturnType<Page['getByTestId']>) => {
  if (test.info().project.use.hasTouch === true) await target.tap();
  else await target.click();
};

test('a simulator that fails at Run shows why, keeps the text just typed, and lets the learner back', async ({
  page,
}, info) => {
  await page.goto('./');
  await tap(page.getByRole('button', { name: /^New\b/ }).first());
  const input = page.getByTestId('code-input');
  await expect(input).toBeEditable();
  await tap(input);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.insertText('MVI A,42H ; typed right before Run\nHLT');
  // Run at once: the draft's pause has not passed, so only the fault's own keeping can save it.
  await breakNextScreen(page);
  await tap(page.getByTestId('editor-app-bar').getByRole('button', { name: 'Run' }));

  const fault = page.getByTestId('screen-fault');
  await expect(fault).toBeVisible();
  await expect(fault.getByRole('heading')).toHaveText('Simulator stopped working');
  await expect(page.getByTestId('screen-fault-reason')).toHaveText('injected fault for the test');
  await page.screenshot({ path: `${SHOTS}/screen-fault-${info.project.name}.png` });
  if ((page.viewportSize()?.width ?? 0) >= 900) {
    // Beside it the editor goes on working.
    await expect(input).toHaveValue(/typed right before Run/);
  }

  // Reloading from there keeps the text: it is the unnamed program when New opens again.
  await tap(fault.getByRole('button', { name: 'Reload the app' }));
  await expect(page.locator('.kivo-app-bar')).toBeVisible();
  await tap(page.getByRole('button', { name: /^New\b/ }).first());
  await expect(page.getByTestId('code-input')).toHaveValue(
    'MVI A,42H ; typed right before Run\nHLT',
  );

  // And Back from a failed screen returns to the editor with its text.
  await breakNextScreen(page);
  await tap(page.getByTestId('editor-app-bar').getByRole('button', { name: 'Run' }));
  await tap(page.getByTestId('screen-fault').getByRole('button', { name: 'Back' }));
  await expect(page.getByTestId('screen-fault')).toHaveCount(0);
  await expect(page.getByTestId('code-input')).toHaveValue(/typed right before Run/);
});
