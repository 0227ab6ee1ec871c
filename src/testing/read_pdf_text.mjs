// Reads a PDF file back with PDF.js, the parser browsers use, and prints each page's text items
// and the document's information as JSON. Run by `pdf_text.ts` in its own Node process, since
// PDF.js is an ES module that Jest's module system does not load.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);
const root = dirname(require.resolve('pdfjs-dist/package.json'));
const pdfjs = await import(join(root, 'legacy/build/pdf.mjs'));
const document = await pdfjs.getDocument({
  data: new Uint8Array(readFileSync(process.argv[2])),
  isEvalSupported: false,
  standardFontDataUrl: `${join(root, 'standard_fonts')}/`,
  verbosity: 0,
}).promise;
const pages = [];
for (let number = 1; number <= document.numPages; number += 1) {
  const content = await (await document.getPage(number)).getTextContent();
  pages.push(content.items.map((item) => item.str).filter((text) => text.trim() !== ''));
}
const { info } = await document.getMetadata();
process.stdout.write(JSON.stringify({ pages, info }));
