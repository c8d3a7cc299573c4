/** A failure reported by the device's own service (picker, camera), as opposed to a fault of the app. */
export class PlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformError';
  }
}

/**
 * True when the device's storage is full: the browser's QuotaExceededError (also as the file
 * system's worker passes it on, by name) or Node's ENOSPC.
 */
export function isNoSpace(error: unknown): boolean {
  const e = error as { name?: unknown; code?: unknown } | null;
  return e?.name === 'QuotaExceededError' || e?.code === 'ENOSPC';
}
