// npm start: install what is missing, build, serve the production build on 127.0.0.1.
import { execSync, spawn } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
execSync('npx vite build', { stdio: 'inherit' });
const port = process.env.PORT ?? '4173';
const server = spawn(
  'npx',
  ['vite', 'preview', '--host', '127.0.0.1', '--strictPort', '--port', port],
  {
    stdio: ['inherit', 'pipe', 'inherit'],
  },
);
server.stdout.on('data', () => {});
setTimeout(() => {
  console.log(`\nKivo 8085 is running at http://127.0.0.1:${port}/  (Ctrl+C stops it)`);
}, 800);
server.on('exit', (code) => process.exit(code ?? 0));
