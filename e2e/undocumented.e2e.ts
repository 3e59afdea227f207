import { expect, test } from '@playwright/test';
import { SHOTS, openProgram } from './support/journeys';

test('an undocumented opcode is named where the simulator shows it, as the NOP it runs as', async ({
  page,
}, info) => {
  // JNK 3000H, written as bytes, with the 8085 as documented: a NOP here.
  await openProgram(page, 'ORG 2000H\nDB 0DDH, 00H, 30H\nHLT\n');
  const screen = page.getByTestId('simulator');
  await expect(screen.locator('.kivo-description')).toContainText(
    'undocumented opcode DDH: JNK on a real 8085, runs as NOP here',
  );
  // Its operand bytes do not show as instructions of their own: HLT follows it.
  await expect(screen.getByText('; JNK').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/undocumented-${info.project.name}.png` });
});
