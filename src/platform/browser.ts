// Platform for the app in a browser: Origin Private File System, file inputs, canvas, Web Locks,
// and the service worker of the offline shell.
import type { Platform } from './types';
import { historyBack } from './back/types';
import { browserCamera } from './camera/browser';
import { realClock } from './clock/types';
import { browserExit } from './exit/browser';
import { browserForeground } from './foreground/browser';
import { browserFileSystem, type BrowserFsOptions } from './fs/browser';
import { canvasJpeg } from './jpeg/browser';
import { webLock } from './lock/browser';
import { browserLocation } from './location/browser';
import { memoryLog } from './log/types';
import { searchPageMap } from './map/types';
import { browserNetwork } from './network/browser';
import { browserPicker } from './picker/browser';
import { localSettings } from './settings/browser';
import { canvasStamper } from './stamp/browser';
import { browserStorage } from './storage/browser';
import { serviceWorkerUpdate } from './update/browser';
import { noUpdate } from './update/types';

export interface BrowserPlatformOptions extends BrowserFsOptions {
  /** The service worker to register (the app's entry gives it; test pages register none). */
  serviceWorkerUrl?: string;
}

// Lines of the trace kept in memory; the console holds the rest.
const cLogLines = 1000;

/** The trace of a page: the latest lines in memory, every line on the console. */
export function pageLog(): ReturnType<typeof memoryLog> {
  return memoryLog((line) => console.debug(line), cLogLines);
}

export function browserPlatform(options: BrowserPlatformOptions = {}): Platform & { log: ReturnType<typeof memoryLog> } {
  return {
    fs: browserFileSystem(options),
    log: pageLog(),
    camera: browserCamera(),
    picker: browserPicker(),
    jpeg: canvasJpeg(),
    exit: browserExit(),
    back: historyBack(),
    lock: webLock(),
    update: options.serviceWorkerUrl ? serviceWorkerUpdate(options.serviceWorkerUrl) : noUpdate(),
    storage: browserStorage(),
    clock: realClock(),
    settings: localSettings(),
    location: browserLocation(),
    stamp: canvasStamper(),
    map: searchPageMap(),
    network: browserNetwork(),
    foreground: browserForeground(),
  };
}
