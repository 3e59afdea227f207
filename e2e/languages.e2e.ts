/*
 * Drives the app in a real browser to check its Spanish texts, reached either through the
 * browser's locale or by choosing Spanish in the drawer. The describe blocks set the es-ES locale,
 * so their pages start in Spanish, while the one test outside them starts in English and switches
 * over and back. Elements are mostly looked up by their translated accessible names, so a lost
 * translation already fails at the lookup. Screenshots carry the project name, which keeps one
 * project's pictures from overwriting another's.
 */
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

/**
 * The menu button's own name is translated, so the caller passes it in the language shown at that
 * moment. Waiting for the navigation landmark keeps later lookups from running before the drawer
 * is open.
 */
async function openDrawer(page: Page, label: string): Promise<void> {
  await press(page.getByRole('button', { name: label, exact: true }));
  await expect(page.getByRole('navigation')).toBeVisible();
}

/** Every script the page itself loaded (the service worker's own fetches are not the page's). */
async function loadedScripts(page: Page): Promise<string> {
  // The callback runs inside the page and can hand back only plain data, hence a list of URLs. The
  // list covers what was fetched up to this call, so when it is called matters.
  const urls = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((url) => url.endsWith('.js')),
  );
  // The scripts are fetched again from outside the page, which adds no entries to the page's own
  // list. Joining them lets one search cover every script.
  const texts = await Promise.all(urls.map(async (url) => (await page.request.get(url)).text()));
  return texts.join('\n');
}

test.describe('on a device set to Spanish', () => {
  // The locale option changes the language the browser reports, so nothing has to be clicked to
  // get Spanish.
  test.use({ locale: 'es-ES' });

  test('the drawer and the assembler speak Spanish from the first screen', async ({
    page,
  }, info) => {
    await page.goto('./');
    // This assertion retries, so it also waits for the language to be applied before the drawer
    // button is looked up by its Spanish name.
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await openDrawer(page, 'Abrir el menú de navegación');
    const drawer = page.getByRole('navigation', { name: 'Menú de navegación' });
    await expect(drawer.getByText('Copia de seguridad', { exact: true })).toBeVisible();
    await expect(drawer.getByText('Juego de instrucciones', { exact: true })).toBeVisible();
    // The value stays 'device' although the texts are Spanish: the setting follows the browser,
    // and the option's label names the language that gives.
    await expect(drawer.getByRole('combobox', { name: 'Idioma' })).toHaveValue('device');
    // Options of a closed select do not count as visible, so presence is what can be checked.
    await expect(drawer.getByRole('option', { name: 'Sistema (Español)' })).toBeAttached();
    await page.screenshot({ path: `${SHOTS}/languages-drawer-es-${info.project.name}.png` });
    await page.keyboard.press('Escape');

    await openEditorWith(page, FAULTY, /^Nuevo\b/);
    // The editor's own bar still speaks English (its commands are converted later).
    await press(page.getByTestId('editor-app-bar').getByRole('button', { name: 'Run' }));
    const popup = page.getByTestId('error-popup');
    await expect(popup).toBeVisible();
    // A pattern is matched against the text as it stands, without whitespace being normalized, so
    // \s+ accepts a line break or several spaces after the 2.
    await expect(page.getByTestId('error-header')).toHaveText(/2\s+errores, 1 aviso/);
    // MOV A stops after its first operand, so the message asks for the comma and the second
    // register.
    await expect(
      popup.getByText('necesita después una coma y un registro', { exact: true }),
    ).toBeVisible();
    // INX works on a register pair, and M names a memory operand instead.
    await expect(
      popup.getByText('no es un registro que admita INX (B, D, H o SP)', { exact: true }),
    ).toBeVisible();
    // Without the H suffix 2050 is decimal: 2048 + 2 = 0802H. That is a legal operand, so it
    // counts as the warning and not as a third error.
    await expect(
      popup.getByText('leído como número decimal: 2050 = 0802H; escribe 2050H si es hexadecimal', {
        exact: true,
      }),
    ).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/languages-errors-es-${info.project.name}.png` });

    // The editor's bar is not in Spanish yet; the name dialog it opens is.
    await press(page.getByTestId('editor-app-bar').getByRole('button', { name: 'Save' }));
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('button', { name: 'Guardar', exact: true })).toBeVisible();
    await expect(dialog.getByPlaceholder('p. ej. suma-dos-bytes.asm')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/languages-save-es-${info.project.name}.png` });
    await press(dialog.getByRole('button', { name: 'Cancelar', exact: true }));
    await expect(dialog).toHaveCount(0);
  });
});

