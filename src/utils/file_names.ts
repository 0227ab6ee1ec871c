/** Used when nothing usable is left of a name. */
export const FALLBACK_FILE_NAME = 'attachment';

/** Longest name written, in UTF-8 bytes: file systems stop at 255, and paths add to it. */
const MAX_NAME_BYTES = 120;

// Control characters, the direction overrides that can disguise an extension ("pdf.exe" drawn as
// "exe.pdf"), and the characters some file systems refuse.
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069:*?"<>|]/g;

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** The longest start of `text` (whole characters) within `bytes` UTF-8 bytes. */
function cutToBytes(text: string, bytes: number): string {
  let out = '';
  for (const char of text) {
    if (utf8Length(out + char) > bytes) break;
    out += char;
  }
  return out;
}

/**
 * A name the service gave to a file, reduced to a plain base name that is safe to create inside a
 * folder: no path (only what follows the last slash or backslash), no control or direction
 * characters, no leading dots or spaces (no hidden file, no ".."), at most 120 bytes with the
 * extension kept, and "attachment" when nothing is left.
 */
export function safeFileName(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const cleaned = base
    .replace(UNSAFE, '')
    .replace(/^[\s.]+/, '')
    .replace(/[\s.]+$/, '');
  if (cleaned === '') return FALLBACK_FILE_NAME;
  if (utf8Length(cleaned) <= MAX_NAME_BYTES) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 && cleaned.length - dot <= 11 ? cleaned.slice(dot) : '';
  const stem = cleaned.slice(0, cleaned.length - extension.length);
  const cut = cutToBytes(stem, MAX_NAME_BYTES - utf8Length(extension)).replace(/[\s.]+$/, '');
  return (cut === '' ? FALLBACK_FILE_NAME : cut) + extension;
}

/** The extension of a file name in lower case, without its dot; empty when it has none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * A folder name of its own for each download address (a 53-bit hash of it), so that two
 * attachments of the same name never overwrite each other, while downloading one attachment
 * again replaces its earlier copy instead of piling up new ones.
 */
export function downloadFolderName(address: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < address.length; i += 1) {
    const code = address.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  const hash = 4294967296 * (2097151 & h2) + (h1 >>> 0);
  return `attachment-${hash.toString(16).padStart(14, '0')}`;
}
