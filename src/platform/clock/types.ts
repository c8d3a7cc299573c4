/** Time as the application reads it: the present moment, and the fixed pauses that let a message be seen. */
export interface Clock {
  now(): Date;
  /** Ends after the given number of milliseconds. */
  sleep(ms: number): Promise<void>;
}

/** The device's own clock and timers (every platform). */
export function realClock(): Clock {
  return {
    now: () => new Date(),
    sleep: (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
  };
}
