// Real app modules bundled for a page of the app, beside it: a test drives them in the browser
// (the store on the private file system, the checker's worker) without a screen in between.
import { build } from 'vite';
import type { Page } from '@playwright/test';

const bundles = new Map<string, Map<string, string>>();

/** The entry, bundled, and the files it loads (its workers), by file name; built once a run. */
async function harnessFiles(entry: string, name: string): Promise<Map<string, string>> {
  const known = bundles.get(entry);
  if (known !== undefined) return known;
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['es'], fileName: name.replace(/\.js$/, '') },
    },
  });
  const bundle = Array.isArray(out) ? out[0] : out;
  if (!('output' in bundle)) throw new Error('no bundle');
  const files = new Map<string, string>();
  for (const file of bundle.output) {
    const code = file.type === 'chunk' ? file.code : String(file.source);
    files.set(file === bundle.output[0] ? name : file.fileName, code);
  }
  bundles.set(entry, files);
  return files;
}

/**
 * Opens the app's page with the harness `entry` loaded next to it, and waits until it has put
 * `global` on the page.
 */
export async function withHarness(page: Page, entry: string, global: string): Promise<void> {
  const name = `kivo-${global}.js`;
  for (const [file, code] of await harnessFiles(entry, name)) {
    await page.route(`**/${file}`, (route) =>
      route.fulfill({ body: code, contentType: 'text/javascript' }),
    );
  }
  await page.goto('./');
  await page.addScriptTag({ url: `./${name}`, type: 'module' });
  await page.waitForFunction((g) => g in globalThis, global);
}
