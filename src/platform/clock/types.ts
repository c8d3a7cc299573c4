/** Time as the application reads it: the present moment, and the fixed pauses that let a message be seen. */
export interface Clock {
  now(): Date;
  /** Ends after the given number of milliseconds. */
  sleep(ms: number): Promise<void>;
  /** Runs `run` once, `ms` milliseconds from now (work put off, not a pause); gives the way to cancel it. */
  later(ms: number, run: () => void): () => void;
}

/** The device's own clock and timers (every platform). */
export function realClock(): Clock {
  return {
    now: () => new Date(),
    sleep: (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
    later(ms, run) {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
  };
}
