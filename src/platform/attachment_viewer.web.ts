import type { AttachmentViewer, DownloadOutcome } from './attachment_types';

/**
 * Web: the browser saves the file under `fileName` through a download link over the fetched
 * bytes; its own download handling stands in for the viewer. No folder is needed, since the
 * browser never overwrites one download with another.
 */
export async function downloadAndOpen(
  address: string,
  fileName: string,
  _folderName: string,
): Promise<DownloadOutcome> {
  let blob: Blob;
  try {
    // No session goes with it: the address is a file's, and may not be the service's.
    const response = await fetch(address, { credentials: 'omit' });
    if (!response.ok) return { kind: 'refused', status: response.status };
    blob = await response.blob();
  } catch {
    return { kind: 'failed' };
  }
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return { kind: 'opened' };
  } catch {
    return { kind: 'failed' };
  } finally {
    // The browser has taken its copy once the click ran; a later revoke only frees the memory.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

// The native and the web build of this module have one shape.
({ downloadAndOpen }) satisfies AttachmentViewer;
