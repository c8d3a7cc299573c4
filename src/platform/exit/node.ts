import type { AppExit } from './types';

/** Records that the app asked to leave (a test checks it). */
export interface RecordedExit extends AppExit {
  readonly asked: number;
}

export function recordedExit(): RecordedExit {
  let asked = 0;
  return {
    get asked() {
      return asked;
    },
    exit() {
      asked++;
    },
  };
}
