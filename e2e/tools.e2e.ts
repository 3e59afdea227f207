// The learner's tools: the number converter (from the drawer and the editor) and the delay
// loop, inserted into a program and measured by the simulator's T-state counter.
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import { editorBarAction, openEditorWith, openProgram, SHOTS } from './support/journeys';

/** A tap on a touch screen, a click elsewhere. */
async function press(target: Locator, info: TestInfo): Promise<void> {
  if (info.project.use.hasTouch === true) await target.tap();
  else await target.click();
}

const tools = (page: Page) => page.getByTestId('tools');
const field = (page: Page, name: string) => tools(page).getByLabel(name, { exact: true });

async function openTools(page: Page, info: TestInfo): Promise<void> {
  await press(await editorBarAction(page, 'Tools'), info);
  await expect(tools(page)).toBeVisible();
}

test('the converter from the drawer: every form both ways, refusals with a reason, a DB line', async ({
  page,
}, info) => {
  await page.goto('./');
  await press(page.getByRole('button', { name: 'Open navigation menu' }), info);
  await press(
    page.getByRole('navigation').getByRole('button', { name: /^Number converter/ }),
    info,
  );
  await expect(page.getByTestId('converter')).toBeVisible();

  await field(page, 'Hexadecimal').fill('A5');
  await expect(field(page, 'Decimal')).toHaveValue('165');
  await expect(field(page, 'Signed')).toHaveValue('-91');
  await expect(field(page, 'Binary')).toHaveValue('1010 0101');
  await expect(field(page, 'BCD')).toHaveValue('');
  await expect(tools(page).getByText(/A5H is not BCD: the digit A is above 9/)).toBeVisible();
  await expect(page.getByTestId('twos-complement')).toContainText('0101 1011');
  await expect(page.getByTestId('twos-complement')).toContainText('1010 0101 = A5H = -91');
  await page.screenshot({ path: `${SHOTS}/tools-converter-${info.project.name}.png` });

  // The other way round: a signed number gives its bits; a bad one is refused, the rest kept.
  await field(page, 'Signed').fill('-128');
  await expect(field(page, 'Hexadecimal')).toHaveValue('80');
  await field(page, 'Signed').fill('-129');
  await expect(tools(page).getByRole('alert')).toHaveText('a signed byte is -128 to 127');
  await expect(field(page, 'Signed')).toHaveAttribute('aria-invalid', 'true');
  await expect(field(page, 'Hexadecimal')).toHaveValue('80');
  await field(page, 'Binary').fill('1012');
  await expect(tools(page).getByRole('alert').first()).toHaveText(
    'Column 4: binary digits are 0 and 1',
  );
  await field(page, 'ASCII').fill('z');
  await expect(field(page, 'Hexadecimal')).toHaveValue('7A');
  await expect(field(page, 'Signed')).toHaveValue('122');
  await expect(field(page, 'Binary')).toHaveAttribute('aria-invalid', 'false');
  await tools(page).getByLabel('Word (16 bits)').check();
  await field(page, 'Decimal').fill('4660');
  await expect(field(page, 'BCD')).toHaveValue('1234');

  await field(page, 'Text').fill('Hi!\\r\\n');
  await expect(page.getByTestId('db-line')).toHaveText("MSG: DB 'Hi!', 0DH, 0AH, 00H");
  await field(page, 'Text').fill('café');
  await expect(tools(page).getByRole('alert')).toHaveText(
    "Column 4: 'é' is not an ASCII character",
  );
  // Away from any editor there is nothing to insert into, and the page says so.
  await field(page, 'Text').fill('OK');
  await expect(tools(page).getByRole('button', { name: 'Insert into the program' })).toBeDisabled();
  await expect(
    page.getByTestId('converter').getByText('Open a program in the editor to insert this into it.'),
  ).toBeVisible();
  await page.screenshot({
    path: `${SHOTS}/tools-db-line-${info.project.name}.png`,
    fullPage: true,
  });
});

test('a DB line from the converter goes into the editor by the caret, and undo takes it back', async ({
  page,
}, info) => {
  await openEditorWith(page, 'MVI A,1\nHLT');
  const input = page.getByTestId('code-input');
  await input.press('ControlOrMeta+Home');
  await input.press('End');
  await openTools(page, info);
  await field(page, 'Text').fill('OK\\0');
  await field(page, 'Ends with').selectOption({ label: 'None' });
  await press(tools(page).getByRole('button', { name: 'Insert into the program' }), info);
  await expect(tools(page).getByRole('status').filter({ hasText: 'inserted' })).toHaveText(
    'The DB line inserted at line 2',
  );
  await press(page.getByRole('button', { name: 'Back' }).first(), info);
  await expect(input).toHaveValue("MVI A,1\nMSG: DB 'OK', 00H\nHLT");
  await input.focus();
  await input.press('ControlOrMeta+Z');
  await expect(input).toHaveValue('MVI A,1\nHLT');
});

