// A printed PDF's text as poppler's pdftotext reads it, page by page.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findPdfToText } from '../../scripts/pdftotext.mjs';

/** The text of each page, in order, columns kept apart by their layout. */
export function pdfPages(pdf: Buffer): string[] {
  const tool = findPdfToText({ install: true });
  const dir = mkdtempSync(join(tmpdir(), 'kivo-pdf-'));
  try {
    const file = join(dir, 'sheet.pdf');
    writeFileSync(file, pdf);
    const text = execFileSync(tool, ['-layout', file, '-'], {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    // pdftotext ends every page with a form feed.
    return text.split('\f').slice(0, -1);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
