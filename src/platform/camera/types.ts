/**
 * A photo handed over by the camera or the gallery: a handle on the source file, read only when
 * asked, so a pick of many photos holds none of them in memory until each is stored.
 */
export interface PickedImage {
  /** The name the source gave it. */
  readonly name: string;
  /** Its size in bytes. */
  size(): Promise<number>;
  /** Its bytes, read now. */
  read(): Promise<Uint8Array>;
  /** Deletes the source when it is a file of the camera's own; a gallery photo or a browser file stays. */
  delete(): Promise<void>;
  /** Already in the form it is stored in (a stamped photo): stored as it is, never recompressed. */
  readonly final?: boolean;
}

export interface Camera {
  /** Takes one photo with the device camera; null when the technician cancels. */
  takePhoto(): Promise<PickedImage | null>;
}
