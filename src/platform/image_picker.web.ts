import { launchImageLibraryAsync } from 'expo-image-picker';

import { type ImagePicker, imageType, type PickedImage } from './picked_image';

/**
 * Opens the browser's file chooser for one picture; null when the user cancels. A `blob:` address
 * has no useful last segment, so the file goes up under its own name.
 */
export async function pickImage(): Promise<PickedImage | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.8 });
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset?.file === undefined) return null;
  const name = asset.file.name !== '' ? asset.file.name : (asset.fileName ?? 'image');
  const type = imageType(asset.mimeType ?? asset.file.type, name);
  return { uri: asset.uri, name, type, file: asset.file };
}

// The native and the web build of this module have one shape.
({ pickImage }) satisfies ImagePicker;
