import { launchImageLibraryAsync } from 'expo-image-picker';

import { type ImagePicker, imageType, lastSegment, type PickedImage } from './picked_image';

/**
 * Opens the photo gallery for one picture; null when the user cancels. On phones the file is sent
 * under the last segment of its path, the picker's cached copy.
 */
export async function pickImage(): Promise<PickedImage | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.8 });
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
  const name = lastSegment(asset.uri);
  return { uri: asset.uri, name, type: imageType(asset.mimeType, name) };
}

// The native and the web build of this module have one shape.
({ pickImage }) satisfies ImagePicker;
