import type { BackButton } from './back/types';
import type { Camera } from './camera/types';
import type { Clock } from './clock/types';
import type { AppExit } from './exit/types';
import type { AppForeground } from './foreground/types';
import type { AppFileSystem } from './fs/types';
import type { JpegCompressor } from './jpeg/types';
import type { AppLock } from './lock/types';
import type { DebugLog } from './log/types';
import type { LocationSource } from './location/types';
import type { MapLink } from './map/types';
import type { NetworkStatus } from './network/types';
import type { ImagePicker } from './picker/types';
import type { DeviceSettings } from './settings/types';
import type { PhotoStamper } from './stamp/types';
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
export type { DeviceSettings } from './settings/types';
export type { Fix, LocationSource } from './location/types';
export type { PhotoStamper } from './stamp/types';
export type { MapLink } from './map/types';
export type { NetworkStatus } from './network/types';
export type { AppForeground } from './foreground/types';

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
  /** Small values kept on this device across restarts. */
  settings: DeviceSettings;
  /** Where the device is. */
  location: LocationSource;
  /** The band and metadata of an evidence photo. */
  stamp: PhotoStamper;
  /** Links that show an address on a map. */
  map: MapLink;
  /** Whether the device has a connection, and when it comes back. */
  network: NetworkStatus;
  /** Whether the app is the one on the screen. */
  foreground: AppForeground;
}
