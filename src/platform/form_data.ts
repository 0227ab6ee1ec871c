import type { FormDataBuilder, FormPart } from './picked_file';

/**
 * The multipart body React Native's networking sends: a file part is an object naming the local
 * file, which the native side streams from disk. Android refuses a file part without a type.
 */
export function toFormData(parts: readonly FormPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if ('value' in part) form.append(part.name, part.value);
    else {
      // The DOM typing knows only Blob parts; React Native's FormData reads this file reference.
      const reference = { uri: part.file.uri, name: part.fileName, type: part.type };
      form.append(part.name, reference as unknown as Blob);
    }
  }
  return form;
}

// The native and the web build of this module have one shape.
({ toFormData }) satisfies FormDataBuilder;
