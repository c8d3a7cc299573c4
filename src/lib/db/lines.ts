// Reads a file of lines a chunk at a time and hands each line over decoded on its own, so the
// whole file is never held at once, neither as bytes nor as one long text.
import type { DbFileSystem } from './types';

const lineFeed = 0x0a;

/** Bytes asked of the file system at a time. */
export const defaultChunkBytes = 1 << 20;

// Bytes that are not UTF-8 become U+FFFD (the line then fails to decode as a record, or keeps
// the character inside a text). A byte-order mark stays a character, so it spoils its line
// instead of vanishing unnoticed.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });

function joined(pieces: Uint8Array[]): Uint8Array {
  let length = 0;
  for (const p of pieces) length += p.length;
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Calls `onLine` with each line of the file in order, without its line feed. A last line that
 * lacks its line feed is handed over too; the result is true when there was one.
 */
export async function readLines(
  files: DbFileSystem,
  path: string,
  onLine: (line: string) => void,
  chunkBytes = defaultChunkBytes,
): Promise<boolean> {
  // The start of a line that runs past the chunks read so far.
  let pending: Uint8Array[] = [];
  let offset = 0;
  for (;;) {
    const chunk = await files.readBytesAt(path, offset, chunkBytes);
    if (chunk.length === 0) break;
    offset += chunk.length;
    let start = 0;
    for (;;) {
      const end = chunk.indexOf(lineFeed, start);
      if (end < 0) break;
      let bytes = chunk.subarray(start, end);
      if (pending.length > 0) {
        pending.push(bytes);
        bytes = joined(pending);
        pending = [];
      }
      onLine(decoder.decode(bytes));
      start = end + 1;
    }
    // Copied: the chunk itself is let go once its lines are read.
    if (start < chunk.length) pending.push(chunk.slice(start));
  }
  if (pending.length === 0) return false;
  onLine(decoder.decode(joined(pending)));
  return true;
}
