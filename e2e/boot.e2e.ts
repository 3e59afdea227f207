/*
 * Opens the app anew in each test and checks its first screen: that loading it raises no errors,
 * warnings or foreign requests, and that it follows the system's dark mode. The first test
 * collects problems and outside URLs in arrays while the page loads, then compares both with empty
 * ones.
 */
import { expect, test } from '@playwright/test';

test('the app starts at the home frame with its own fonts, quietly and without outside requests', async ({
  page,
  baseURL,
}) => {
  const problems: string[] = [];
  // The listeners go on before goto, because one added later would miss whatever the load itself
  // emits.
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') problems.push(`console: ${m.text()}`);
  });
  const outside: string[] = [];
  page.on('request', (r) => {
    if (baseURL && !r.url().startsWith(baseURL)) outside.push(r.url());
  });

  await page.goto('./');
  await expect(page.locator('.kivo-app-bar-title')).toHaveText('KIVO 8085');
  await expect(page).toHaveTitle('Kivo 8085');
  const families = await page.evaluate(async () => {
    await document.fonts.ready;
    const loaded = await Promise.all([
      document.fonts.load('bold 20px Roboto'),
      document.fonts.load('15px RobotoMono'),
    ]);
    return loaded.map((faces) => faces.map((f) => f.family));
  });
  expect(families[0]).toContain('Roboto');
  expect(families[1]).toContain('RobotoMono');
  // Checked last, so that requests caused by the font loads above are counted too.
  expect(outside).toEqual([]);
  expect(problems).toEqual([]);
});

test('a system in dark mode gets the dark palette', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto('./');
  await expect(page.locator('.kivo-app-bar')).toBeVisible();
  const colours = await page.evaluate(() => ({
    body: getComputedStyle(document.body).backgroundColor,
    bar: getComputedStyle(document.querySelector('.kivo-app-bar') as Element).backgroundColor,
  }));
  expect(colours).toEqual({
    body: 'rgb(22, 21, 20)',
    bar: 'rgb(46, 33, 32)',
  });
});
