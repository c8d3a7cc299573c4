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

/**
 * What the camera hands back at the start of the app when the system closed the app while its
 * camera was open: the photo, null when none was taken, or the camera's failure.
 */
export type RestoredPhoto = PickedImage | null | Error;

export interface Camera {
  /** Takes one photo with the device camera; null when the technician cancels. */
  takePhoto(): Promise<PickedImage | null>;
  /**
   * Calls the listener with a photo the camera hands back at the start of the app (a phone's
   * camera, only where the system may close the app behind it); gives the way to stop listening.
   */
  onRestored(listener: (photo: RestoredPhoto) => void): () => void;
}
