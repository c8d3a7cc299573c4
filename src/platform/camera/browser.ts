import { chooseImageFiles, fileToPicked } from '../shared';
import type { Camera } from './types';

/** The device camera through a file input that asks for the back camera. */
export function browserCamera(): Camera {
  return {
    async takePhoto() {
      const [file] = await chooseImageFiles({ capture: 'environment' });
      return file ? fileToPicked(file) : null;
    },
    // A page's file chooser answers the page that asked; nothing comes back at a start.
    onRestored: () => () => undefined,
  };
}
