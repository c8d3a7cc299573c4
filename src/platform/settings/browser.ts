import { memorySettings, type DeviceSettings } from './types';

// The page's origin may hold other things in its local storage (a development server's tools).
const cPrefixo = 'lumeo.';

/**
 * The page's local storage: kept across restarts, in a browser and in the phone's web view alike
 * (which keeps it in the app's own data). Where the page may not reach it, values last the run.
 */
export function localSettings(): DeviceSettings {
  let storage: Storage | null;
  try {
    storage = window.localStorage;
  } catch {
    storage = null;
  }
  if (!storage) return memorySettings();
  const s = storage;
  return {
    get: (key) => s.getItem(cPrefixo + key),
    set(key, value) {
      if (value === null) s.removeItem(cPrefixo + key);
      else s.setItem(cPrefixo + key, value);
    },
  };
}
