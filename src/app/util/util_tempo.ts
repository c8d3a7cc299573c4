// Every fixed pause of the stores and the moment photo names are taken from, through the
// platform's clock: tests hand the platform a clock of their own and never wait real seconds.
import { platform } from '../../platform/current';

/** A fixed pause of `ms` milliseconds (they make a progress message visible). */
export function sbEspera(ms: number): Promise<void> {
  return platform().clock.sleep(ms);
}

/** The present moment. */
export function sbAgora(): Date {
  return platform().clock.now();
}
