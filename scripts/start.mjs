// npm start: install what is missing, build, serve the production build on 127.0.0.1.
// PORT picks the port (default 4173; 0 takes any free one). Each start builds into a folder of
// its own, so several can run side by side without one build replacing another's files.
// START_DIST names a folder already built by `vite build`: it is served as it is and kept, so the
// tests build once for several servers.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
// Vite is imported only after the install, which may be what brings it.
const { build, preview } = await import('vite');

const requested = process.env.PORT ?? '4173';
const port = Number(requested);
if (!/^\d+$/.test(requested) || port > 65535) {
  console.error(`PORT must be a number from 0 to 65535, not "${requested}".`);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => process.exit(0));

const given = process.env.START_DIST;
let outDir;
if (given) {
  outDir = resolve(given);
  if (!existsSync(join(outDir, 'index.html'))) {
    console.error(
      `START_DIST "${given}" holds no built app (no index.html): run vite build first.`,
    );
    process.exit(1);
  }
} else {
  outDir = mkdtempSync(join(tmpdir(), 'kivo-8085-'));
  process.on('exit', () => rmSync(outDir, { recursive: true, force: true }));
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

let server;
try {
  server = await preview({
    logLevel: 'silent',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
} catch (error) {
  const busy = error?.code === 'EADDRINUSE' || /already in use/i.test(String(error?.message));
  console.error(
    busy
      ? `Port ${requested} is in use: stop what runs there or pick another, e.g. PORT=0 npm start.`
      : `The server could not start: ${String(error?.message ?? error)}`,
  );
  process.exit(1);
}

// The port the server really listens on, which PORT=0 leaves to the system.
const address = server.httpServer.address();
const url = `http://127.0.0.1:${String(address.port)}/`;
console.log(`\nKivo 8085 is running at ${url}  (Ctrl+C stops it)`);
