import * as ImagePicker from 'expo-image-picker';

/** A picture picked from the gallery: its local address and, where known, its type and file. */
export interface PickedImage {
  uri: string;
  /** "image/jpeg" and the like; Android refuses to send a file part without one. */
  mimeType?: string;
  /** On web the picker hands over the file itself (its `blob:` address has no useful name). */
  file?: Blob;
}

/**
 * Opens the gallery for one picture; null when the user cancels. On web the file dialog opens
 * only from inside a tap, so call this directly in the tap handler, before any await.
 */
export async function pickImage(): Promise<PickedImage | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: false,
    quality: 0.8,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
  return {
    uri: asset.uri,
    ...(asset.mimeType !== undefined && asset.mimeType !== null
      ? { mimeType: asset.mimeType }
      : {}),
    ...(asset.file !== undefined && asset.file !== null ? { file: asset.file } : {}),
  };
}
