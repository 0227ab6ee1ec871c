import { launchImageLibraryAsync } from 'expo-image-picker';

import {
  formDataOf,
  type FormPart,
  imageType,
  lastSegment,
  type PickedImage,
} from './picked_image';

export type { PickedImage } from './picked_image';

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

/**
 * The multipart body React Native's networking sends: a file part is an object naming the local
 * file, which the native side reads in full while sending. Android refuses one without a type.
 */
export function toFormData(parts: readonly FormPart[]): FormData {
  return formDataOf(parts, (form, name, { uri, name: fileName, type }) => {
    // The DOM typing knows only Blob parts; React Native's FormData reads this file reference.
    form.append(name, { uri, name: fileName, type } as unknown as Blob);
  });
}
