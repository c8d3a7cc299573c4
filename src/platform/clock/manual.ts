import type { Clock } from './types';

/**
 * A clock for tests: time stands still except that each pause moves it on by the pause's length.
 * Free running, a pause ends at the next turn of the event loop; held, it waits for `release`, so
 * a test can look at what is shown during it.
 */
export interface ManualClock extends Clock {
  /** Every pause asked for so far, in milliseconds, in order. */
  readonly pauses: number[];
  /** Holds each further pause until `release` (true), or lets them end by themselves (false). */
  hold(on: boolean): void;
  /** Waits until a held pause is running; its length. */
  paused(): Promise<number>;
  /** Ends the oldest held pause. */
  release(): void;
  /** The delay of every `later` asked for so far, cancelled ones included, in order. */
  readonly timers: number[];
  /** Runs, in order, every `later` that is neither run nor cancelled (they never run by themselves). */
  runTimers(): void;
}

export function manualClock(start = new Date('2024-11-05T10:00:00.000')): ManualClock {
  let now = start.getTime();
  let holding = false;
  const pauses: number[] = [];
  const held: { ms: number; end: () => void }[] = [];
  const watchers: (() => void)[] = [];
  const timers: number[] = [];
  let armed: { run: () => void }[] = [];
  return {
    pauses,
    timers,
    later(ms, run) {
      timers.push(ms);
      const entry = { run };
      armed.push(entry);
      return () => {
        armed = armed.filter((e) => e !== entry);
      };
    },
    runTimers() {
      const due = armed;
      armed = [];
      for (const e of due) e.run();
    },
    now: () => new Date(now),
    sleep(ms) {
      pauses.push(ms);
      return new Promise<void>((resolve) => {
        const end = () => {
          now += ms;
          resolve();
        };
        if (!holding) {
          setTimeout(end, 0);
          return;
        }
        held.push({ ms, end });
        watchers.splice(0).forEach((w) => w());
      });
    },
    hold(on) {
      holding = on;
    },
    async paused() {
      while (held.length === 0) await new Promise<void>((resolve) => watchers.push(resolve));
      return held[0].ms;
    },
    release() {
      const first = held.shift();
      if (!first) throw new Error('nenhuma pausa em espera');
      first.end();
    },
  };
}
