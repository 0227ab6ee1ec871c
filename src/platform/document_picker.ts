import { getDocumentAsync } from 'expo-document-picker';

import type { DocumentPicker, PickedFile } from './picked_file';

/** The types the system picker offers; only a hint, since some providers ignore it. */
const DOCUMENT_TYPES = [
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
];

/**
 * Opens the system document picker for several documents; null when the user cancels. Copies land
 * in the app's cache so that the upload can still read them after the provider lets go.
 */
export async function pickDocuments(): Promise<PickedFile[] | null> {
  const result = await getDocumentAsync({
    type: DOCUMENT_TYPES,
    multiple: true,
    copyToCacheDirectory: true,
  });
  if (result.canceled) return null;
  return result.assets.map((asset) => ({ name: asset.name, uri: asset.uri }));
}

// The native and the web build of this module have one shape.
({ pickDocuments }) satisfies DocumentPicker;
