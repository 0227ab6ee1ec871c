import type { FormPart } from './picked_file';

/** A picture the user picked from the gallery, ready to go up as a file part. */
export interface PickedImage {
  /** Where it is shown from and, on phones, read from: a file address, or a blob address on web. */
  uri: string;
  /** The file name sent with the part. */
  name: string;
  /** Its content type ("image/jpeg"); Android refuses a file part without one. */
  type: string;
  /** Web: the picked file itself, which a browser's form body needs. */
  file?: Blob;
}

/** The gallery picker, on phones and on web alike. */
export interface ImagePicker {
  /** Opens the gallery for one picture; null when the user cancels. */
  pickImage(): Promise<PickedImage | null>;
}

const TYPES_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** The content type of a picture: the picker's own, else from the name, else JPEG. */
export function imageType(pickerType: string | null | undefined, name: string): string {
  if (pickerType !== undefined && pickerType !== null && pickerType !== '') return pickerType;
  const extension = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? '';
  return TYPES_BY_EXTENSION[extension] ?? 'image/jpeg';
}

/** The part of an address after its last "/" (without a query), or the whole text without one. */
export function lastSegment(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? '';
  const tail = path.slice(path.lastIndexOf('/') + 1);
  return tail === '' ? path : tail;
}

/** A picture as the file part `name` of a multipart body (see `toFormData` in form_data). */
export function imagePart(name: string, image: PickedImage): FormPart {
  return {
    name,
    file: { name: image.name, uri: image.uri, blob: image.file },
    fileName: image.name,
    type: image.type,
  };
}
