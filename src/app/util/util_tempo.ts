// Every fixed pause of the stores and the moment photo names are taken from, through the
// platform's clock: tests hand the platform a clock of their own and never wait real seconds.
import { nextTask } from '../../lib/db';
import { platform } from '../../platform/current';

/** A fixed pause of `ms` milliseconds (they make a progress message visible). */
export function sbEspera(ms: number): Promise<void> {
  return platform().clock.sleep(ms);
}

/**
 * Resolves in a later turn of the event loop, once the work already waiting there has run (an
 * operation started just before has reached its file or its connection by then).
 */
export function sbProximaVez(): Promise<void> {
  return nextTask();
}

/** The present moment. */
export function sbAgora(): Date {
  return platform().clock.now();
}

/** Runs `run` once after `ms` milliseconds (work put off, not a pause); gives the way to cancel it. */
export function sbDepois(ms: number, run: () => void): () => void {
  return platform().clock.later(ms, run);
}
