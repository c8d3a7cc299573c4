import type { PickedImage } from '../camera/types';

export interface ImagePicker {
  /** Picks any number of images from the gallery; an empty list when cancelled. */
  pickImages(): Promise<PickedImage[]>;
}
