// Finds the Chromium the browser tests drive; installs Debian's package when allowed.
import { execFileSync, execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const ENV_NAME = 'CHROMIUM_PATH';

/**
 * The shell's "command -v" exits non-zero for an unknown name, which makes execFileSync throw; the
 * catch turns that into null.
 */
function onPath(name) {
  try {
    const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    return found || null;
  } catch {
    return null;
  }
}

/**
 * Tries the environment variable, then the PATH, then an install. A variable naming a missing file
 * throws instead of falling through to another browser.
 */
export function findChromium({ install = false } = {}) {
  const fromEnv = process.env[ENV_NAME];
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv;
    throw new Error(`${ENV_NAME} is set to ${fromEnv}, which does not exist.`);
  }
  for (const name of ['chromium', 'chromium-browser']) {
    const found = onPath(name);
    if (found) return found;
  }
  // Installing with apt-get needs root. Where getuid does not exist, as on Windows, the optional
  // call gives undefined and this step is skipped.
  if (install && process.getuid?.() === 0) {
    console.log("No Chromium found: installing Debian's chromium package…");
    execSync(
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium',
      {
        stdio: 'inherit',
      },
    );
    const found = onPath('chromium');
    if (found) return found;
  }
  throw new Error(
    `No Chromium found for the browser tests. Install Debian's "chromium" package, ` +
      `or set ${ENV_NAME} to the full path of a Chromium or Chrome executable.`,
  );
}
