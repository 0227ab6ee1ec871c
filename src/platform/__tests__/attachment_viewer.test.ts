/*
 * Checks downloadAndOpen with the file system, the intent launcher and the share sheet all
 * replaced by fakes, so nothing is really downloaded or opened. Each test sets the platform,
 * passes an address, a file name and a folder name, then compares the returned kind (opened,
 * refused with a status, or failed) with what reached the fakes. The fakes are shared by all
 * tests, so their recorded calls are cleared before each one, and the real platform value is put
 * back at the end.
 */
import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { shareAsync } from 'expo-sharing';
import { Platform } from 'react-native';

import { downloadAndOpen } from '@/platform/attachment_viewer';

jest.mock('expo-file-system', () => {
  class FakeDirectory {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    create = jest.fn();
  }
  class FakeFile extends FakeDirectory {
    get contentUri() {
      return this.uri.replace('file:///cache', 'content://app.files');
    }
    static downloadFileAsync = jest.fn(async (_url: string, destination: FakeFile) => destination);
  }
  return { Directory: FakeDirectory, File: FakeFile, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({})) }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

const download = jest.mocked(File.downloadFileAsync);
const intent = jest.mocked(startActivityAsync);
const share = jest.mocked(shareAsync);

const ADDRESS = 'https://service.example.com/media/tickets/ab.pdf';

const platformBefore = Platform.OS;
// Clearing drops the recorded calls but keeps the default implementations given to jest.fn, so
// mock.calls[0] is the current test's first call.
beforeEach(() => jest.clearAllMocks());
afterAll(() =>
  Object.defineProperty(Platform, 'OS', { value: platformBefore, configurable: true }),
);

function setPlatform(os: 'android' | 'ios') {
  // The property must stay configurable, or the next redefinition, including the final restore,
  // would throw.
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}

describe('downloadAndOpen on phones', () => {
  test("Android: saved in the address's own cache folder, shown through its content address", async () => {
    setPlatform('android');

    expect(await downloadAndOpen(ADDRESS, 'invoice.pdf', 'attachment-01')).toEqual({
      kind: 'opened',
    });

    const [url, destination, options] = download.mock.calls[0] ?? [];
    expect([url, (destination as { uri: string }).uri, options]).toEqual([
      ADDRESS,
      'file:///cache/attachments/attachment-01/invoice.pdf',
      { idempotent: true },
    ]);
    expect(intent).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://app.files/attachments/attachment-01/invoice.pdf',
      type: 'application/pdf',
      flags: 1,
    });
  });

  test('iOS: the share sheet previews the saved file', async () => {
    setPlatform('ios');

    await downloadAndOpen(ADDRESS, 'letter.docx', 'attachment-02');

    expect(share).toHaveBeenCalledWith('file:///cache/attachments/attachment-02/letter.docx', {
      mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    });
  });

  // The first two texts differ in the colon before the code, and both must yield the number; a
  // text without a code gives plain "failed". The row labels name the wording only, as the
  // platform is Android in every row.
  test.each<[string, Error, unknown]>([
    ['Android', new Error('Unable to download a file: response has status: 401'), 401],
    ['iOS', new Error('Unable to download a file: response has status 404'), 404],
    ['no connection', new Error('The Internet connection appears to be offline.'), null],
  ])('a refused download (%s) reports its code and opens nothing', async (_, error, status) => {
    setPlatform('android');
    download.mockRejectedValueOnce(error);

    expect(await downloadAndOpen(ADDRESS, 'invoice.pdf', 'attachment-03')).toEqual(
      status === null ? { kind: 'failed' } : { kind: 'refused', status },
    );
    expect(intent).not.toHaveBeenCalled();
  });

  test('no application to open it is a failure, not a crash', async () => {
    setPlatform('android');
    // The download itself succeeds here; only the launch rejects, and the call must still resolve.
    intent.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));

    expect(await downloadAndOpen(ADDRESS, 'invoice.pdf', 'attachment-04')).toEqual({
      kind: 'failed',
    });
  });
});
