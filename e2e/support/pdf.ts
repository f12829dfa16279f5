import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

/**
 * Looks into a PDF with Debian's poppler-utils (pdfinfo, pdftotext, pdftoppm), as a person would
 * open it: how many pages, what text, and what each page looks like.
 */

export function pdfPageCount(pdfPath: string): number {
  const info = execFileSync('pdfinfo', [pdfPath], { encoding: 'utf8' });
  const pages = /^Pages:\s+(\d+)$/m.exec(info);
  if (!pages) throw new Error(`pdfinfo gave no page count for ${pdfPath}`);
  return Number(pages[1]);
}

/** The text of every page, in reading order, the pages separated by form feeds. */
export function pdfText(pdfPath: string): string {
  return execFileSync('pdftotext', ['-enc', 'UTF-8', pdfPath, '-'], { encoding: 'utf8' });
}

/** One PNG per page beside `prefix` (prefix-1.png, prefix-2.png…), in page order. */
export function pdfToPngs(pdfPath: string, prefix: string, dpi = 80): string[] {
  execFileSync('pdftoppm', ['-png', '-r', String(dpi), pdfPath, prefix]);
  const folder = dirname(prefix);
  const stem = basename(prefix);
  return readdirSync(folder)
    .filter((name) => name.startsWith(`${stem}-`) && name.endsWith('.png'))
    .sort((a, b) => Number(/-(\d+)\.png$/.exec(a)![1]) - Number(/-(\d+)\.png$/.exec(b)![1]))
    .map((name) => join(folder, name));
}
