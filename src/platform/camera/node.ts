import { FixtureQueue } from '../shared';
import type { Camera, PickedImage } from './types';

/** A camera for tests: gives the photos queued on it, in order; with none queued it is cancelled. */
export interface FixtureCamera extends Camera {
  /** Queues photos (null for a cancel, an Error for a failing camera). */
  queue(...images: (PickedImage | null | Error)[]): void;
  /** Photos still queued. */
  readonly pending: number;
}

export function fixtureCamera(): FixtureCamera {
  const q = new FixtureQueue<PickedImage | null>(() => null);
  return {
    queue: (...images) => q.queue(...images),
    get pending() {
      return q.size;
    },
    takePhoto: () => q.next(),
  };
}
