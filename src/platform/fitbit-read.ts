// Fitbit's weight JSON read from the files picked, in the backup worker (a Takeout file runs to
// tens of MB, one long task to take apart), or on the page where no worker starts.
import { READ_FAILED } from '../backup/file-kind';
import { readFitbitFiles, readFitbitJson } from '../backup/fitbit';
import type { ForeignRead } from './backup-off-thread';

export interface NamedFile {
  readonly name: string;
  readonly file: Blob;
}

/** One file or several (Fitbit writes one a month), as one; why not, in words. Never throws. */
export async function readFitbit(files: readonly NamedFile[]): Promise<ForeignRead> {
  let texts: { name: string; text: string }[];
  try {
    texts = await Promise.all(files.map(async ({ name, file }) => ({ name, text: await file.text() })));
  } catch {
    return { ok: false, reason: READ_FAILED };
  }
  const [only] = texts;
  return texts.length === 1 && only ? readFitbitJson(only.text) : readFitbitFiles(texts);
}
