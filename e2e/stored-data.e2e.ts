// Hostile data from outside (a link, a backup) on the real store: read, never trusted.
import { expect, test, type Page } from '@playwright/test';
import { encodeShare, sharedProgram, type SharedItem } from '../src/core/Share/ShareLink';
import { streamCodec } from '../src/app/Learn/StreamCodec';
import { SHOTS } from './support/journeys';

test.skip(({ viewport }) => (viewport?.width ?? 0) > 400, 'these journeys run at phone size');

/** The devices a hostile copy carries: inherited names for kinds, beside one real device. */
const HOSTILE_DEVICES = {
  version: 1,
  devices: [
    { kind: 'toString', id: 'a', at: { port: 2 } },
    { kind: 'constructor', id: 'b', at: { port: 3 } },
    { kind: 'leds', id: 'leds', at: { port: 1 } },
  ],
};
const PROGRAM = 'MVI A,05H\nOUT 01H\nHLT';

/** Fails the test on any error the page does not catch: the fault was a blank page at Run. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

async function runAndSeeTheLeds(page: Page): Promise<void> {
  await page.getByTestId('editor-app-bar').getByRole('button', { name: 'Run' }).click();
  await expect(page.locator('[data-route="run"]')).toBeVisible();
  await expect(page.getByTestId('simulator')).toBeVisible();
}

test('a link carrying devices of inherited kinds opens, says what it left out, and runs', async ({
  page,
}, info) => {
  const errors = watchErrors(page);
  const item = {
    ...sharedProgram('lab.asm', PROGRAM),
    devices: HOSTILE_DEVICES,
  } as unknown as SharedItem;
  const link = await encodeShare(item, streamCodec);
  if (!link.ok) throw new Error(link.problem.kind);
  await page.goto(`./#${link.value}`);

  const told = page.getByText(/Some of what the link holds was left out/);
  await expect(told).toBeVisible();
  await expect(told).toContainText('A stored device of unknown kind "toString" was left out.');
  await expect(told).toContainText('"constructor"');
  await page.screenshot({ path: `${SHOTS}/stored-link-left-out-${info.project.name}.png` });
  await page.getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByTestId('code-input')).toHaveValue(PROGRAM);
  await runAndSeeTheLeds(page);
  await page.screenshot({ path: `${SHOTS}/stored-link-ran-${info.project.name}.png` });
  expect(errors).toEqual([]);
});

test('a backup whose meta carries such devices restores, says so, and the program runs', async ({
  page,
}, info) => {
  const errors = watchErrors(page);
  const backup = JSON.stringify({
    format: 'kivo-8085-backup',
    version: 1,
    created: '2026-01-01T00:00:00.000Z',
    files: [
      { name: 'lab.asm', text: PROGRAM, meta: { devices: HOSTILE_DEVICES, toString: 1 } },
      { name: 'nul.asm', text: 'NOP\u0000' },
    ],
  });
  await page.goto('./');
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Restore/ }).tap();
  await (
    await chooser
  ).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(backup) });

  const summary = page.getByText(/^1 program restored, 1 refused: nul\.asm is not a text file/);
  await expect(summary).toBeVisible();
  await expect(summary).toContainText('unknown kind "toString"');
  await expect(summary).toContainText('the unknown entry "toString" was left out');
  await page.screenshot({ path: `${SHOTS}/stored-backup-summary-${info.project.name}.png` });
  await page.getByRole('button', { name: 'OK' }).tap();

  await page.getByTestId('saved-files').getByRole('button', { name: 'lab' }).tap();
  await expect(page.getByTestId('code-input')).toHaveValue(PROGRAM);
  await runAndSeeTheLeds(page);
  await page.screenshot({ path: `${SHOTS}/stored-backup-ran-${info.project.name}.png` });
  expect(errors).toEqual([]);
});
