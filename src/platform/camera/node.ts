import { readFile, stat, unlink } from 'node:fs/promises';
import { basename } from 'node:path';
import { FixtureQueue } from '../shared';
import type { Camera, PickedImage, RestoredPhoto } from './types';

/**
 * A handle on a real file. `own` marks a file that belongs to the camera, which `delete` removes;
 * a gallery file is never deleted.
 */
export function pickedFromPath(path: string, own: boolean): PickedImage {
  return {
    name: basename(path),
    size: async () => (await stat(path)).size,
    read: async () => new Uint8Array(await readFile(path)),
    delete: async () => {
      if (own) await unlink(path);
    },
  };
}

/** A camera for tests: gives the photos queued on it, in order; with none queued it is cancelled. */
export interface FixtureCamera extends Camera {
  /** Queues photos: the path of a file the camera "wrote", null for a cancel, an Error for a failing camera. */
  queue(...photos: (string | null | Error)[]): void;
  /** Photos still queued. */
  readonly pending: number;
  /** Hands a photo back as at a start after the system closed the app (a path as for `queue`). */
  restore(photo: string | null | Error): void;
}

export function fixtureCamera(): FixtureCamera {
  const q = new FixtureQueue<PickedImage | null>(() => null);
  const listeners = new Set<(photo: RestoredPhoto) => void>();
  return {
    restore(photo) {
      const restored = typeof photo === 'string' ? pickedFromPath(photo, true) : photo;
      for (const listener of [...listeners]) listener(restored);
    },
    onRestored(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    queue: (...photos) => q.queue(...photos.map((p) => (typeof p === 'string' ? pickedFromPath(p, true) : p))),
    get pending() {
      return q.size;
    },
    takePhoto: () => q.next(),
  };
}
