/*
 * Checks with Playwright that the app installs, keeps working without a network and starts with
 * little JavaScript. Two tests visit once, wait until a service worker controls the page, cut the
 * network and reload, so what appears afterwards came without it. Another reads the web manifest
 * and requests its icons, and the last adds up the script bytes that arrive before the sample
 * grid. In the long offline journey, page listeners fill two arrays shared by the whole test, and
 * a helper reads them around the opening of a screen.
 */
import { expect, test } from '@playwright/test';
import { editorBarAction, press, SHOTS } from './support/journeys';

test('after the first visit the app starts without a network', async ({ page, context }) => {
  await page.goto('./');
  await expect(page.locator('.kivo-app-bar')).toBeVisible();
  // The worker takes over the open page once it has precached everything.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 15_000,
    })
    .toBe(true);

  // The order matters: cut off before a worker controls the page, the reload would go to the
  // network and fail.
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('.kivo-app-bar-title')).toHaveText('KIVO 8085');
  await expect(page.getByText('Saved Files')).toBeVisible();

  // The sample texts and the fonts come from the cache too.
  const offline = await page.evaluate(async () => {
    // Fetched inside the page, so that the request passes through its service worker. Were the
    // file not cached, the fetch would reject and fail the test here, before the flags below are
    // read.
    const sample = await fetch('assets/data/all.txt');
    // Loading resolves to the list of matching font faces, which is empty when no face is declared
    // for the family. That is why the lengths are checked below and not just that the promises
    // resolve.
    const fonts = await Promise.all([
      document.fonts.load('20px Roboto'),
      document.fonts.load('20px RobotoMono'),
    ]);
    return {
      sample: sample.ok && (await sample.text()).length > 0,
      fonts: fonts.map((f) => f.length),
    };
  });
  expect(offline.sample).toBe(true);
  expect(offline.fonts.every((n) => n > 0)).toBe(true);
});

test('the app is installable: a manifest with its name, colours and reachable icons', async ({
  page,
  request,
}) => {
  await page.goto('./');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).not.toBeNull();
  // The fallback only satisfies the type, as a null href has already failed. The manifest's
  // address is made absolute here because the icon paths below are relative to the manifest, not
  // to the page.
  const manifestUrl = new URL(href ?? '', page.url()).href;
  const manifest = (await (await request.get(manifestUrl)).json()) as {
    name: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Kivo 8085',
    display: 'standalone',
    theme_color: '#392928',
    background_color: '#faf8f2',
  });
  expect(manifest.icons.some((i) => i.purpose === 'maskable')).toBe(true);
  // The list can't be empty here, since the check above needs at least one maskable icon. The
  // icon's path is the assertion's message, so a failure names the icon.
  for (const icon of manifest.icons) {
    const response = await request.get(new URL(icon.src, manifestUrl).href);
    expect(response.ok(), icon.src).toBe(true);
  }
});

