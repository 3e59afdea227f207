/*
 * Drives the about screen and the bundled web pages through the drawer, and checks what they show,
 * what they load and what they share. Most tests open the app, go through `openDrawerEntry` and
 * then look at the screen or inside its frame. The loading cover is tested by holding back or
 * aborting the frame's request, which works only if the route is in place before the entry is
 * opened. Other tests record requests, cut the network or replace the browser's share function,
 * and these too must be set up before the action they watch.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';

/**
 * The version is taken from `package.json` in the working directory, so the tests have to be
 * started from the project's root. The about screen must show this same string.
 */
const version = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
const shots = process.env.E2E_OUT ?? 'test-results';

/**
 * Expects the drawer to be closed, as it begins with the menu button. The exact text keeps a short
 * entry such as About from matching a longer one.
 */
async function openDrawerEntry(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByText(entry, { exact: true }).click();
}

/** Holds back one bundled page until `release` is called, to watch the loading cover. */
async function holdPage(page: Page, name: string) {
  // The empty function is there for the compiler, which can't tell that the promise's callback
  // assigns `release`. That callback runs at once, so the real resolver is in place before the
  // route is set.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Matching requests wait on one promise. Once it is resolved it stays so, and later requests
  // pass straight through.
  await page.route(`**/web/${name}`, async (route) => {
    await released;
    await route.continue();
  });
  return () => {
    release();
  };
}

test('the drawer opens the about screen with its description and version', async ({
  page,
}, info) => {
  await page.goto('./');
  // This build names no contact, so the drawer offers no feedback that reaches no one.
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByRole('navigation').getByText('Feedback', { exact: true })).toHaveCount(0);
  // Closes the drawer again, because `openDrawerEntry` opens it by itself.
  await page.keyboard.press('Escape');
  await openDrawerEntry(page, 'About');
  const about = page.getByTestId('about');
  await expect(about.getByRole('heading', { name: 'KIVO 8085' })).toBeVisible();
  await expect(
    about.getByText('Kivo 8085 is an Intel 8085 microprocessor simulator.', { exact: false }),
  ).toBeVisible();
  await expect(
    about.getByText('A syntax highlighter helps you read your program.', { exact: false }),
  ).toBeVisible();
  await expect(about.getByText(`Version ${version}`, { exact: true })).toBeVisible();
  await page.screenshot({ path: `${shots}/about-${info.project.name}.png` });

  // This build names no contact, so the about screen offers no feedback that reaches no one.
  await expect(about.getByText('Write Feedback', { exact: true })).toHaveCount(0);
  await expect(about.getByText('Share app', { exact: true })).toBeVisible();
  await about.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('about')).toHaveCount(0);
});

