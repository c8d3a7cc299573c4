export interface JpegOptions {
  /** The width the scaled photo keeps at least (unless the photo is narrower already); with no minimum sizes it keeps its size. */
  minWidth?: number;
  /** The height the scaled photo keeps at least (unless the photo is lower already). */
  minHeight?: number;
  /** JPEG quality, 1 to 100. */
  quality: number;
}

export interface JpegCompressor {
  /**
   * Re-encodes an image as JPEG: the orientation the camera recorded is applied, then the image
   * is scaled by min(1, max(minWidth / width, minHeight / height)) of its oriented size, keeping
   * its aspect ratio and never enlarging it, and written at the quality given with no metadata.
   * Bytes that are no image (or one of a kind the platform cannot decode) fail with an
   * `InvalidImageError`, in Portuguese.
   */
  compress(bytes: Uint8Array, options: JpegOptions): Promise<Uint8Array>;
}
