import type { BackButton } from './back/types';
import type { Camera } from './camera/types';
import type { Clock } from './clock/types';
import type { AppExit } from './exit/types';
import type { AppFileSystem } from './fs/types';
import type { JpegCompressor } from './jpeg/types';
import type { AppLock } from './lock/types';
import type { DebugLog } from './log/types';
import type { ImagePicker } from './picker/types';
import type { LocalSettings } from './settings/types';
import type { StorageQuery } from './storage/types';
import type { AppUpdate } from './update/types';

export type { PickedImage, Camera } from './camera/types';
export type { ImagePicker } from './picker/types';
export type { JpegCompressor } from './jpeg/types';
export type { AppExit } from './exit/types';
export type { BackButton } from './back/types';
export type { AppLock } from './lock/types';
export type { AppUpdate } from './update/types';
export type { Persistence, StorageQuery } from './storage/types';
export type { Clock } from './clock/types';
export type { LocalSettings } from './settings/types';

/** Every capability the application takes from the platform it runs on. */
export interface Platform {
  fs: AppFileSystem;
  log: DebugLog;
  camera: Camera;
  picker: ImagePicker;
  jpeg: JpegCompressor;
  exit: AppExit;
  /** The system's back button, where the page history does not carry it. */
  back: BackButton;
  /** One window of the app at a time. */
  lock: AppLock;
  /** New versions of the app while it runs. */
  update: AppUpdate;
  /** Whether the app's files are safe from eviction. */
  storage: StorageQuery;
  /** The present moment and the fixed pauses. */
  clock: Clock;
  /** A few texts in the device's own settings (what must outlive a kill of the app). */
  settings: LocalSettings;
}
