/**
 * Small values this device keeps across restarts, apart from the database: they belong to the
 * phone, not to a technician, survive the app being killed and a wipe of the database, and do not
 * wait for the database to open.
 */
export interface DeviceSettings {
  /** The value kept under `key`; null when none is. */
  get(key: string): string | null;
  /** Keeps `value` under `key`; null forgets it. */
  set(key: string, value: string | null): void;
}

/** Settings that live as long as the process: Node (tests and tools), and a device whose own cannot be reached. */
export function memorySettings(): DeviceSettings {
  const values = new Map<string, string>();
  return {
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      if (value === null) values.delete(key);
      else values.set(key, value);
    },
  };
}
