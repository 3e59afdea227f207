// Every text has a draft on the real store (OPFS): a link's copy and an exercise's program
// survive a page hidden and closed at once, or killed a moment after typing.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { encodeShare, sharedProgram } from '../src/core/Share/ShareLink';
import { streamCodec } from '../src/app/Learn/StreamCodec';
import { SHOTS } from './support/journeys';

test.beforeEach(({ page: _page }, info) => {
  test.skip(info.project.name !== 'phone', 'drafts on the phone with the real store');
});

async function linkTo(kind: 'program' | 'exercise', name: string, text: string): Promise<string> {
  const link = await encodeShare(sharedProgram(name, text, kind), streamCodec);
  if (!link.ok) throw new Error(link.problem.kind);
  return `./#${link.value}`;
}

/** The page goes to the background and is closed at once, as a phone's app switcher does. */
async function hideAndClose(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.close();
}

/**
 * The page dies as a killed tab does: none of its leaving events reaches the app (they are
 * stopped before the app's own listeners), so only what was written already is kept.
 */
async function kill(_context: BrowserContext, page: Page): Promise<void> {
  await page.evaluate(() => {
    const stop = (e: Event) => {
      e.stopImmediatePropagation();
    };
    for (const type of ['pagehide', 'beforeunload', 'unload', 'freeze']) {
      window.addEventListener(type, stop, { capture: true });
    }
    document.addEventListener('visibilitychange', stop, { capture: true });
  });
  await page.close();
}

const PROGRAM = 'MVI A,05H\nOUT 01H\nHLT';
const TYPED = '\nNOP ; nineteen chars';

for (const [how, end] of [
  ['hidden and closed at once', (_c: BrowserContext, p: Page) => hideAndClose(p)],
  ['killed two seconds after typing', kill],
] as const) {
  test(`a link's copy edited and then ${how} is there when the link opens again`, async ({
    context,
  }) => {
    const link = await linkTo('program', 'blink.asm', PROGRAM);
    const first = await context.newPage();
    await first.goto(link);
    const input = first.getByTestId('code-input');
    await expect(input).toHaveValue(PROGRAM);
    await input.tap();
    await first.keyboard.press('ControlOrMeta+End');
    await first.keyboard.insertText(TYPED);
    if (how.startsWith('killed')) await first.waitForTimeout(2_000);
    await end(context, first);

    const again = await context.newPage();
    await again.goto(link);
    await expect(
      again.getByText(/^blink\.asm has changes from .* that were not saved\.$/),
    ).toBeVisible();
    await again.screenshot({ path: `${SHOTS}/drafts-link-offer.png` });
    await again.getByRole('button', { name: 'Restore' }).tap();
    await expect(again.getByTestId('code-input')).toHaveValue(PROGRAM + TYPED);
  });
}

test("an exercise's program typed and then killed a moment later is there when it opens again", async ({
  context,
}) => {
  const file = [
    'title: Double a byte',
    'case: one',
    'memory 2050H: 21H',
    'expect memory 2051H: 42H',
  ];
  const link = await linkTo('exercise', 'Double a byte', file.join('\n'));
  const first = await context.newPage();
  await first.goto(link);
  const code = first.getByTestId('exercise-code');
  await expect(code).toBeEditable();
  await code.tap();
  await first.keyboard.insertText('LDA 2050H\nADD A\nSTA 2051H\nHLT');
  await first.waitForTimeout(1_500);
  await kill(context, first);

  const again = await context.newPage();
  await again.goto(link);
  await expect(again.getByTestId('exercise-code')).toHaveValue('LDA 2050H\nADD A\nSTA 2051H\nHLT');
  // Check runs off the page and still passes.
  await again.getByRole('button', { name: 'Check' }).tap();
  await expect(again.getByTestId('exercise-results')).toContainText('Every case passes');
  await again.screenshot({ path: `${SHOTS}/drafts-exercise-kept.png` });
});

test('Check of a looping program shows how far it is, and Cancel ends it at once', async ({
  page,
}) => {
  // Eight cases of ten million instructions each: seconds of work, whatever the machine.
  const file = ['title: Never ends', 'budget: 10000000'];
  for (let i = 1; i <= 8; i++) file.push(`case: ${String(i)}`, 'expect flags: Z=1');
  await page.goto(await linkTo('exercise', 'Never ends', file.join('\n')));
  const code = page.getByTestId('exercise-code');
  await expect(code).toBeEditable();
  await code.fill('ORG 2000H\nAGAIN: JMP AGAIN');
  await page.getByRole('button', { name: 'Check' }).tap();
  await expect(page.getByTestId('exercise-checking')).toContainText(/^Checking case 1 of 8/);
  // The page takes keys meanwhile: the check is not on its thread.
  await code.press('End');
  await page.getByRole('button', { name: 'Cancel' }).tap();
  await expect(page.getByTestId('exercise-checking')).toHaveCount(0);
  await expect(page.getByTestId('exercise-results')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Check' })).toBeVisible();
});
