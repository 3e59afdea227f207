// Share links, exercises, kit profiles and the "why?" panels, as a learner meets them.
import { expect, test, type Page } from '@playwright/test';
import { encodeShare, sharedProgram } from '../src/core/Share/ShareLink';
import { streamCodec } from '../src/app/Learn/StreamCodec';
import { editorBarAction, openProgram, SHOTS } from './support/journeys';

/**
 * Finds a control by its data-command attribute, so these lookups do not depend on the label or
 * the language.
 */
const command = (page: Page, name: string) => page.locator(`[data-command="${name}"]`);

async function shot(page: Page, name: string, project: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/learn-${name}-${project}.png` });
}

/**
 * Returns the drawer's locator so that callers can search inside it and not match a button of the
 * same name on the screen behind.
 */
async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
  await expect(drawer).toBeVisible();
  return drawer;
}

test('a share link opens its program as an unsaved copy, offline, and a damaged one says why', async ({
  page,
  context,
}, info) => {
  const program = sharedProgram('blink.asm', 'MVI A,05H\nOUT 01H\nHLT');
  // The link is built in the test process, not in the page, with the same encoder and codec
  // modules that are imported from the app's source.
  const link = await encodeShare(program, streamCodec);
  // Encoding returns a result instead of throwing. This check narrows the type so that link.value
  // can be read below, and a failure reports its kind.
  if (!link.ok) throw new Error(link.problem.kind);

  await page.goto('./');
  // A page has no controller until a service worker takes charge of it. Going offline before that
  // would leave the next navigation with nothing to answer it.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 15_000,
    })
    .toBe(true);
  await context.setOffline(true);
  // Leaving for about:blank first forces a full load. Moving between two addresses that differ
  // only after the # keeps the same document, and the app would not start again.
  await page.goto('about:blank');
  await page.goto(`./#${link.value}`);

  await expect(page.getByTestId('editor')).toBeVisible();
  await expect(page.getByTestId('editor-title')).toHaveText('blink.asm');
  await expect(page.getByTestId('code-input')).toHaveValue(program.text);
  // Nothing ran, and a reload would not open the copy again.
  await expect(page.getByTestId('simulator')).toHaveCount(0);
  // With the hash cleared, a reload has no link left to read.
  expect(new URL(page.url()).hash).toBe('');
  await shot(page, 'link-opened', info.project.name);

  await page.goto('about:blank');
  // Dropping the last six characters imitates a link cut short while being copied. The browser is
  // still offline, so the explanation has to come from the app itself.
  await page.goto(`./#${link.value.slice(0, -6)}`);
  await expect(page.getByText('The link is cut off: part of it is missing.')).toBeVisible();
  await expect(page.getByTestId('editor')).toHaveCount(0);
  await shot(page, 'link-cut-off', info.project.name);
});

