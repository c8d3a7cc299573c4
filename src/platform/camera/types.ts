/** A photo handed over by the camera or the gallery: its bytes and the name the source gave it. */
export interface PickedImage {
  name: string;
  bytes: Uint8Array;
}

export interface Camera {
  /** Takes one photo; null when the technician cancels. */
  takePhoto(): Promise<PickedImage | null>;
}
