import { getDocumentAsync } from 'expo-document-picker';

import type { DocumentPicker, PickedFile } from './picked_file';

/**
 * The file input's filter: browsers map extensions more reliably than document types, so both are
 * given. It is only a hint: the user can still choose "all files".
 */
const ACCEPT = [
  '.pdf',
  '.doc',
  '.docx',
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
];

/**
 * Opens the browser's file chooser for several documents; null when the user cancels. Must be
 * called straight from the tap, or the browser refuses to open the chooser.
 */
export async function pickDocuments(): Promise<PickedFile[] | null> {
  // Not read as base64: the files go out as they are, and a large one would be copied for nothing.
  const result = await getDocumentAsync({ type: ACCEPT, multiple: true, base64: false });
  if (result.canceled) return null;
  return result.assets.map((asset) => ({ name: asset.name, uri: asset.uri, blob: asset.file }));
}

// The native and the web build of this module have one shape.
({ pickDocuments }) satisfies DocumentPicker;
