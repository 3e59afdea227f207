// A shared program as its recipient meets it: it runs on the kit its link names, says so on its
// screen, leaves the recipient's own kit alone, and Back offers to keep it.
import { expect, test } from '@playwright/test';
import { encodeShare, sharedProgram } from '../src/core/Share/ShareLink';
import { streamCodec } from '../src/app/Learn/StreamCodec';
import { SHOTS, press } from './support/journeys';

test("a link's kit is that program's own, and Back from its unsaved copy offers Save or Discard", async ({
  page,
}, info) => {
  const item = { ...sharedProgram('kit.asm', 'MVI A,05H\nRST 1'), kit: 'kit-2000' };
  const link = await encodeShare(item, streamCodec);
  if (!link.ok) throw new Error(link.problem.kind);
  await page.goto(`./#${link.value}`);
  const editor = page.getByTestId('editor');
  await expect(editor.getByTestId('own-settings')).toHaveText(
    /^Runs on Trainer kit, programs at 2000H, as its link says\s*Use my settings$/,
  );
  await page.screenshot({ path: `${SHOTS}/sharing-own-kit-${info.project.name}.png` });

  // The run is the kit's: no ORG loads at 2000H, and RST 1 goes back to the monitor.
  await press(page.getByTestId('editor-app-bar').getByRole('button', { name: 'Run' }));
  await press(page.getByTestId('simulator').locator('[data-command="run"]'));
  await expect(page.getByTestId('run-status')).toHaveText(
    "Program ended at 2002H: RST 1 returns to the kit's monitor",
  );
  if (await page.getByTestId('simulator').locator('[data-command="back"]').isVisible())
    await press(page.getByTestId('simulator').locator('[data-command="back"]'));
  await expect(page.getByTestId('simulator')).toHaveCount(0);

  // Back from the unchanged copy asks; Discard leaves it, and the drawer's kit never moved.
  await press(page.getByTestId('editor-app-bar').getByRole('button', { name: 'Back' }));
  await expect(
    page.getByText('kit.asm came from a link and is not saved on this device.'),
  ).toBeVisible();
  await page.screenshot({
    path: `${SHOTS}/sharing-back-${info.project.name}.png`,
    animations: 'disabled',
  });
  await press(page.getByRole('button', { name: 'Discard' }));
  await expect(editor).toHaveCount(0);
  await press(page.getByRole('button', { name: 'Open navigation menu' }));
  await expect(
    page.getByRole('navigation').getByRole('combobox', { name: 'Kit profile' }),
  ).toHaveValue('plain');
});
