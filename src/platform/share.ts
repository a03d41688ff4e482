// Handing a file to the user: the phone's share sheet (mail, cloud drive, messenger) where the
// browser can share files, a download otherwise.

/** True where the browser offers its share sheet for this file. */
export function canShareFile(file: File): boolean {
  try {
    return (
      typeof navigator.share === 'function' &&
      typeof navigator.canShare === 'function' &&
      navigator.canShare({ files: [file] })
    );
  } catch {
    return false;
  }
}

/**
 * Opens the share sheet with the file; call it straight from the tap, as the sheet needs the
 * user's gesture. 'cancelled': the user closed the sheet; 'failed': the browser refused (no gesture
 * left, a policy, a share target that failed), so a download should follow.
 */
export async function shareFile(file: File): Promise<'shared' | 'cancelled' | 'failed'> {
  try {
    await navigator.share({ files: [file], title: file.name });
    return 'shared';
  } catch (error) {
    return error instanceof DOMException && error.name === 'AbortError' ? 'cancelled' : 'failed';
  }
}

/** Saves the file through a download link; `handedOver` runs in the task of the click. */
export function download(file: File, handedOver: () => void = () => {}): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  document.body.append(a);
  a.click();
  handedOver();
  a.remove();
  // Some browsers start reading the download only after the click returns.
  window.setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
