import type { StorageQuery } from './types';

let asked: Promise<boolean> | null = null;

/**
 * Asks once that the browser keep this origin's files (photos not yet sent) under storage
 * pressure; every later call gets the first answer.
 */
export function askPersistence(): Promise<boolean> {
  asked ??= Promise.resolve()
    .then(() => navigator.storage?.persist?.() ?? false)
    // A refusal only means the browser may evict under pressure; the app still works.
    .catch(() => false);
  return asked;
}

export function browserStorage(): StorageQuery {
  return {
    async persistence() {
      if (!navigator.storage?.persist) return 'unsupported';
      if (await askPersistence()) return 'granted';
      // Refused when asked; a later grant (the app installed since) shows here.
      const now = await navigator.storage.persisted().catch(() => false);
      return now ? 'granted' : 'refused';
    },
  };
}
