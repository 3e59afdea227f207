/*
 * Opens the instruction reference by two routes and checks what it lists. The first test goes from
 * the editor with the network cut, then searches by mnemonic, by opcode and by text that matches
 * nothing. The second goes from the simulator's description line, which fills in the search for
 * the current instruction. Both use Back and expect the screen they came from.
 */
import { expect, test } from '@playwright/test';
import { editorBarAction, openProgram, SHOTS } from './support/journeys';

test('the editor opens the instruction reference, which searches every instruction offline', async ({
  page,
  context,
}, info) => {
  await page.goto('./');
  await page
    .getByRole('button', { name: /^New\b/ })
    .first()
    .click();
  await expect(page.getByTestId('editor')).toBeVisible();
  // The reference's code and everything it shows come from the worker's cache once it has taken
  // the page over.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 15_000,
    })
    .toBe(true);
  await context.setOffline(true);
  await (await editorBarAction(page, 'Instruction reference')).click();

  const reference = page.getByTestId('reference');
  await expect(reference.getByRole('heading', { name: 'Instruction Reference' })).toBeVisible();
  // One entry for each value an opcode byte can take, which leaves 246 documented ones.
  await expect(reference.getByText('256 instructions, 10 of them undocumented')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/reference-all-${info.project.name}.png` });

  const search = reference.getByRole('searchbox', { name: 'Search instructions' });
  // Lower case must find the upper-case mnemonic, and JNZ must not match. The count is awaited
  // before the row is read, so the texts are checked against the filtered list.
  await search.fill('jz');
  const rows = reference.getByTestId('reference-row');
  await expect(rows).toHaveCount(1);
  const jz = rows.first();
  for (const text of [
    'JZ address',
    'CAH',
    '3 bytes',
    '10 T taken, 7 T not',
    'none',
    'Jump if Z flag is 1',
    'JZ 2050H',
  ])
    await expect(jz).toContainText(text);

  // 3E is the opcode of MVI A in hexadecimal, so the search has to look at opcodes as well as
  // names.
  await search.fill('3e');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('MVI A,data');
  await expect(rows.first()).toContainText('Move data to A');

  // No count is asked for here, only that the best match comes first. CY is missing from the flags
  // because INR leaves it alone.
  await search.fill('inr m');
  await expect(rows.first()).toContainText('Increment M (H-L)');
  await expect(rows.first()).toContainText('S Z AC P');
  await page.screenshot({ path: `${SHOTS}/reference-search-${info.project.name}.png` });

  // The desktop picture is taken in the tablet project alone. The size isn't set back, so there
  // the width check further down runs at 1440 pixels.
  if (info.project.name === 'tablet') {
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.screenshot({ path: `${SHOTS}/reference-search-desktop.png` });
  }

  await search.fill('qqq');
  await expect(rows).toHaveCount(0);
  await expect(reference.getByText('No instruction matches "qqq"')).toBeVisible();

  // The list fits the screen's width: nothing scrolls sideways.
  await search.fill('');
  // A positive difference is the number of pixels that stick out sideways: content 380 wide in a
  // box of 360 gives 20 and fails.
  const overflow = await reference.evaluate((el) => el.scrollWidth - el.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);

  await reference.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('reference')).toHaveCount(0);
  await expect(page.getByTestId('editor')).toBeVisible();
  await context.setOffline(false);
});

test("the simulator's description line opens the reference at the instruction to run", async ({
  page,
}) => {
  await openProgram(page, 'MVI A,05H\nHLT');
  const description = page.locator('.kivo-description');
  await expect(description).toHaveText('Move data to A');
  await description.click();
  const reference = page.getByTestId('reference');
  await expect(reference.getByRole('searchbox', { name: 'Search instructions' })).toHaveValue(
    'MVI',
  );
  // MVI has one form for each destination: B, C, D, E, H, L, M and A.
  await expect(reference.getByTestId('reference-row')).toHaveCount(8);
  await reference.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('simulator')).toBeVisible();
  // From the keyboard as well.
  await description.focus();
  // The key goes to whatever has the focus, so this works only while the description line can take
  // it.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('reference')).toBeVisible();
});
