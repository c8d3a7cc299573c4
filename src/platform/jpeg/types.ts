export interface JpegCompressor {
  /**
   * Re-encodes an image as JPEG at the given quality (1 to 100), keeping its size in pixels
   * (after the automatic orientation correction) and dropping its metadata.
   */
  compress(bytes: Uint8Array, quality: number): Promise<Uint8Array>;
}
