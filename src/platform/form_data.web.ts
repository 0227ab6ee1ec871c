import type { FormDataBuilder, FormPart } from './picked_file';

/** The browser's multipart body: a file part is the picked file, retyped and renamed. */
export function toFormData(parts: readonly FormPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if ('value' in part) {
      form.append(part.name, part.value);
    } else {
      const bytes = part.file.blob;
      // Without the picked file a browser has nothing to read: refuse rather than send an empty part.
      if (bytes === undefined) throw new Error(`no picked file behind ${part.file.name}`);
      form.append(part.name, new Blob([bytes], { type: part.type }), part.fileName);
    }
  }
  return form;
}

// The native and the web build of this module have one shape.
({ toFormData }) satisfies FormDataBuilder;
