// Logic shared by the platform variants.
import type { PickedImage } from './camera/types';

/**
 * What a test hands to a fixture camera or gallery, taken in order: a result, or an error that
 * the next call raises (a failing device). An empty queue answers like a cancelled picker.
 */
export class FixtureQueue<T> {
  private readonly items: (T | Error)[] = [];

  constructor(private readonly whenEmpty: () => T) {}

  queue(...items: (T | Error)[]): void {
    this.items.push(...items);
  }

  get size(): number {
    return this.items.length;
  }

  async next(): Promise<T> {
    if (this.items.length === 0) return this.whenEmpty();
    const item = this.items.shift() as T | Error;
    if (item instanceof Error) throw item;
    return item;
  }
}

/**
 * A handle on a chosen file: its bytes are read only when asked (a browser keeps a chosen file on
 * disk until then). The page owns no file of its own here, so nothing is ever deleted.
 */
export function fileToPicked(file: File): PickedImage {
  return {
    name: file.name,
    size: async () => file.size,
    read: async () => new Uint8Array(await file.arrayBuffer()),
    delete: async () => undefined,
  };
}

/**
 * A handle whose bytes are already in memory (a photo the device handed over whole), with nothing
 * on disk to delete.
 */
export function bytesToPicked(name: string, bytes: Uint8Array): PickedImage {
  return { name, size: async () => bytes.length, read: async () => bytes, delete: async () => undefined };
}

/**
 * A handle that loads its bytes only when asked. Asking for the size loads them and keeps them
 * until they are read, so a pick of many images holds one at a time while each is stored.
 */
export function lazyPicked(name: string, load: () => Promise<Uint8Array>): PickedImage {
  let held: Promise<Uint8Array> | null = null;
  const hold = () => (held ??= load());
  return {
    name,
    size: async () => (await hold()).length,
    read: async () => {
      const bytes = await hold();
      held = null;
      return bytes;
    },
    delete: async () => undefined,
  };
}

// Long enough for a slow phone to hand over a large photo after the chooser closes.
const cNoChoiceAfterFocusMs = 5000;

export interface FileInputOptions {
  multiple?: boolean;
  /** "environment" asks a phone for its back camera instead of the gallery. */
  capture?: 'environment' | 'user';
}

/**
 * Lets the user choose image files through a hidden file input; an empty list when the chooser
 * is cancelled (its "cancel" event) or closed without a choice.
 */
export function chooseImageFiles(options: FileInputOptions = {}): Promise<File[]> {
  return new Promise<File[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple === true;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    if (!('oncancel' in input)) {
      // Older engines never say the chooser was cancelled: once the page has its focus back and
      // no choice arrived for a while, take it as a cancel rather than wait for ever.
      const onFocus = () => {
        window.removeEventListener('focus', onFocus);
        setTimeout(() => finish([]), cNoChoiceAfterFocusMs);
      };
      window.addEventListener('focus', onFocus);
    }
    document.body.appendChild(input);
    input.click();
  });
}