test('Spanish chosen in the drawer is spoken at once, kept, and loaded only when chosen', async ({
  page,
}, info) => {
  await page.goto('./');
  // English at the start is a precondition: the script search below would prove nothing on a page
  // that began in Spanish.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // The first load carries no Spanish: its texts come when they are chosen.
  expect(await loadedScripts(page)).not.toContain('Copia de seguridad');

  await openDrawer(page, 'Open navigation menu');
  // A locator is resolved anew at each use, and this one matches the English name. It finds
  // nothing once Spanish is on, so the later checks look for 'Idioma'.
  const language = page.getByRole('combobox', { name: 'Language' });
  await expect(page.getByRole('option', { name: 'System (English)' })).toBeAttached();
  await language.selectOption('es');
  // The drawer is not reopened here: the open one has to change its texts in place.
  const drawer = page.getByRole('navigation', { name: 'Menú de navegación' });
  await expect(drawer.getByText('Copia de seguridad', { exact: true })).toBeVisible();
  await expect(drawer.getByRole('combobox', { name: 'Idioma' })).toHaveValue('es');
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  await page.screenshot({ path: `${SHOTS}/languages-chosen-es-${info.project.name}.png` });

  // After the reload the menu button must already have its Spanish name, which shows that the
  // choice was stored.
  await page.reload();
  await openDrawer(page, 'Abrir el menú de navegación');
  await expect(page.getByRole('combobox', { name: 'Idioma' })).toHaveValue('es');
  // Going back to 'device' must bring English at once, because this browser's own language is
  // English.
  await page.getByRole('combobox', { name: 'Idioma' }).selectOption('device');
  await expect(page.getByRole('navigation', { name: 'Navigation menu' })).toBeVisible();
  await expect(page.getByText('Backup', { exact: true })).toBeVisible();
  // The second reload shows that 'device' was stored too; a leftover 'es' would bring Spanish
  // back.
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

test.describe('the screens in Spanish', () => {
  test.use({ locale: 'es-ES' });

  test('home, about and the reference, with a Spanish search', async ({ page }, info) => {
    await page.goto('./');
    await expect(page.getByRole('heading', { name: 'Ejemplos' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Archivos guardados' })).toBeVisible();
    await expect(page.getByText('Transferencia', { exact: true })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/languages-home-es-${info.project.name}.png` });

    await openDrawer(page, 'Abrir el menú de navegación');
    await press(page.getByText('Acerca de', { exact: true }));
    const about = page.getByTestId('about');
    await expect(
      about.getByText('Kivo 8085 es un simulador del microprocesador Intel 8085.', {
        exact: false,
      }),
    ).toBeVisible();
    // Only the first digit is matched, so a new version number does not break the test.
    await expect(about.getByText(/^Versión \d/)).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/languages-about-es-${info.project.name}.png` });
    await press(about.getByRole('button', { name: 'Volver', exact: true }));

    await press(page.getByRole('button', { name: 'Referencia de instrucciones', exact: true }));
    const reference = page.getByTestId('reference');
    await reference.getByRole('searchbox', { name: 'Buscar instrucciones' }).fill('saltar si cero');
    const rows = reference.getByTestId('reference-row');
    await expect(rows.first()).toContainText('Saltar si la bandera Z es');
    // count() reads once and does not retry, so it comes after the first row has been seen with
    // its text.
    expect(await rows.count()).toBe(2);
    await expect(reference.getByText('2 instrucciones', { exact: true })).toBeVisible();
    // A conditional jump that is taken reads all three of its bytes, 4 + 3 + 3 = 10 T; one not
    // taken skips the last read, 4 + 3 = 7 T.
    await expect(rows.first()).toContainText('10 T si se cumple, 7 T si no');
    await expect(rows.first()).toContainText('Diagrama de tiempos');
    await page.screenshot({ path: `${SHOTS}/languages-reference-es-${info.project.name}.png` });
  });
});

test.describe('the exercises in Spanish', () => {
  test.use({ locale: 'es-ES' });

  test('the list, an exercise and a check that finds nothing to check', async ({ page }, info) => {
    await page.goto('./');
    await press(page.getByRole('button', { name: /^Ver todos\b/ }));
    const list = page.getByTestId('exercise-list');
    await expect(list.getByRole('heading', { name: 'Ejercicios' })).toBeVisible();
    await expect(list.getByText('Sin intentar').first()).toBeVisible();
    await press(list.getByRole('listitem').first().getByRole('button'));
    const exercise = page.getByTestId('exercise');
    // The pattern leaves the kit's name and the number of cases open, and accepts both "1 caso."
    // and "3 casos."
    await expect(exercise.getByText(/^Se ejecuta en: .+\. \d+ casos?\.$/)).toBeVisible();
    await press(exercise.getByRole('button', { name: 'Comprobar', exact: true }));
    // Any of these verdicts will do, because the test is about the language of the answer and not
    // about its outcome.
    await expect(exercise.getByTestId('exercise-results')).toContainText(
      /Escribe primero un programa|El programa no se ensambla|de \d+ superados?|Todos los casos/,
    );
    await page.screenshot({ path: `${SHOTS}/languages-exercise-es-${info.project.name}.png` });
  });
});

test.describe('a first visit in Spanish', () => {
  // An empty storage state starts the page with no cookies or local storage, so nothing stored can
  // mark the tour as already seen.
  test.use({ locale: 'es-ES', storageState: { cookies: [], origins: [] } });

  test("the editor's tour speaks Spanish", async ({ page }, info) => {
    await page.goto('./');
    await press(page.getByRole('button', { name: /^Nuevo\b/ }).first());
    const text = page.getByTestId('help-text');
    await expect(text.getByText('Escribe ensamblador del 8085', { exact: true })).toBeVisible();
    await expect(text).toContainText('Una instrucción por línea: LOOP: DCR B y luego JNZ LOOP.');
    // The total is part of the text, so adding or removing a step of the tour means changing this
    // line.
    await expect(page.getByTestId('help-count')).toHaveText('1 de 4');
    await expect(page.getByTestId('help-buttons').getByRole('button').first()).toHaveText(/Omitir/);
    await page.screenshot({ path: `${SHOTS}/languages-tour-es-${info.project.name}.png` });
  });
});
