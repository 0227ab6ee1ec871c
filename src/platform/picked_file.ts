/** A document the user picked, ready to be sent as a file part. */
export interface PickedFile {
  /** The file's own name, as the user knows it (a phone's cache copy or a blob address has none). */
  name: string;
  /** Where the bytes are read from: a file or content address on phones, a blob address on web. */
  uri: string;
  /** Web: the picked file itself, which a browser's form body needs. */
  blob?: Blob;
}

/** Text fields and files of a multipart body, in the order they are sent. */
export type FormPart =
  | { name: string; value: string }
  | { name: string; file: PickedFile; fileName: string; type: string };

/** The document picker, on phones and on web alike. */
export interface DocumentPicker {
  pickDocuments(): Promise<PickedFile[] | null>;
}

/** The multipart body builder, on phones and on web alike. */
export interface FormDataBuilder {
  toFormData(parts: readonly FormPart[]): FormData;
}
