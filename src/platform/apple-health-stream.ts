// Reading Apple Health's export.xml from the file as it streams in: in the backup worker, or on
// the page where no worker can start.
import { appleHealthReader } from '../backup/apple-health';
import { READ_FAILED } from '../backup/file-kind';

/** A message of a streamed read before its result: bytes read of the file's size. */
export interface ReadProgress {
  readonly progress: true;
  readonly done: number;
  readonly total: number;
}

/**
 * Feeds the file to the XML reader piece by piece, never holding it whole: an export of several
 * hundred MB stays within a phone's memory. Tells its progress at most every 1% of the file, and at its end.
 */
export async function readAppleHealth(
  file: Pick<Blob, 'stream' | 'size'>,
  progress: (p: ReadProgress) => void,
): Promise<ReturnType<ReturnType<typeof appleHealthReader>['close']>> {
  const reader = appleHealthReader();
  const decoder = new TextDecoder();
  let done = 0;
  let told = 0;
  try {
    const stream = file.stream().getReader();
    for (;;) {
      const piece = await stream.read();
      if (piece.done) break;
      done += piece.value.byteLength;
      reader.write(decoder.decode(piece.value, { stream: true }));
      if (done - told >= file.size / 100) {
        told = done;
        progress({ progress: true, done, total: file.size });
      }
    }
  } catch {
    // The file went away or the phone refused to read it further.
    return { ok: false, reason: READ_FAILED };
  }
  // The whole file read is said too, however small its last piece.
  if (told !== done) progress({ progress: true, done, total: file.size });
  reader.write(decoder.decode());
  return reader.close();
}
