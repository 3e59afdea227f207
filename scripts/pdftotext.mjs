// Finds Debian's pdftotext (poppler-utils) for the browser tests that read a printed PDF's text;
// installs the package when allowed, as the Chromium the tests drive is.
import { execFileSync, execSync } from 'node:child_process';

function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

export function findPdfToText({ install = false } = {}) {
  const found = onPath('pdftotext');
  if (found) return found;
  if (install && process.getuid?.() === 0) {
    console.log("No pdftotext found: installing Debian's poppler-utils package…");
    execSync(
      'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq poppler-utils',
      { stdio: 'inherit' },
    );
    const now = onPath('pdftotext');
    if (now) return now;
  }
  throw new Error(
    `No pdftotext found for the print tests. Install Debian's "poppler-utils" package.`,
  );
}
