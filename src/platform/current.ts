import type { Platform } from './types';

// The platform is chosen once at the composition root (the app's entry or a test's setup);
// the free functions that the design requires read it from here.
let current: Platform | null = null;

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('Plataforma não configurada.');
  return current;
}

/** Writes one trace line on the platform's debug log. */
export function debugPrint(line: string): void {
  platform().log.print(line);
}
