import type { DeviceSettings } from './types';

// The page's origin may hold other things in its local storage (a development server's tools).
const cPrefixo = 'lumeo.';

/** The page's local storage: kept across restarts, in a browser and in the phone's web view alike. */
export function localSettings(): DeviceSettings {
  return {
    get: (key) => localStorage.getItem(cPrefixo + key),
    set(key, value) {
      if (value === null) localStorage.removeItem(cPrefixo + key);
      else localStorage.setItem(cPrefixo + key, value);
    },
  };
}