test('a delay loop inserted as a subroutine runs in exactly the T-states it promised', async ({
  page,
}, info) => {
  await openEditorWith(page, 'ORG 2000H\nLXI SP,3000H\nCALL DELAY\nHLT\nEND');
  await openTools(page, info);
  await press(tools(page).getByRole('tab', { name: 'Delay loop' }), info);
  const delay = field(page, 'Delay');
  await delay.fill('1 hour');
  await expect(tools(page).getByRole('alert')).toHaveText(
    'Column 3: the unit is one of s, sec, ms, us, µs, μs',
  );
  await delay.fill('25 ms');
  const two = page.getByTestId('delay-2');
  await expect(two).toContainText('T = 18 (CALL)');
  const promised = Number(
    (await two.getByTestId('delay-tstates').locator('strong').innerText()).replace(/\D/g, ''),
  );
  expect(promised).toBeGreaterThan(70_000);
  await page.screenshot({ path: `${SHOTS}/tools-delay-${info.project.name}.png` });
  await press(two.getByRole('button', { name: 'Insert as a subroutine' }), info);
  await expect(two.getByRole('status')).toHaveText(
    'The DELAY subroutine inserted at line 6. Call it with CALL DELAY.',
  );
  // The same name twice is refused: the program has it now.
  await press(two.getByRole('button', { name: 'Insert as a subroutine' }), info);
  await expect(two.getByRole('status')).toHaveText(
    'DELAY is already a name in the program: give the subroutine another name',
  );
  await press(page.getByRole('button', { name: 'Back' }).first(), info);
  await expect(page.getByTestId('code-input')).toHaveValue(/HLT\n\n; 25 ms at 3\.072 MHz/);
  await expect(page.getByTestId('code-input')).toHaveValue(/\nDELAY: {3}MVI {2}B,/);

  await press(page.getByTestId('editor-app-bar').getByRole('button', { name: 'Run' }), info);
  await expect(page.getByTestId('simulator')).toBeVisible();
  const counters = page.getByTestId('counters');
  await page.keyboard.press(' ');
  await expect(counters).toHaveAttribute('data-instructions', '1');
  const before = Number(await counters.getAttribute('data-tstates'));
  // Step over the CALL: the counter moves by the subroutine's T-states, CALL to RET.
  await page.keyboard.press('o');
  await expect(counters).toHaveAttribute('data-tstates', String(before + promised));
  await page.screenshot({ path: `${SHOTS}/tools-delay-measured-${info.project.name}.png` });
});

test('signed readings: the panels read bytes as two’s complement once asked, and keep the choice', async ({
  page,
}, info) => {
  await openProgram(page, 'MVI A,0A5H\nOUT 01H\nMVI B,7FH\nMVI C,80H\nHLT');
  const step = page.locator('[data-command="step"]');
  for (let i = 0; i < 4; i++) await press(step, info);
  const a = page.locator('[data-register="A"]');
  await expect(a.locator('[data-base="10"]')).toHaveText('16510');
  const signed = page.locator('[data-command="signed"]');
  await expect(signed).toHaveText('Signed: off');
  await press(signed, info);
  await expect(signed).toHaveText('Signed: on');
  await expect(a.locator('[data-base="10"]')).toHaveText('-091±10');
  await expect(page.locator('[data-register="B"] [data-base="10"]')).toHaveText('+127±10');
  await expect(page.locator('[data-register="C"] [data-base="10"]')).toHaveText('-128±10');
  await expect(page.locator('[data-port="01"] [data-base="10"]')).toHaveText('-091±10');
  // Addresses stay unsigned.
  await expect(page.locator('[data-register="PC"] [data-base="10"]')).toHaveText('0000810');
  await page.screenshot({ path: `${SHOTS}/tools-signed-${info.project.name}.png` });
  expect(await page.evaluate(() => localStorage.getItem('kivo-signed-readings'))).toBe('on');
  await page.keyboard.press('i');
  await expect(a.locator('[data-base="10"]')).toHaveText('16510');
});
