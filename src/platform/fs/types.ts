// The file system as the application sees it. Paths are plain texts with "/" as separator;
// every path handed in or out is absolute inside the platform's own namespace and lies below
// `appDir()` for everything the application touches.

export type FsEntryType = 'file' | 'directory';

export interface FsEntry {
  /** Full path of the entry ("/" separated). */
  path: string;
  type: FsEntryType;
}

/** An image file made ready for an <img>: its address, and what frees what the address holds. */
export interface ImageSource {
  src: string;
  /** Frees the address (an object URL in a browser); calling it again is harmless. */
  release(): void;
}

export interface AppFileSystem {
  /** The application documents directory (no trailing "/"). */
  appDir(): Promise<string>;

  /** Creates the directory and any missing parents; an existing directory is no error. */
  mkdirs(path: string): Promise<void>;
  /** The entry type at the path, or null when nothing is there. */
  stat(path: string): Promise<FsEntryType | null>;
  exists(path: string): Promise<boolean>;
  /** Entries directly inside a directory, in the platform's listing order. */
  list(path: string): Promise<FsEntry[]>;
  /** Every entry below a directory at any depth (directories included), in no promised order. */
  listRecursive(path: string): Promise<FsEntry[]>;

  /** Moves a file to a new path (replacing a file already there). */
  rename(from: string, to: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Deletes one file; a missing file is no error. */
  deleteFile(path: string): Promise<void>;
  /** Deletes a directory with everything in it; a missing directory is no error. */
  deleteRecursive(path: string): Promise<void>;
  /** Size in bytes of a file. */
  size(path: string): Promise<number>;

  readBytes(path: string): Promise<Uint8Array>;
  /**
   * The file as a Blob that reads its bytes from storage only while it is consumed (sent in a
   * request), so the file is never held whole in memory.
   */
  readBlob(path: string): Promise<Blob>;
  /**
   * The file's bytes in pieces of `pieceSize` (the last may be shorter), each read from storage
   * when the caller asks for it: a file streamed this way is never held whole in memory.
   */
  readPieces(path: string, pieceSize: number): AsyncIterable<Uint8Array>;
  /**
   * Up to `length` bytes of a file from `offset` (a large file read a piece at a time); none at or
   * past its end. `reuse`: a buffer of at least `length` bytes the caller is done with, which the
   * bytes may be read into instead of a new one.
   */
  readBytesAt(path: string, offset: number, length: number, reuse?: Uint8Array): Promise<Uint8Array>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  /** Appends to a file (created when missing); costs what the appended bytes cost. */
  appendText(path: string, text: string): Promise<void>;
  /** Makes what was written to the file durable, where the platform offers it; a no-op elsewhere. */
  flush(path: string): Promise<void>;
  /**
   * An address from which an image element can draw the file (an object URL of the file in a
   * browser, the path itself on Node); fails when the file is missing. Release it when the
   * image goes away.
   */
  imageSource(path: string): Promise<ImageSource>;
  /** Closes whatever is held open for the file or below the folder (where anything is held). */
  release?(path: string): Promise<void>;
}

/** Joins path segments with "/" writing each separator once. */
export function pathJoin(...parts: string[]): string {
  return parts
    .filter((p) => p !== '')
    .map((p, i) => (i === 0 ? p.replace(/\/+$/, '') : p.replace(/^\/+|\/+$/g, '')))
    .join('/');
}

/** The last path segment (after the last "/"). */
export function pathBase(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1];
}

/** The path without its last segment. */
export function pathParent(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? (i === 0 ? '/' : '') : path.slice(0, i);
}
