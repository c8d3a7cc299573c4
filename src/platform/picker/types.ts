import type { PickedImage } from '../camera/types';

export interface ImagePicker {
  /**
   * Lets the technician pick any number of images from the gallery; an empty list when cancelled.
   * A failure of the device's own picker is a `PlatformError`.
   */
  pickImages(): Promise<PickedImage[]>;
}