test.describe('with routes held back or failed', () => {
  // A service worker would answer from its cache, out of reach of the test's routes.
  test.use({ serviceWorkers: 'block' });

  test('a web page stays under "Please wait..." until it has loaded', async ({ page }, info) => {
    await page.goto('./');
    // A build without a contact offers no feedback page: the privacy policy is the web page.
    const release = await holdPage(page, 'privacy.html');
    await openDrawerEntry(page, 'Privacy Policy');
    const screen = page.getByTestId('browser');
    await expect(screen.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
    await expect(screen.getByText('Please wait...')).toBeVisible();
    await page.screenshot({ path: `${shots}/browser-wait-${info.project.name}.png` });
    release();
    const frame = page.frameLocator('iframe[title="Privacy Policy"]');
    // The frame's text is awaited before the cover is looked at, so a hidden cover here means a
    // page that has loaded.
    await expect(frame.getByText('no analytics', { exact: false }).first()).toBeVisible();
    await expect(screen.getByText('Please wait...')).toBeHidden();
  });

  test('the privacy policy is the bundled page, and a failed load keeps the cover', async ({
    page,
  }, info) => {
    await page.goto('./');
    await openDrawerEntry(page, 'Privacy Policy');
    const frame = page.frameLocator('iframe[title="Privacy Policy"]');
    await expect(frame.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible();
    await expect(frame.getByText('no analytics', { exact: false }).first()).toBeVisible();
    await page.screenshot({ path: `${shots}/browser-privacy-${info.project.name}.png` });
    await page.getByTestId('browser').getByRole('button', { name: 'Back', exact: true }).click();

    // The first visit has shown that the page loads normally. From here the same address fails as
    // it would without a connection, and the entry is opened a second time.
    await page.route('**/web/privacy.html', (route) => route.abort('internetdisconnected'));
    await openDrawerEntry(page, 'Privacy Policy');
    const screen = page.getByTestId('browser');
    await expect(screen.getByText('Please wait...')).toBeVisible();
    // The cover is up at the start of any load, so seeing it once proves little. Half a second
    // later it must still be there, after the failure has had time to arrive.
    await page.waitForTimeout(500);
    await expect(screen.getByText('Please wait...')).toBeVisible();
    // With the frame taken out, the browser's own error page can't show.
    await expect(page.locator('iframe')).toHaveCount(0);
  });
});

test('a full journey asks nothing of any other site; the simulator opens the reference', async ({
  page,
  context,
  baseURL,
}) => {
  // A missing base URL makes `new URL('')` throw, so the test stops here and does not compare
  // against nothing.
  const origin = new URL(baseURL ?? '').origin;
  const foreign: string[] = [];
  // The listener is set before the first `goto`, so the requests of the first load count as well.
  context.on('request', (request) => {
    const url = new URL(request.url());
    // `data:` and `blob:` addresses are read without a server. A `data:` address has the origin
    // "null" and would otherwise be listed as foreign.
    if (url.protocol !== 'data:' && url.protocol !== 'blob:' && url.origin !== origin) {
      foreign.push(request.url());
    }
  });

  await page.goto('./');
  await page
    .getByTestId('samples')
    .getByRole('button', { name: /^Data Transfer/ })
    .click();
  const editor = page.getByTestId('editor');
  await expect(editor).toBeVisible();
  await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Run' }).click();
  await expect(page.getByTestId('simulator')).toBeVisible();
  await page.locator('[data-command="step"]').click();

  await page.locator('[data-command="reference"]').click();
  await expect(page.getByTestId('reference')).toBeVisible();
  // The history is walked back one screen at a time: from the reference to the simulator, and then
  // on to the editor.
  await page.goBack();
  await expect(page.getByTestId('simulator')).toBeVisible();

  await page.goBack();
  await expect(editor).toBeVisible();
  await page.getByTestId('code-input').click();
  await page.keyboard.press('Control+s');
  await page.locator('input[name="fileName"]').fill('journey');
  // More than one button may carry this name; the last in document order is taken.
  await page.getByRole('button', { name: 'Save', exact: true }).last().click();
  await expect(page.getByTestId('editor-title')).toHaveText('journey.asm');

  await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Back' }).click();
  await expect(editor).toHaveCount(0);
  await openDrawerEntry(page, 'About');
  await expect(page.getByText(`Version ${version}`)).toBeVisible();
  // Compared at the very end so that the whole journey is covered, and as a list so that a failure
  // prints the addresses.
  expect(foreign).toEqual([]);
});

test('the bundled pages open without a network once the app is installed', async ({
  page,
  context,
}) => {
  await page.goto('./');
  // A controller means that a service worker now answers for this page. If the network were cut
  // earlier, the frame's request might find nothing to serve it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  await openDrawerEntry(page, 'Privacy Policy');
  await expect(
    page
      .frameLocator('iframe[title="Privacy Policy"]')
      .getByRole('heading', { name: 'Privacy Policy' }),
  ).toBeVisible();
  await expect(page.getByText('Please wait...')).toBeHidden();
});

test('"Share app" shares the same text as the home frame', async ({ page }) => {
  // Init scripts run before the page's own, so the app finds this `share` from the start. It keeps
  // the text and resolves like a share that went through. The list hangs on `window` to be read
  // back later.
  await page.addInitScript(() => {
    const shared: string[] = [];
    Object.assign(window, { sharedTexts: shared });
    Object.defineProperty(navigator, 'share', {
      value: (data: { text?: string }) => {
        shared.push(data.text ?? '');
        return Promise.resolve();
      },
    });
  });
  await page.goto('./');
  // The two buttons differ in one capital letter, "Share App" here and "Share app" on the about
  // screen, and an exact name is case-sensitive.
  await page.getByRole('button', { name: 'Share App', exact: true }).click();
  await openDrawerEntry(page, 'About');
  await page.getByTestId('about').getByText('Share app', { exact: true }).click();
  const texts = () =>
    page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts);
  // Sharing may finish a little after the click, so the list is polled until both texts are in.
  // They stand in the order of the clicks, home first.
  await expect.poll(async () => (await texts()).length).toBe(2);
  const [home, about] = await texts();
  expect(home).toMatch(/^Check out this app /);
  expect(about).toBe(home);
});

test('the bundled pages use a sans-serif face, with fallbacks where Roboto is missing', async ({
  page,
}) => {
  for (const name of ['privacy.html', 'feedback.html', 'report-bug.html']) {
    await page.goto(`web/${name}`);
    // The computed value is the declared list of families, not the font that was drawn, so the
    // result does not depend on the fonts installed. A missing element gives null and fails the
    // comparison.
    const families = await page.evaluate(() =>
      ['body', 'h1', 'p'].map((tag) => {
        const el = document.querySelector(tag);
        return el === null ? null : getComputedStyle(el).fontFamily;
      }),
    );
    const family = 'Roboto, system-ui, -apple-system, "Segoe UI", Arial, sans-serif';
    expect(families, name).toEqual([family, family, family]);
  }
});