test('Share in the editor makes a link that opens the same program', async ({
  page,
  context,
}, info) => {
  // Reading the clipboard back in the test needs the permission as well as writing to it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('./');
  // No share sheet here, so the link goes to the clipboard.
  await page.evaluate(() => {
    // The own property hides the browser's share function, but only in the current document. It
    // must therefore come after goto and before Share is pressed.
    Object.defineProperty(navigator, 'share', { value: undefined });
  });
  await page
    .getByRole('button', { name: /^New\b/ })
    .first()
    .click();
  await page.getByTestId('code-input').click();
  // Everything is selected first so that the inserted text replaces what the editor holds.
  // insertText sends the text as one input, with no key presses that could set off the editor's
  // key handling.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.insertText('START: MVI A,42H\nOUT 01H\nJMP START');
  await (await editorBarAction(page, 'Share')).click();
  await expect(page.getByText('Link copied')).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  // Only the shape of the link is fixed here; that it carries the right program is shown by
  // opening it below.
  expect(link).toMatch(/#share\/2\/\d+\/[0-9a-f]{8}\//);

  await page.goto('about:blank');
  await page.goto(link);
  await expect(page.getByTestId('editor-title')).toHaveText('program.asm');
  await expect(page.getByTestId('code-input')).toHaveValue('START: MVI A,42H\nOUT 01H\nJMP START');
  await shot(page, 'shared-round-trip', info.project.name);
});

test('an exercise from the built-in list fails a case, then passes every case', async ({
  page,
}, info) => {
  await page.goto('./');
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Exercises' }).click();
  await page.getByRole('button', { name: '8-bit addition with carry' }).click();
  await expect(page.getByTestId('exercise-statement')).toContainText(
    'Add the two bytes at 2050H and 2051H.',
  );

  const code = page.getByTestId('exercise-code');
  // This answer stores 00H at 2053H whatever the sum, so it is right only where the addition gives
  // no carry. It satisfies one case of the three.
  await code.fill('LDA 2050H\nMOV B,A\nLDA 2051H\nADD B\nSTA 2052H\nMVI A,00H\nSTA 2053H\nRST 1');
  await page.getByRole('button', { name: 'Check' }).click();
  const results = page.getByTestId('exercise-results');
  await expect(results).toContainText('1 of 3 passed');
  await expect(results).toContainText('memory 2053H: expected 01H, got 00H');
  await shot(page, 'exercise-failed', info.project.name);
  // The failing case opens in the simulator with its bytes in memory, on the exercise's kit.
  await page.getByRole('button', { name: 'Run "a carry out of bit 7" in the simulator' }).click();
  await expect(page.getByTestId('simulator')).toBeVisible();
  await command(page, 'run').click();
  // The program loads at 2000H and the instructions before RST 1 take 3 + 1 + 3 + 1 + 3 + 2 + 3 =
  // 16 bytes, which puts RST 1 at 2010H.
  await expect(page.getByTestId('run-status')).toHaveText(
    "Program ended at 2010H: RST 1 returns to the kit's monitor",
  );
  // MOV B,A keeps the byte read from 2050H, so FFH in B shows that the case's memory was in place
  // before the run.
  await expect(page.locator('[data-register="B"]')).toContainText('1111 1111');
  await command(page, 'back').click();

  // C holds the carry: it starts at 00H, and JNC jumps over INR C when ADD B gives none. 2053H
  // thus receives 00H or 01H. The moves and MVI leave the flags alone, so JNC still tests the
  // result of ADD B.
  await code.fill(
    'LDA 2050H\nMOV B,A\nLDA 2051H\nMVI C,00H\nADD B\nJNC SAVE\nINR C\nSAVE: STA 2052H\nMOV A,C\nSTA 2053H\nRST 1',
  );
  await page.getByRole('button', { name: 'Check' }).click();
  await expect(results).toContainText('Every case passes');
  // No result may still be marked as failed, so leftovers from the first check would show up here.
  await expect(results.locator('[data-passed="false"]')).toHaveCount(0);
  await shot(page, 'exercise-passed', info.project.name);
  await page.setViewportSize({ width: 1440, height: 900 });
  await shot(page, 'exercise-passed-desktop', info.project.name);
  // Back in the list, the exercise is marked as passed.
  await page.getByRole('button', { name: 'Back' }).click();
  // The pattern is anchored at both ends, so the mark has to be part of the button's accessible
  // name, right after the title.
  await expect(
    page.getByRole('button', { name: /^8-bit addition with carry Passed$/ }),
  ).toBeVisible();
});

test('a broken exercise file opens nothing and lists its mistakes by line', async ({
  page,
}, info) => {
  await page.goto('./');
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Exercises' }).click();
  await page.getByTestId('exercise-file').setInputFiles({
    name: 'broken.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('title: Broken\ncase: one\nmemory 2050H: 345H\nexpect flags: CY=2\n'),
  });
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('broken.txt opens nothing:');
  await expect(alert).toContainText('line 3: "345H" is not a byte');
  await expect(alert).toContainText('line 4: a flag is 0 or 1, not "2"');
  await expect(page.getByTestId('exercise')).toHaveCount(0);
  await shot(page, 'exercise-broken-file', info.project.name);
});

test('an exercise arrives by link, and its statement shows as text, never as markup', async ({
  page,
}, info) => {
  const file = [
    'title: Double a byte',
    'statement:',
    'Double the byte at 2050H into 2051H. <b>Not bold</b> <img src=x onerror="alert(1)">',
    'case: one',
    'memory 2050H: 21H',
    'expect memory 2051H: 42H',
  ].join('\n');
  // The third argument makes the link carry an exercise; the program links above leave it out.
  const link = await encodeShare(sharedProgram('Double a byte', file, 'exercise'), streamCodec);
  if (!link.ok) throw new Error(link.problem.kind);
  await page.goto(`./#${link.value}`);
  const statement = page.getByTestId('exercise-statement');
  // toHaveText compares the text a reader gets. Tags taken as markup would vanish from it, so
  // finding them spelled out shows that they were treated as plain characters.
  await expect(statement).toHaveText(
    'Double the byte at 2050H into 2051H. <b>Not bold</b> <img src=x onerror="alert(1)">',
  );
  await expect(statement.locator('b, img')).toHaveCount(0);
  // ADD A adds the accumulator to itself: 21H + 21H = 42H, the value the case expects.
  await page.getByTestId('exercise-code').fill('LDA 2050H\nADD A\nSTA 2051H\nHLT');
  await page.getByRole('button', { name: 'Check' }).click();
  await expect(page.getByTestId('exercise-results')).toContainText('Every case passes');
  await shot(page, 'exercise-link', info.project.name);
});

test('on a trainer kit a program without ORG loads at 2000H and ends at RST 1', async ({
  page,
}, info) => {
  await page.goto('./');
  const drawer = await openDrawer(page);
  // The profile is chosen before the program is opened, and has to hold through that step for the
  // address below to come out right.
  await drawer.getByRole('combobox', { name: 'Kit profile' }).selectOption('kit-2000');
  await shot(page, 'kit-drawer', info.project.name);
  await page.keyboard.press('Escape');

  await openProgram(page, 'MVI A,05H\nRST 1');
  await command(page, 'run').click();
  // MVI A,05H fills 2000H and 2001H, so RST 1 sits at 2002H.
  await expect(page.getByTestId('run-status')).toHaveText(
    "Program ended at 2002H: RST 1 returns to the kit's monitor",
  );
  await shot(page, 'kit-rst1', info.project.name);
});

test('the flag row answers why the flags changed, with the bits', async ({ page }, info) => {
  await openProgram(page, 'MVI A,08H\nMVI B,09H\nADD B\nHLT');
  // Three steps run both MVIs and the ADD but stop before HLT, so the ADD is the last instruction
  // executed when the question is asked.
  for (let i = 0; i < 3; i++) await command(page, 'step').click();
  await page.getByRole('button', { name: 'Why did the flags change?' }).click();
  const panel = page.getByTestId('why-flags');
  await expect(panel).toContainText('ADD B at 0004H');
  // 8 + 9 = 17 = 11H, more than one nibble can hold, so the carry out of bit 3 sets AC.
  await expect(panel).toContainText('AC = 1: low nibbles 8 + 9 = 11H, a carry out of bit 3');
  // 08H + 09H = 11H, which is 0001 0001. Two ones is an even number, and P is 1 for even parity.
  await expect(panel).toContainText('P = 1: 0001 0001 has two ones');
  await shot(page, 'why-flags', info.project.name);
  await page.setViewportSize({ width: 1440, height: 900 });
  await shot(page, 'why-flags-desktop', info.project.name);
});

test('a full-speed run that never ends names its loop as it goes on, and can stop at the jump', async ({
  page,
}, info) => {
  // 0000 MVI B,05H / 0002 DCR B / 0003 JNZ AGAIN: B is set again on every pass.
  await openProgram(page, 'AGAIN: MVI B,05H\nDCR B\nJNZ AGAIN');
  // Each press moves to the next speed, and three presses reach Full from the starting one. A
  // speed added or removed would change this count.
  for (let i = 0; i < 3; i++) await command(page, 'speed').click();
  await expect(page.getByTestId('speed')).toHaveText('Full');
  await command(page, 'run').click();
  const panel = page.getByTestId('loop-notice');
  // The notice appears only after ten million instructions, so the wait is far longer than usual.
  await expect(panel).toBeVisible({ timeout: 30_000 });
  await expect(panel).toContainText('Still running after 10,000,000 instructions.');
  // The notice is no dialog: the run goes on under it.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The pause gives a run that stops with the notice time to show it; an immediate check could
  // still see the old state.
  await page.waitForTimeout(300);
  await expect(page.locator('.kivo-debug-strip')).toHaveAttribute('data-running', 'true');
  // The passes counted are those of the stretch looked at, not of the whole run.
  await expect(panel).toContainText(
    /JNZ AGAIN at 0003H went back 1,36\d times in the last 4,096 instructions/,
  );
  // DCR B turns 05H into 04H, which is not zero, so JNZ is taken on each pass and the loop cannot
  // end.
  await expect(panel).toContainText(
    'B is 04H on every pass: MVI B,05H sets it again inside the loop; the JNZ after DCR B tests B.',
  );
  await shot(page, 'why-loop', info.project.name);
  // The breakpoint is set while the program is running, and the run must stop at its next pass.
  // The jump is at 0003H, after the two bytes of MVI and the one of DCR.
  await panel.getByRole('button', { name: 'Set a breakpoint on the jump' }).click();
  await expect(page.getByTestId('run-status')).toHaveText(/^Breakpoint at 0003H/);
});

test('RST 1 on the plain simulator runs into empty memory, and the answer says so', async ({
  page,
}, info) => {
  await openProgram(page, 'MVI A,05H\nRST 1');
  for (let i = 0; i < 3; i++) await command(page, 'speed').click();
  await command(page, 'run').click();
  const panel = page.getByTestId('loop-notice');
  await expect(panel).toBeVisible({ timeout: 30_000 });
  await expect(panel).toContainText('where nothing was assembled');
  // RST n calls address 8 × n, so RST 1 goes to 0008H. The program takes up only 0000H to 0002H,
  // which leaves nothing assembled there.
  await expect(panel).toContainText('It got there from RST 1 at 0002H, which calls 0008H.');
  await expect(panel).toContainText('Choose your kit in the drawer (Kit profile)');
  // The button belongs to a loop with a known jump; this answer has none to offer.
  await expect(panel.getByRole('button', { name: 'Set a breakpoint on the jump' })).toHaveCount(0);
  await shot(page, 'why-stray', info.project.name);
});

test('the flag panel names an instruction that changes no flag', async ({ page }) => {
  await openProgram(page, 'MVI A,58H\nHLT');
  await command(page, 'step').click();
  await page.getByRole('button', { name: 'Why did the flags change?' }).click();
  const panel = page.getByTestId('why-flags');
  await expect(panel).toContainText('MVI A,58H at 0000H');
  // MVI loads its byte without touching the flags, so the panel must say that instead of
  // explaining a result.
  await expect(panel).toContainText('It changes no flag: all five keep their values.');
});

test.describe('a kit program that writes outside RAM', () => {
  // The app's own policy allows no injected script; the contrast checker is one.
  test.use({ bypassCSP: true });

  test('gets a readable notice above the controls, which Dismiss puts away', async ({
    page,
  }, info) => {
    await page.goto('./');
    const drawer = await openDrawer(page);
    await drawer.getByRole('combobox', { name: 'Kit profile' }).selectOption('kit-2000');
    await page.keyboard.press('Escape');
    // 0050H lies below 2000H, where the kit's RAM begins, so the STA sets off the notice.
    await openProgram(page, 'MVI A,05H\nSTA 0050H\nRST 1');
    await command(page, 'run').click();
    const notice = page.locator('.kivo-ram-notice');
    // The whole element's text is compared, including its button, which is why "Dismiss" follows
    // the sentence with no space.
    await expect(notice).toHaveText(
      "The program wrote to 0050H, outside the kit's RAM (2000H–3FFFH): a kit's ROM keeps nothing written there.Dismiss",
    );
    // In the flow: it covers none of the interrupt buttons.
    const box = await notice.boundingBox();
    const trap = await page.getByTestId('int-TRAP').boundingBox();
    // The notice's bottom edge, y + height, may at most touch the top edge of the TRAP button.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(trap?.y ?? 0);
    // The path is relative to the working directory, so the tests have to be started from the
    // folder that contains node_modules.
    await page.addScriptTag({ path: 'node_modules/axe-core/axe.min.js' });
    const violations = await page.evaluate(async () => {
      // The injected script adds axe to the window at run time, where TypeScript does not know it.
      // The cast describes just the part used here.
      const axe = (
        window as unknown as {
          axe: { run(el: Element): Promise<{ violations: { id: string }[] }> };
        }
      ).axe;
      const el = document.querySelector('.kivo-ram-notice');
      // A missing notice returns an entry of its own, so the comparison with an empty list fails
      // instead of passing with nothing examined.
      return el === null ? ['no notice'] : (await axe.run(el)).violations.map((v) => v.id);
    });
    expect(violations).toEqual([]);
    await shot(page, 'kit-ram-notice', info.project.name);
    await notice.getByRole('button', { name: 'Dismiss' }).click();
    await expect(notice).toHaveCount(0);
  });
});
