// The few file operations the engine needs. Paths are "/"-separated texts; any file system that
// offers these (a device folder, the browser's private file system, a test wrapper) can hold a
// database.

export interface DbFileSystem {
  /** What is at the path: a file, a folder, or nothing (null). */
  stat(path: string): Promise<'file' | 'directory' | null>;
  /**
   * Up to `length` bytes of the file from `offset`: fewer at its end, none past it. `reuse`, when
   * given, is a buffer of at least `length` bytes that the caller is done with: the bytes may be
   * read into it (and it handed back) instead of into a new one.
   */
  readBytesAt(path: string, offset: number, length: number, reuse?: Uint8Array): Promise<Uint8Array>;
  /** Writes the whole file, replacing what was there. */
  writeText(path: string, text: string): Promise<void>;
  /** Appends to the file, creating it when missing. */
  appendText(path: string, text: string): Promise<void>;
  /** Makes what was written durable where the platform offers it (a no-op elsewhere). */
  flush(path: string): Promise<void>;
  /** Moves a file, replacing any file at the target. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is no error. */
  deleteFile(path: string): Promise<void>;
  /** Deletes whatever is at the path, a folder with everything in it; nothing there is no error. */
  deleteRecursive(path: string): Promise<void>;
  /** Lets go of anything held open for the file; called when the database closes. */
  release?(path: string): Promise<void>;
}

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonMap;
export type JsonMap = { [key: string]: JsonValue };

/** A stored value as a converter sees it: to be read, never changed. */
export type DeepReadonly<T> = T extends (infer U)[]
  ? readonly DeepReadonly<U>[]
  : T extends object
    ? { readonly [K in keyof T]: DeepReadonly<T[K]> }
    : T;

/** Keys of named stores are whole numbers; keys of the main store are texts. */
export type DocKey = number | string;

/** A failure of the database; its message is meant to be shown as it is. */
export class DocDbError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DocDbError';
  }
}

/** The cause's own text, for the end of a message (file systems report in their own words). */
export function causeText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}