test('after the first visit each screen loads its own code from the cache, without a network', async ({
  page,
  context,
}, info) => {
  // All the screens are visited in a single test, hence two minutes.
  test.setTimeout(120_000);
  await page.goto('./');
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 15_000,
    })
    .toBe(true);
  await context.setOffline(true);
  // Each screen's first opening must fetch code of its own (else it was not loaded lazily),
  // but for the editor's and the simulator's, fetched once the home screen is idle; the worker
  // must serve it all.
  const scripts: string[] = [];
  const failed: string[] = [];
  // Added before the reload, so the home screen's own scripts are recorded too. A script lands in
  // the failed list if its status is bad or if it didn't come through the worker.
  page.on('response', (response) => {
    if (!response.url().endsWith('.js')) return;
    if (!response.ok() || !response.fromServiceWorker()) failed.push(response.url());
    scripts.push(response.url());
  });
  // A request that gets no response never raises the event above, so it is caught here. Unlike
  // that listener, this one takes any kind of resource, not just scripts.
  page.on('requestfailed', (request) => failed.push(request.url()));
  await page.reload();
  await expect(page.getByText('Saved Files')).toBeVisible();
  // Compares the script count before and after the opening: with 6 seen before, at least 7 are
  // needed after. The callback must itself wait for something on the new screen, as the count is
  // read as soon as it returns. The failed list is never emptied, so a miss between two calls is
  // reported under the next screen's name.
  const opens = async (screen: string, open: () => Promise<void>, preloaded = false) => {
    const before = scripts.length;
    await open();
    if (!preloaded)
      expect(scripts.length, `${screen} loaded code of its own`).toBeGreaterThan(before);
    expect(failed, screen).toEqual([]);
  };

  await opens(
    'editor',
    async () => {
      await press(page.getByRole('button', { name: /^New\b/ }).first());
      await expect(page.getByTestId('editor')).toBeVisible();
    },
    true,
  );
  await page.getByTestId('code-input').click();
  // Selecting everything first makes the inserted program replace whatever the editor holds. The
  // text goes in as one input, without key presses for its letters and line breaks.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.insertText('START: MVI A,05H\nLOOP: DCR A\nOUT 01H\nJNZ LOOP\nHLT');
  await opens('listing', async () => {
    await press(await editorBarAction(page, 'Listing'));
    await expect(page.getByTestId('listing-row').first()).toBeVisible();
  });
  await page.goBack();
  await opens('reference', async () => {
    await press(await editorBarAction(page, 'Instruction reference'));
    await expect(page.getByTestId('reference-row').first()).toBeVisible();
  });
  await page.goBack();
  await opens(
    'simulator',
    async () => {
      await press(page.getByTestId('editor-app-bar').getByRole('button', { name: 'Run' }));
      await expect(page.locator('[data-register="PC"]')).toBeVisible();
    },
    true,
  );
  const panels = page.getByRole('group', { name: 'Panels' });
  const panel = (name: string) => page.getByRole('region', { name: `${name} panel` });
  await opens('lab bench', async () => {
    await press(panels.getByRole('button', { name: 'Devices' }));
    await expect(panel('Devices').locator('form.lab-add')).toBeVisible();
  });
  // These two open without the helper, so they need not bring new scripts. A failed request of
  // theirs still shows up at the next call that uses it.
  for (const name of ['Timing', 'Datapath']) {
    await press(panels.getByRole('button', { name }));
    await expect(panel(name).locator('.kivo-dock-body > *').first()).toBeVisible();
  }
  await page.screenshot({ path: `${SHOTS}/offline-lab-${info.project.name}.png` });
  for (const name of ['Devices', 'Timing', 'Datapath'])
    await press(page.getByRole('button', { name: `Close ${name}` }));
  await expect(panel('Devices')).toHaveCount(0);
  await opens('debug tools', async () => {
    await press(panels.getByRole('button', { name: 'Trace' }));
    await expect(panel('Trace').locator('.kivo-dock-body > *').first()).toBeVisible();
  });
  await press(page.getByRole('button', { name: 'Close Trace' }));
  await expect(panel('Trace')).toHaveCount(0);
  await opens('help', async () => {
    await press(page.locator('[data-command="help"]'));
    await expect(page.getByTestId('help-text')).toBeVisible();
  });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('help')).toHaveCount(0);
  await opens('tools', async () => {
    await press(page.locator('[data-command="tools"]'));
    await expect(page.getByTestId('tools')).toBeVisible();
  });
  await page.goto('./');
  await expect(page.getByText('Saved Files')).toBeVisible();
  // Emptied in place, because the listener and the helper share this array. The failed list keeps
  // its entries, so a miss during this fresh load still fails the next screen.
  scripts.length = 0;

  await opens('exercises', async () => {
    await press(page.getByRole('button', { name: 'Open navigation menu' }));
    await press(page.getByRole('navigation').getByRole('button', { name: 'Exercises' }));
    await expect(page.getByTestId('exercise-list')).toBeVisible();
  });
  await opens('exercise', async () => {
    await press(
      page.getByTestId('exercise-list').getByRole('listitem').first().getByRole('button'),
    );
    await expect(page.getByTestId('exercise')).toBeVisible();
  });
  // Checking runs in a worker of its own, which comes from the cache too.
  await press(page.getByRole('button', { name: 'Check', exact: true }));
  await expect(page.getByTestId('exercise-results')).toBeVisible();
  await page.goBack();
  await page.goBack();
  await opens('about', async () => {
    await press(page.getByRole('button', { name: 'Open navigation menu' }));
    await press(page.getByRole('navigation').getByRole('button', { name: /^About/ }));
    await expect(page.getByTestId('about')).toBeVisible();
  });
  await page.screenshot({ path: `${SHOTS}/offline-about-${info.project.name}.png` });
});

test('the home screen loads no more than 150 KB of JavaScript before its sample grid shows', async ({
  page,
}) => {
  // The other screens' code comes when they are opened (and once the page is idle): whatever
  // the home screen waits for is what a learner on a slow network waits for.
  await page.addInitScript(() => {
    // Installed before the page's own scripts run, so the grid can't appear unnoticed. The
    // selector asks for an element inside the container, so an empty container doesn't count, and
    // disconnecting keeps the first sighting as the one recorded.
    const observer = new MutationObserver(() => {
      if (document.querySelector('[data-testid="samples"] *') === null) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        (globalThis as { gridAt?: number }).gridAt = performance.now();
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto('./');
  await page.waitForFunction(() => (globalThis as { gridAt?: number }).gridAt !== undefined);
  const bytes = await page.evaluate(() => {
    const gridAt = (globalThis as { gridAt?: number }).gridAt ?? 0;
    // Both times count from the start of the navigation, so they compare directly: with the grid
    // at 800 ms, a script that finished at 790 counts and one that finished at 810 doesn't. The
    // transfer size is what crossed the network, so compressed scripts count at their compressed
    // size.
    return performance
      .getEntriesByType('resource')
      .filter((e): e is PerformanceResourceTiming => e.name.endsWith('.js'))
      .filter((e) => e.responseEnd <= gridAt)
      .reduce((sum, e) => sum + e.transferSize, 0);
  });
  // A sum of zero would meet the limit below while having measured nothing. That limit is 153,600
  // bytes.
  expect(bytes).toBeGreaterThan(0);
  expect(bytes, 'JavaScript transferred before the sample grid').toBeLessThanOrEqual(150 * 1024);
});
