/**
 * A few texts kept in the device's own settings, outside the database: they survive the app being
 * killed and do not wait for the database to open.
 */
export interface LocalSettings {
  get(key: string): string | null;
  /** Keeps the text under the key; null removes it. */
  set(key: string, value: string | null): void;
}

/** Settings held in memory: tests, and a device whose own settings cannot be reached. */
export function memorySettings(): LocalSettings {
  const values = new Map<string, string>();
  return {
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      if (value === null) values.delete(key);
      else values.set(key, value);
    },
  };
}
