/**
 * A receipt as an HTML page for the phones' printer, which turns it into a one-page PDF with the
 * system's fonts (so every language's script is drawn, right to left where it is written so).
 */
import type { ReceiptContent } from './receipt_content';

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe to stand in the page: the service's texts are not markup. */
function escaped(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ENTITIES[char] ?? char);
}

export function receiptHtml(receipt: ReceiptContent): string {
  const rows = receipt.lines
    .map(
      (line) =>
        `<tr${line.strong === true ? ' class="total"' : ''}><th>${escaped(line.label)}</th>` +
        `<td dir="ltr">${escaped(line.value)}</td></tr>`,
    )
    .join('');
  return (
    `<!DOCTYPE html><html lang="${escaped(receipt.lang)}" dir="${receipt.rtl ? 'rtl' : 'ltr'}">` +
    '<head><meta charset="utf-8"><style>' +
    '@page{size:A4;margin:20mm}body{font-family:-apple-system,Roboto,sans-serif;color:#111}' +
    'h1{font-size:22pt;margin:0 0 4pt}h2{font-size:13pt;font-weight:normal;margin:0 0 12pt}' +
    'table{width:100%;border-collapse:collapse;border-top:1.5pt solid #333}' +
    'th{text-align:start;font-weight:normal}td{text-align:end}' +
    'th,td{padding:7pt 0;border-bottom:0.7pt solid #ccc;font-size:11pt}' +
    '.total th,.total td{font-size:13pt;font-weight:bold;background:#eee}' +
    '</style></head><body>' +
    `<h1>${escaped(receipt.title)}</h1><h2>${escaped(receipt.heading)}</h2>` +
    `<table>${rows}</table></body></html>`
  );
}
