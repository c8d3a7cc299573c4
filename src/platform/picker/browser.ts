import { chooseImageFiles, fileToPicked } from '../shared';
import type { ImagePicker } from './types';

/** The gallery through a file input for several images. */
export function browserPicker(): ImagePicker {
  return {
    async pickImages() {
      const files = await chooseImageFiles({ multiple: true });
      return Promise.all(files.map(fileToPicked));
    },
  };
}
