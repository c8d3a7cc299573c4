import type { Camera } from './camera/types';
import type { Clock } from './clock/types';
import type { AppExit } from './exit/types';
import type { AppFileSystem } from './fs/types';
import type { JpegCompressor } from './jpeg/types';
import type { DebugLog } from './log/types';
import type { ImagePicker } from './picker/types';

export type { PickedImage, Camera } from './camera/types';
export type { ImagePicker } from './picker/types';
export type { JpegCompressor } from './jpeg/types';
export type { AppExit } from './exit/types';
export type { Clock } from './clock/types';

/** Every capability the application takes from the platform it runs on. */
export interface Platform {
  fs: AppFileSystem;
  log: DebugLog;
  camera: Camera;
  picker: ImagePicker;
  jpeg: JpegCompressor;
  exit: AppExit;
  /** The present moment and the fixed pauses. */
  clock: Clock;
}
