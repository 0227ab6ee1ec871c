import { Directory, File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { shareAsync } from 'expo-sharing';
import { Platform } from 'react-native';

import { type DownloadOutcome, documentType, type AttachmentViewer } from './attachment_types';

/** Lets the viewer read the file through the content address handed to it. */
const FLAG_GRANT_READ_URI_PERMISSION = 1;

/**
 * The library rejects a non-2xx answer with a text that carries the code ("response has status:
 * 401" on Android, "response has status 401" on iOS); any other rejection had no answer.
 */
function statusOf(error: unknown): number | null {
  const text = error instanceof Error ? error.message : String(error);
  const match = /status:? (\d{3})\b/.exec(text) ?? /HTTP (\d{3})\b/.exec(text);
  return match?.[1] === undefined ? null : Number(match[1]);
}

async function openWithSystemViewer(file: File, type: string): Promise<void> {
  if (Platform.OS === 'android') {
    // A file address cannot leave the app on Android 7+; the content address comes with a grant.
    await startActivityAsync('android.intent.action.VIEW', {
      data: file.contentUri,
      type,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
    return;
  }
  // iOS: the share sheet previews the document and offers the apps that open it.
  await shareAsync(file.uri, { mimeType: type });
}

/**
 * Streams the file at `address` into the cache, as `fileName` inside its own `folderName`
 * (replacing an earlier copy), and opens it with the system's viewer. Both names must already be
 * safe base names.
 */
export async function downloadAndOpen(
  address: string,
  fileName: string,
  folderName: string,
): Promise<DownloadOutcome> {
  let file: File;
  try {
    const folder = new Directory(Paths.cache, 'attachments', folderName);
    folder.create({ intermediates: true, idempotent: true });
    file = await File.downloadFileAsync(address, new File(folder, fileName), { idempotent: true });
  } catch (error) {
    const status = statusOf(error);
    return status === null ? { kind: 'failed' } : { kind: 'refused', status };
  }
  try {
    await openWithSystemViewer(file, documentType(fileName));
    return { kind: 'opened' };
  } catch {
    return { kind: 'failed' };
  }
}

// The native and the web build of this module have one shape.
({ downloadAndOpen }) satisfies AttachmentViewer;
