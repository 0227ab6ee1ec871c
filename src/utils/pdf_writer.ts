/**
 * A one-page PDF of a receipt, written by hand: the page needs only text in the two built-in
 * Helvetica faces and a few rules, which a full PDF library would bring with a hundred times the
 * code. Loaded only when a receipt is made.
 */
import type { ReceiptContent } from './receipt_content';

/** The characters of Windows-1252 above Latin-1's first block, by code point. */
const WIN_ANSI_EXTRA: Record<number, number> = {
  0x20ac: 0x80,
  0x201a: 0x82,
  0x0192: 0x83,
  0x201e: 0x84,
  0x2026: 0x85,
  0x2020: 0x86,
  0x2021: 0x87,
  0x02c6: 0x88,
  0x2030: 0x89,
  0x0160: 0x8a,
  0x2039: 0x8b,
  0x0152: 0x8c,
  0x017d: 0x8e,
  0x2018: 0x91,
  0x2019: 0x92,
  0x201c: 0x93,
  0x201d: 0x94,
  0x2022: 0x95,
  0x2013: 0x96,
  0x2014: 0x97,
  0x02dc: 0x98,
  0x2122: 0x99,
  0x0161: 0x9a,
  0x203a: 0x9b,
  0x0153: 0x9c,
  0x017e: 0x9e,
  0x0178: 0x9f,
  // The spaces that dates are written with become plain ones.
  0x202f: 0x20,
  0x00a0: 0x20,
};

/** The byte of a character in the fonts' encoding, or null when they cannot draw it. */
function winAnsi(code: number): number | null {
  if ((code >= 0x20 && code <= 0x7e) || (code >= 0xa1 && code <= 0xff)) return code;
  return WIN_ANSI_EXTRA[code] ?? null;
}

/** Whether the built-in fonts can draw every character of `text` (Arabic, say, they cannot). */
export function canWrite(text: string): boolean {
  for (const char of text) if (winAnsi(char.codePointAt(0) ?? 0) === null) return false;
  return true;
}

/** Helvetica's advance widths of " " to "~" in thousandths of the size; others count as 556. */
const WIDTHS = [
  278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556,
  556, 556, 556, 556, 556, 556, 556, 278, 278, 584, 584, 584, 556, 1015, 667, 667, 722, 722, 667,
  611, 778, 722, 278, 500, 667, 556, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667,
  667, 611, 278, 278, 278, 469, 556, 333, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500,
  222, 833, 556, 556, 556, 556, 333, 500, 278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584,
];

/** The drawn width of `text` at `size` points (the bold face's digits and capitals are as wide; its small letters run a little wider). */
function widthOf(text: string, size: number, bold: boolean): number {
  let units = 0;
  for (const char of text) units += WIDTHS[(char.codePointAt(0) ?? 0) - 0x20] ?? 556;
  return (units * size * (bold ? 1.01 : 1)) / 1000;
}

/** A PDF string literal: the fonts' bytes, with the three special characters escaped. */
function literal(text: string): string {
  let out = '';
  for (const char of text) {
    const byte = winAnsi(char.codePointAt(0) ?? 0) ?? 0x3f; // "?" for what cannot be drawn
    if (byte === 0x28 || byte === 0x29 || byte === 0x5c) out += `\\${String.fromCharCode(byte)}`;
    else if (byte < 0x80) out += String.fromCharCode(byte);
    else out += `\\${byte.toString(8).padStart(3, '0')}`;
  }
  return `(${out})`;
}

const PAGE = { width: 595, height: 842, margin: 56 } as const;
const n = (value: number) => (Math.round(value * 100) / 100).toString();

/** Page content: text in points from the lower left, rules and filled bands. */
class Content {
  private readonly ops: string[] = [];

  text(x: number, y: number, size: number, bold: boolean, text: string): void {
    this.ops.push(
      `BT /${bold ? 'F2' : 'F1'} ${n(size)} Tf ${n(x)} ${n(y)} Td ${literal(text)} Tj ET`,
    );
  }

  /** `text` ending at `right`. */
  textEndingAt(right: number, y: number, size: number, bold: boolean, text: string): void {
    this.text(right - widthOf(text, size, bold), y, size, bold, text);
  }

  rule(y: number, grey: number): void {
    this.ops.push(
      `${n(grey)} G 0.7 w ${PAGE.margin} ${n(y)} m ${PAGE.width - PAGE.margin} ${n(y)} l S`,
    );
  }

  band(y: number, height: number, grey: number): void {
    const width = PAGE.width - 2 * PAGE.margin + 16;
    this.ops.push(`${n(grey)} g ${PAGE.margin - 8} ${n(y)} ${n(width)} ${n(height)} re f 0 g`);
  }

  toString(): string {
    return this.ops.join('\n');
  }
}

/** Lays the receipt out as a page: title, service, one row per line, the total set apart. */
function layout(receipt: ReceiptContent): string {
  const page = new Content();
  const left = PAGE.margin;
  const right = PAGE.width - PAGE.margin;
  let y = PAGE.height - PAGE.margin - 20;
  page.text(left, y, 22, true, receipt.title);
  y -= 26;
  page.text(left, y, 13, false, receipt.heading);
  y -= 16;
  page.rule(y, 0.2);
  y -= 26;
  for (const line of receipt.lines) {
    const size = line.strong === true ? 13 : 11;
    const labelWidth = widthOf(line.label, size, false);
    const valueWidth = widthOf(line.value, size, line.strong === true);
    if (line.strong === true) page.band(y - 8, size + 14, 0.92);
    page.text(left, y, size, false, line.label);
    // A value too long to share the row goes under its label.
    if (labelWidth + valueWidth + 24 > right - left) y -= size + 6;
    page.textEndingAt(right, y, size, line.strong === true, line.value);
    y -= 10;
    page.rule(y, 0.85);
    y -= size + 12;
  }
  return page.toString();
}

/** The PDF file of `receipt`, as bytes. */
export function receiptPdf(receipt: ReceiptContent): Uint8Array {
  const content = layout(receipt);
  const objects = [
    `<< /Type /Catalog /Pages 2 0 R /Lang ${literal(receipt.lang)} >>`,
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE.width} ${PAGE.height}] ` +
      '/Resources << /Font << /F1 5 0 R /F2 6 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Title ${literal(`${receipt.title} ${receipt.heading}`)} >>`,
  ];
  // Every character is one byte, so lengths and offsets count characters.
  let file = '%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(file.length);
    file += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = file.length;
  file += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) file += `${String(offset).padStart(10, '0')} 00000 n \n`;
  file +=
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 7 0 R >>\n` +
    `startxref\n${xref}\n%%EOF\n`;
  const bytes = new Uint8Array(file.length);
  for (let i = 0; i < file.length; i += 1) bytes[i] = file.charCodeAt(i);
  return bytes;
}
