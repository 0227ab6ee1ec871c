import { launchImageLibraryAsync } from 'expo-image-picker';

import { formDataOf, type FormPart, imageType, type PickedImage } from './picked_image';

/**
 * Opens the browser's file chooser for one picture; null when the user cancels. A `blob:` address
 * has no useful last segment, so the file goes up under its own name.
 */
export async function pickImage(): Promise<PickedImage | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.8 });
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset?.file === undefined) return null;
  const name = asset.file.name !== '' ? asset.file.name : (asset.fileName ?? 'image');
  return {
    uri: asset.uri,
    name,
    type: imageType(asset.mimeType ?? asset.file.type, name),
    file: asset.file,
  };
}

/** The browser's multipart body: a file part is the picked file, under its own name. */
export function toFormData(parts: readonly FormPart[]): FormData {
  return formDataOf(parts, (form, name, image) => {
    // Without the picked file a browser has nothing to send: refuse rather than send an empty part.
    if (image.file === undefined) throw new Error(`no picked file behind ${image.name}`);
    form.append(name, image.file, image.name);
  });
}
