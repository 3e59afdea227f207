import { expect, test, type Page } from '@playwright/test';
import { SHOTS, openEditorWith, press } from './support/journeys';

// Two faults and a warning, each said by the assembler in the screen's language.
const FAULTY = [
  '        ORG 2000H',
  '        MOV A',
  '        INX M',
  '        LXI H,2050',
  '        HLT',
].join('\n');

async function openDrawer(page: Page, label: string): Promise<void> {
  await press(page.getByRole('button', { name: label, exact: true }));
  await expect(page.getByRole('navigation')).toBeVisible();
}

/** Every script the page itself loaded (the service worker's own fetches are not the page's). */
async function loadedScripts(page: Page): Promise<string> {
  const urls = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((url) => url.endsWith('.js')),
  );
  const texts = await Promise.all(urls.map(async (url) => (await page.request.get(url)).text()));
  return texts.join('\n');
}

test.describe('on a device set to Spanish', () => {
  test.use({ locale: 'es-ES' });

  test('the drawer and the assembler speak Spanish from the first screen', async ({
    page,
  }, info) => {
    await page.goto('./');
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await openDrawer(page, 'Abrir el menú de navegación');
    const drawer = page.getByRole('navigation', { name: 'Menú de navegación' });
    await expect(drawer.getByText('Copia de seguridad', { exact: true })).toBeVisible();
    await expect(drawer.getByText('Juego de instrucciones', { exact: true })).toBeVisible();
    await expect(drawer.getByRole('combobox', { name: 'Idioma' })).toHaveValue('device');
    await expect(drawer.getByRole('option', { name: 'Sistema (Español)' })).toBeAttached();
    await page.screenshot({ path: `${SHOTS}/languages-drawer-es-${info.project.name}.png` });
    await page.keyboard.press('Escape');

    await openEditorWith(page, FAULTY);
    // The editor's own bar still speaks English (its commands are converted later).
    await press(page.getByTestId('editor-app-bar').getByRole('button', { name: 'Run' }));
    const popup = page.getByTestId('error-popup');
    await expect(popup).toBeVisible();
    await expect(page.getByTestId('error-header')).toHaveText(/2\s+errores, 1 aviso/);
    await expect(
      popup.getByText('necesita después una coma y un registro', { exact: true }),
    ).toBeVisible();
    await expect(
      popup.getByText('no es un registro que admita INX (B, D, H o SP)', { exact: true }),
    ).toBeVisible();
    await expect(
      popup.getByText('leído como número decimal: 2050 = 0802H; escribe 2050H si es hexadecimal', {
        exact: true,
      }),
    ).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/languages-errors-es-${info.project.name}.png` });
  });
});

test('Spanish chosen in the drawer is spoken at once, kept, and loaded only when chosen', async ({
  page,
}, info) => {
  await page.goto('./');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // The first load carries no Spanish: its texts come when they are chosen.
  expect(await loadedScripts(page)).not.toContain('Copia de seguridad');

  await openDrawer(page, 'Open navigation menu');
  const language = page.getByRole('combobox', { name: 'Language' });
  await expect(page.getByRole('option', { name: 'System (English)' })).toBeAttached();
  await language.selectOption('es');
  const drawer = page.getByRole('navigation', { name: 'Menú de navegación' });
  await expect(drawer.getByText('Copia de seguridad', { exact: true })).toBeVisible();
  await expect(drawer.getByRole('combobox', { name: 'Idioma' })).toHaveValue('es');
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  await page.screenshot({ path: `${SHOTS}/languages-chosen-es-${info.project.name}.png` });

  await page.reload();
  await openDrawer(page, 'Abrir el menú de navegación');
  await expect(page.getByRole('combobox', { name: 'Idioma' })).toHaveValue('es');
  await page.getByRole('combobox', { name: 'Idioma' }).selectOption('device');
  await expect(page.getByRole('navigation', { name: 'Navigation menu' })).toBeVisible();
  await expect(page.getByText('Backup', { exact: true })).toBeVisible();
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});
