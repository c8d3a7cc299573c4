import { chooseImageFiles, fileToPicked } from '../shared';
import type { ImagePicker } from './types';

/** The gallery through a file input for several images. */
export function browserPicker(): ImagePicker {
  return {
    async pickImages() {
      // Handles only: each photo is read when it is stored, one at a time.
      const files = await chooseImageFiles({ multiple: true });
      return files.map(fileToPicked);
    },
  };
}
