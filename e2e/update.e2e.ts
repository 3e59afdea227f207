// A new version deployed while two pages have a text open: neither is reloaded under the
// learner; each offers Reload, the first once back at home, the other when the first took it.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { expect, test, type Page } from '@playwright/test';
import { SHOTS } from './support/journeys';
import { swappableServer } from './support/staticServer';

test.skip(({ viewport }) => (viewport?.width ?? 0) > 400, 'runs at phone size');

const built = process.env.E2E_DIST ?? 'dist';

/** The hashed name of the page's main script: it changes with every build. */
const mainScript = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type=module]')?.src ?? '');

test('two pages and a new build: each page offers Reload and none reloads on its own', async ({
  context,
}, info) => {
  test.setTimeout(180_000);
  const folder = mkdtempSync(join(tmpdir(), 'kivo-update-'));
  const first = join(folder, 'first');
  const next = join(folder, 'next');
  cpSync(built, first, { recursive: true });
  // The next version: another build of the same source, with another version text.
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'silent',
    define: { __APP_VERSION__: JSON.stringify('99.0.0') },
    build: { outDir: next, emptyOutDir: true },
  });
  const server = await swappableServer(first);
  try {
    await context.addInitScript(() => {
      localStorage.setItem('kivo-tours-seen', 'editor simulator');
    });
    // Both pages have a text open when the new version arrives, so both wait for it.
    const home = await context.newPage();
    await home.goto(server.url);
    await home.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const before = await mainScript(home);
    await home
      .getByRole('button', { name: /^New\b/ })
      .first()
      .tap();

    const editing = await context.newPage();
    await editing.goto(server.url);
    await editing
      .getByRole('button', { name: /^New\b/ })
      .first()
      .tap();
    await editing.getByTestId('code-input').tap();
    await editing.keyboard.insertText('MVI A,09H ; typed before the update');
    // Gone on any reload: it tells whether the page was reloaded under the learner.
    await editing.evaluate(() => {
      (window as unknown as { kivoSamePage: boolean }).kivoSamePage = true;
    });

    server.serve(next);
    for (const page of [editing, home]) {
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
    }
    await editing.waitForFunction(async () =>
      Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
    );
    await editing.waitForTimeout(500);

    // Back at home, with no text open, the first page offers the new version; Reload takes it.
    await home.getByTestId('editor-app-bar').getByRole('button', { name: 'Back' }).tap();
    await expect(home.getByText(/A new version of Kivo 8085 is ready/)).toBeVisible();
    await home.screenshot({ path: `${SHOTS}/update-offer-home-${info.project.name}.png` });
    const homeReloaded = home.waitForEvent('load');
    await home.getByRole('button', { name: 'Reload' }).tap();
    await homeReloaded;
    await expect.poll(() => mainScript(home)).not.toBe(before);

    const offer = editing.getByText(/A new version of Kivo 8085 is ready/);
    await expect(offer).toBeVisible();
    // A while later the page is still the one the learner typed in.
    await editing.waitForTimeout(1500);
    expect(
      await editing.evaluate(() => (window as unknown as { kivoSamePage?: boolean }).kivoSamePage),
    ).toBe(true);
    await expect(editing.getByTestId('code-input')).toHaveValue(
      'MVI A,09H ; typed before the update',
    );
    await editing.screenshot({ path: `${SHOTS}/update-offer-${info.project.name}.png` });

    // Reload when the learner says so: the new version, with the text kept.
    const reloaded = editing.waitForEvent('load');
    await editing.getByRole('button', { name: 'Reload' }).tap();
    await reloaded;
    expect(await mainScript(editing)).toBe(await mainScript(home));
    await editing
      .getByRole('button', { name: /^New\b/ })
      .first()
      .tap();
    await expect(editing.getByTestId('code-input')).toHaveValue(
      'MVI A,09H ; typed before the update',
    );
  } finally {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
});
