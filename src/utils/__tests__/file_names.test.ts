/*
 * Pins how a name or address from outside becomes something that can be written to disk. A file
 * name is reduced to its last path segment, stripped of unsuitable characters and cut by byte
 * length, with a fallback when nothing is left; a folder name is derived from the whole address.
 */
import { downloadFolderName, FALLBACK_FILE_NAME, safeFileName } from '@/utils/file_names';

/**
 * Length in bytes, not in string units: an emoji is 2 units but 4 bytes.
 */
const utf8 = (text: string) => new TextEncoder().encode(text).length;

describe('safeFileName', () => {
  test.each<[string, string]>([
    ['invoice.pdf', 'invoice.pdf'],
    ['../../x.pdf', 'x.pdf'],
    ['a/b.pdf', 'b.pdf'],
    ['C:\\Users\\me\\statement.pdf', 'statement.pdf'],
    ['', FALLBACK_FILE_NAME],
    ['..', FALLBACK_FILE_NAME],
    ['reports/', FALLBACK_FILE_NAME],
    ['.profile', 'profile'],
    ['  ...hidden.pdf', 'hidden.pdf'],
    ['name.pdf. . ', 'name.pdf'],
    ['bad\u0000na\nme\u0007.pdf', 'badname.pdf'],
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['what?*<>|".pdf', 'what.pdf'],
    ['Überweisung März.pdf', 'Überweisung März.pdf'],
  ])('%j becomes %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  test.each<[string, string]>([
    ['a 300-character name', `${'a'.repeat(296)}.pdf`],
    ['a long name of four-byte characters', `${'😀'.repeat(60)}.docx`],
    ['a long name without an extension', 'b'.repeat(300)],
  ])('%s is cut to 120 bytes, keeping its extension', (_, name) => {
    const safe = safeFileName(name);
    const extension = /\.[a-z]+$/.exec(name)?.[0] ?? '';

    expect(utf8(safe)).toBeLessThanOrEqual(120);
    // The lower bound catches a cut that throws away too much. The emoji name can keep 28
    // characters, 28 × 4 + 5 for ".docx" = 117 bytes.
    expect(utf8(safe)).toBeGreaterThan(100);
    expect(safe.endsWith(extension)).toBe(true);
    // U+FFFD would appear if the cut fell inside a multi-byte character and the bytes were decoded
    // again.
    expect(safe).not.toContain('\uFFFD');
  });
});

describe('downloadFolderName', () => {
  test('one folder per address, the same one each time, safe as a single path segment', () => {
    const first = downloadFolderName('https://files.example.com/a/file0.pdf');

    expect(downloadFolderName('https://files.example.com/a/file0.pdf')).toBe(first);
    // Both addresses end in file0.pdf, so the folder must depend on more than the file name.
    expect(downloadFolderName('https://files.example.com/b/file0.pdf')).not.toBe(first);
    expect(first).toMatch(/^attachment-[0-9a-f]{14}$/);
  });
});
