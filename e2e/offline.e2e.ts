/*
 * Runs the app in a real browser to check that it works offline and can be installed. The first
 * test visits once online, waits for the service worker, then cuts the network and reloads, so
 * that what appears afterwards must come from storage. The second follows the page's manifest link
 * and requests each icon listed there. Playwright gives each test its own context, so the offline
 * state does not leak.
 */
import { expect, test } from '@playwright/test';

test('after the first visit the app starts without a network', async ({ page, context }) => {
  await page.goto('./');
  await expect(page.locator('.kivo-app-bar')).toBeVisible();
  // The worker takes over the open page once it has precached everything.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 15_000,
    })
    .toBe(true);

  // Must follow the wait above: with no worker in control, the offline reload would have nothing
  // to answer it.
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('.kivo-app-bar-title')).toHaveText('KIVO 8085');
  await expect(page.getByText('Saved Files')).toBeVisible();

  // The sample texts and the fonts come from the cache too.
  const offline = await page.evaluate(async () => {
    const sample = await fetch('assets/data/all.txt');
    // A load for an undeclared family resolves with an empty list instead of failing, hence the
    // count check below.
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
  for (const icon of manifest.icons) {
    // Icon paths resolve against the manifest's address, not the page's.
    const response = await request.get(new URL(icon.src, manifestUrl).href);
    expect(response.ok(), icon.src).toBe(true);
  }
});
