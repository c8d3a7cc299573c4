import { pickedFromPath } from '../camera/node';
import type { PickedImage } from '../camera/types';
import { FixtureQueue } from '../shared';
import type { ImagePicker } from './types';

/** A gallery for tests: each pick gives the next queued list; with none queued it is cancelled. */
export interface FixturePicker extends ImagePicker {
  /** Queues the result of one pick each: the paths of gallery files, or an Error for a failing picker. */
  queue(...picks: (string[] | Error)[]): void;
  readonly pending: number;
}

export function fixturePicker(): FixturePicker {
  const q = new FixtureQueue<PickedImage[]>(() => []);
  return {
    queue: (...picks) => q.queue(...picks.map((p) => (p instanceof Error ? p : p.map((path) => pickedFromPath(path, false))))),
    get pending() {
      return q.size;
    },
    pickImages: () => q.next(),
  };
}
