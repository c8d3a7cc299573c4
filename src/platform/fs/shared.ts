// Whole-file writes, shared by the file systems: the bytes go to a temporary file beside the
// target, are flushed, and only then take the target's name, so a write that fails or is cut
// short (storage full, the app killed) never leaves a short file under a final name.

const cPartialSuffix = '.partial';

// Temporary names of this run: a run id and a counter, so no two writes ever share one.
const cRun = Math.random().toString(36).slice(2, 8);
let serial = 0;

/** Temporary files being written right now, in this run. */
const writing = new Set<string>();

/** True for the temporary file of a whole-file write (whole or not, it is no file of the app's). */
export function isPartialFile(path: string): boolean {
  return path.endsWith(cPartialSuffix);
}

/** True while this run is writing the temporary file: it must be neither listed nor deleted. */
export function isBeingWritten(path: string): boolean {
  return writing.has(path);
}

/** The steps a whole-file write is made of, on one file system. */
export interface WholeWriteSteps {
  /** Writes the bytes to a new file (the temporary one). */
  write(path: string, data: Uint8Array): Promise<void>;
  /** Makes what was written durable. */
  flush(path: string): Promise<void>;
  /** Moves the file over the target. */
  rename(from: string, to: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
}

/** Writes the file whole or not at all; a failure at any step removes the temporary file. */
export async function writeWhole(steps: WholeWriteSteps, path: string, data: Uint8Array): Promise<void> {
  const temp = `${path}.${cRun}${++serial}${cPartialSuffix}`;
  writing.add(temp);
  try {
    await steps.write(temp, data);
    await steps.flush(temp);
    await steps.rename(temp, path);
  } catch (error) {
    // The first failure is the one to report; a temporary file left behind goes at the next listing.
    await steps.deleteFile(temp).catch(() => undefined);
    throw error;
  } finally {
    writing.delete(temp);
  }
}
