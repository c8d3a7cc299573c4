// Platform for the app in a browser: Origin Private File System, file inputs, canvas.
import type { Platform } from './types';
import { browserCamera } from './camera/browser';
import { realClock } from './clock/types';
import { browserExit } from './exit/browser';
import { browserFileSystem, type BrowserFsOptions } from './fs/browser';
import { canvasJpeg } from './jpeg/browser';
import { memoryLog } from './log/types';
import { browserPicker } from './picker/browser';

export type BrowserPlatformOptions = BrowserFsOptions;

// Lines of the trace kept in memory; the console holds the rest.
const cLogLines = 1000;

export function browserPlatform(options: BrowserPlatformOptions = {}): Platform & { log: ReturnType<typeof memoryLog> } {
  return {
    fs: browserFileSystem(options),
    log: memoryLog((line) => console.debug(line), cLogLines),
    camera: browserCamera(),
    picker: browserPicker(),
    jpeg: canvasJpeg(),
    exit: browserExit(),
    clock: realClock(),
  };
}
