// npm start: install what is missing, build, serve the production build on 127.0.0.1.
// PORT picks the port (default 4173; 0 takes any free one). Each start builds into a folder of
// its own, so several can run side by side without one build replacing another's files.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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

const outDir = mkdtempSync(join(tmpdir(), 'kivo-8085-'));
const cleanUp = () => rmSync(outDir, { recursive: true, force: true });
process.on('exit', cleanUp);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => process.exit(0));

await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });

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
