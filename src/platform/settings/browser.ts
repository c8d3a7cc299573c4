import { memorySettings, type LocalSettings } from './types';

/** The web view's local storage (the phone's web view keeps it in the app's own data). */
export function browserSettings(): LocalSettings {
  let storage: Storage | null = null;
  try {
    storage = window.localStorage;
  } catch {
    storage = null;
  }
  if (!storage) return memorySettings();
  const s = storage;
  return {
    get: (key) => s.getItem(key),
    set(key, value) {
      if (value === null) s.removeItem(key);
      else s.setItem(key, value);
    },
  };
}
