// Platform for Node: tests and tools. The file system lives under a given application directory;
// the camera and the gallery give what a test queued on them.
import type { Platform } from './types';
import { fixtureCamera, type FixtureCamera } from './camera/node';
import { realClock, type Clock } from './clock/types';
import { recordedExit, type RecordedExit } from './exit/node';
import { nodeFileSystem, type NodeFileSystem } from './fs/node';
import { sharpJpeg } from './jpeg/node';
import { memoryLog } from './log/types';
import { fixturePicker, type FixturePicker } from './picker/node';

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
};

export function nodePlatform(options: NodePlatformOptions): NodePlatform {
  return {
    fs: nodeFileSystem(options.appDir),
    log: memoryLog(options.echoLog ? (line) => console.log(line) : undefined),
    camera: fixtureCamera(),
    picker: fixturePicker(),
    jpeg: sharpJpeg(),
    exit: recordedExit(),
    clock: options.clock ?? realClock(),
  };
}
