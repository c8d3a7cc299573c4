// Platform for the app in a browser: Origin Private File System, file inputs, canvas.
import type { Platform } from './types';

export function browserPlatform(): Platform {
  throw new Error('TODO: plataforma do navegador ainda não montada');
}
