// Platform for Node: tests and tools. The file system lives under a given application directory.
import type { Platform } from './types';
import { memoryLog } from './log/types';

export interface NodePlatformOptions {
  /** The application documents directory (a real folder; tests use a fresh temporary one). */
  appDir: string;
  /** Echo trace lines to the console as well as keeping them. */
  echoLog?: boolean;
}

export function nodePlatform(options: NodePlatformOptions): Platform & { log: ReturnType<typeof memoryLog> } {
  void options;
  throw new Error('TODO: plataforma Node ainda não montada');
}
