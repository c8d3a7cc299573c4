import type { AppForeground } from './types';

/** The page is in front while it is visible. */
export function browserForeground(): AppForeground {
  return {
    active: () => document.visibilityState === 'visible',
    onChange(listener) {
      const mudou = () => listener(document.visibilityState === 'visible');
      document.addEventListener('visibilitychange', mudou);
      return () => document.removeEventListener('visibilitychange', mudou);
    },
  };
}
