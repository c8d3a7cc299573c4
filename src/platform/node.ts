// Platform for Node: tests and tools. The file system lives under a given application directory;
// the camera and the gallery give what a test queued on them; the back button, the window lock,
// updates and storage are fixtures that a test drives.
import type { Platform } from './types';
import { fixtureBack, type FixtureBack } from './back/node';
import { fixtureCamera, type FixtureCamera } from './camera/node';
import { realClock, type Clock } from './clock/types';
import { recordedExit, type RecordedExit } from './exit/node';
import { fixtureForeground, type FixtureForeground } from './foreground/node';
import { nodeFileSystem, type NodeFileSystem } from './fs/node';
import { sharpJpeg } from './jpeg/node';
import { fixtureLock, type FixtureLock } from './lock/node';
import { fixtureLocation, type FixtureLocation } from './location/node';
import { memoryLog } from './log/types';
import { searchPageMap } from './map/types';
import { fixtureNetwork, type FixtureNetwork } from './network/node';
import { fixturePicker, type FixturePicker } from './picker/node';
import { memorySettings } from './settings/types';
import { sharpStamper } from './stamp/node';
import { fixtureStorage, type FixtureStorage } from './storage/node';
import { fixtureUpdate, type FixtureUpdate } from './update/node';

export interface NodePlatformOptions {
  /** The application documents directory (a real folder; tests use a fresh temporary one). */
  appDir: string;
  /** Echo trace lines to the console as well as keeping them. */
  echoLog?: boolean;
  /** The clock; the real one unless a test gives its own. */
  clock?: Clock;
}

export type NodePlatform = Platform & {
  fs: NodeFileSystem;
  log: ReturnType<typeof memoryLog>;
  camera: FixtureCamera;
  picker: FixturePicker;
  exit: RecordedExit;
  back: FixtureBack;
  lock: FixtureLock;
  update: FixtureUpdate;
  storage: FixtureStorage;
  location: FixtureLocation;
  network: FixtureNetwork;
  foreground: FixtureForeground;
};

export function nodePlatform(options: NodePlatformOptions): NodePlatform {
  return {
    fs: nodeFileSystem(options.appDir),
    log: memoryLog(options.echoLog ? (line) => console.log(line) : undefined),
    camera: fixtureCamera(),
    picker: fixturePicker(),
    jpeg: sharpJpeg(),
    exit: recordedExit(),
    back: fixtureBack(),
    lock: fixtureLock(),
    update: fixtureUpdate(),
    storage: fixtureStorage(),
    clock: options.clock ?? realClock(),
    settings: memorySettings(),
    location: fixtureLocation(),
    stamp: sharpStamper(),
    map: searchPageMap(),
    network: fixtureNetwork(),
    foreground: fixtureForeground(),
  };
}
