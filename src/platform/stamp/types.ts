import type { JpegOptions } from '../jpeg/types';
import type { Fix } from '../location/types';

export interface StampOptions {
  /** The two lines of text of the band, top first; also the photo's description, one line each. */
  lines: readonly [string, string];
  /** When the photo was taken: its local date and time and their offset from UTC go into the metadata. */
  moment: Date;
  /** Where it was taken, into the metadata; null when unknown. */
  fix: Fix | null;
  /** Scaled by the compressor's rule, or kept at its size (null). */
  scale: Pick<JpegOptions, 'minWidth' | 'minHeight'> | null;
  /** JPEG quality, 1 to 100. */
  quality: number;
}

export interface PhotoStamper {
  /**
   * A photo as evidence: the orientation the camera recorded applied, scaled when asked, a band
   * across its bottom with the two lines in white, and written as JPEG with only the metadata
   * of the stamp (the moment, the position when known, the lines as its description). Bytes
   * that are no image fail with a Portuguese message.
   */
  stamp(bytes: Uint8Array, options: StampOptions): Promise<Uint8Array>;
}
