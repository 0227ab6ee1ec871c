/** How fetching and opening an attachment ended. */
export type DownloadOutcome =
  /** Saved and handed to the system's viewer (phones) or to the browser's downloads (web). */
  | { kind: 'opened' }
  /** The address answered with this status code instead of the file. */
  | { kind: 'refused'; status: number }
  /** No answer, no room to save it, or nothing on the device opens it. */
  | { kind: 'failed' };

const TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/** The type a viewer is asked to open a saved file as, from its extension. */
export function documentType(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot <= 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return TYPES[extension] ?? 'application/octet-stream';
}

/** Downloads an attachment and opens it, on phones and on web alike. */
export interface AttachmentViewer {
  downloadAndOpen(address: string, fileName: string, folderName: string): Promise<DownloadOutcome>;
}
