// Reads a file of lines a chunk at a time and hands each line over decoded on its own, so the
// whole file is never held at once, neither as bytes nor as one long text. The next chunk is
// asked for before the lines of the current one are decoded, so the file system reads while the
// engine decodes.
import { joinedBytes } from '../bytes';
import type { DbFileSystem } from './types';

const lineFeed = 0x0a;

/**
 * Bytes asked of the file system at a time. The lines of a chunk are decoded in one go, without
 * a turn for anything else: a browser's page, on a busy machine, went over 50 ms on a mebibyte.
 */
export const defaultChunkBytes = 1 << 18;

/** Bytes of whole lines decoded at a time. */
const groupBytes = 32 << 10;

// Bytes that are not UTF-8 become U+FFFD (the line then fails to decode as a record, or keeps
// the character inside a text). A byte-order mark stays a character, so it spoils its line
// instead of vanishing unnoticed. A line feed ends any sequence cut short before it, so text
// decoded a line, a group of lines or a piece ending at a line feed at a time is the same.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });


/** A read asked for ahead is awaited only on the next turn: a failure meanwhile must not go unhandled. */
function ahead<T>(read: Promise<T>): Promise<T> {
  read.catch(() => undefined);
  return read;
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
  const ask = (at: number, reuse?: Uint8Array) => ahead(files.readBytesAt(path, at, chunkBytes, reuse));
  // The start of a line that runs past the chunks read so far.
  let pending: Uint8Array[] = [];
  let offset = 0;
  // Two chunks take turns: while one is decoded the file system fills the other. A new buffer
  // for every chunk would outlive the collections that happen while its lines are decoded, so
  // their memory (outside the heap) would pile up until a full collection.
  let spare: Uint8Array | undefined;
  let next = ask(0);
  for (;;) {
    const chunk = await next;
    if (chunk.length === 0) break;
    offset += chunk.length;
    next = ask(offset, spare);
    spare = undefined;
    let start = 0;
    if (pending.length > 0) {
      const end = chunk.indexOf(lineFeed);
      if (end >= 0) {
        pending.push(chunk.subarray(0, end));
        onLine(decoder.decode(joinedBytes(pending)));
        pending = [];
        start = end + 1;
      }
    }
    // Whole lines are decoded a group at a time (a decode per line costs more than the line's
    // bytes in a browser); a group stays small enough for the young generation.
    for (;;) {
      let end = chunk.lastIndexOf(lineFeed, start + groupBytes);
      if (end < start) end = chunk.indexOf(lineFeed, start);
      if (end < start) break;
      const text = decoder.decode(chunk.subarray(start, end));
      for (let from = 0; ; ) {
        const to = text.indexOf('\n', from);
        onLine(to < 0 ? text.slice(from) : text.slice(from, to));
        if (to < 0) break;
        from = to + 1;
      }
      start = end + 1;
    }
    // A copy (a Node Buffer's slice would be a view): the chunk is about to be filled again.
    if (start < chunk.length) pending.push(Uint8Array.prototype.slice.call(chunk, start));
    if (chunk.length === chunkBytes) spare = chunk;
  }
  if (pending.length === 0) return false;
  onLine(decoder.decode(joinedBytes(pending)));
  return true;
}
