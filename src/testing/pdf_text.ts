import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** What a PDF parser reads back from a file: each page's texts in drawing order, and its info. */
export interface PdfText {
  pages: string[][];
  info: { Title?: string; Language?: string };
}

/** Parses `bytes` with PDF.js in a child process (it throws on a file PDF.js cannot open). */
export function pdfText(bytes: Uint8Array): PdfText {
  const folder = mkdtempSync(join(tmpdir(), 'pdf-text-'));
  try {
    const file = join(folder, 'file.pdf');
    writeFileSync(file, bytes);
    const output = execFileSync(process.execPath, [join(__dirname, 'read_pdf_text.mjs'), file], {
      encoding: 'utf8',
    });
    return JSON.parse(output) as PdfText;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
