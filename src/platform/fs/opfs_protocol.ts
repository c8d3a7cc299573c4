// Messages between the page and the worker that owns the Origin Private File System.
// Every file operation is one request; the worker answers them one at a time, in order.

export type OpfsOp =
  | 'mkdirs'
  | 'stat'
  | 'list'
  | 'listRecursive'
  | 'rename'
  | 'copy'
  | 'deleteFile'
  | 'deleteRecursive'
  | 'size'
  | 'readBytes'
  | 'readBlob'
  | 'readBytesAt'
  | 'writeBytes'
  | 'readText'
  | 'writeText'
  | 'appendText'
  | 'flush'
  | 'file';

export interface OpfsRequest {
  id: number;
  op: OpfsOp;
  args: unknown[];
  /** Moves by copy and delete even where the browser can move (exercises the fallback). */
  noMove?: boolean;
}

export type OpfsResponse =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

// The parts of the Origin Private File System used here that the DOM typings do not (all) carry.
export interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

export interface OpfsFileHandle {
  kind: 'file';
  name: string;
  getFile(): Promise<File>;
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  createWritable(options?: { keepExistingData?: boolean }): Promise<FileSystemWritableFileStream>;
  move?: (dir: OpfsDirHandle, name: string) => Promise<void>;
}

export interface OpfsDirHandle {
  kind: 'directory';
  name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  entries(): AsyncIterable<[string, OpfsFileHandle | OpfsDirHandle]>;
  move?: (dir: OpfsDirHandle, name: string) => Promise<void>;
}

export async function opfsRoot(): Promise<OpfsDirHandle> {
  return (await navigator.storage.getDirectory()) as unknown as OpfsDirHandle;
}
