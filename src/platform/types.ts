import type { AppFileSystem } from './fs/types';
import type { DebugLog } from './log/types';

/** A photo handed over by the camera or the gallery: its bytes and the name the source gave it. */
export interface PickedImage {
  name: string;
  bytes: Uint8Array;
}

export interface Camera {
  /** Takes one photo; null when the technician cancels. */
  takePhoto(): Promise<PickedImage | null>;
}

export interface ImagePicker {
  /** Picks any number of images from the gallery; an empty list when cancelled. */
  pickImages(): Promise<PickedImage[]>;
}

export interface JpegCompressor {
  /** Re-encodes a JPEG at the given quality (1 to 100), keeping its size in pixels. */
  compress(bytes: Uint8Array, quality: number): Promise<Uint8Array>;
}

export interface AppExit {
  /** Leaves the application where the platform allows it. */
  exit(): void;
}

/** Every capability the application takes from the platform it runs on. */
export interface Platform {
  fs: AppFileSystem;
  log: DebugLog;
  camera: Camera;
  picker: ImagePicker;
  jpeg: JpegCompressor;
  exit: AppExit;
}
