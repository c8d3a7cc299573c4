import type { CameraPlugin, GalleryPhoto } from '@capacitor/camera';
import { isCancel, readWebPath } from '../camera/capacitor';
import type { PickedImage } from '../camera/types';
import { PlatformError } from '../errors';
import { lazyPicked } from '../shared';
import type { ImagePicker } from './types';

function nameOf(photo: GalleryPhoto, index: number): string {
  const last = (photo.path ?? photo.webPath).split(/[/?#]/).filter(Boolean).pop() ?? '';
  return /\.[A-Za-z0-9]+$/.test(last) ? last : `imagem-${index + 1}.${photo.format === 'jpeg' ? 'jpg' : photo.format}`;
}

/** The phone's gallery through the Camera plugin: any number of images, each read when it is stored. */
export function capacitorPicker(camera: Pick<CameraPlugin, 'pickImages'>): ImagePicker {
  return {
    async pickImages(): Promise<PickedImage[]> {
      let picked;
      try {
        picked = await camera.pickImages({ quality: 100, correctOrientation: true, limit: 0 });
      } catch (error) {
        if (isCancel(error)) return [];
        throw new PlatformError(error instanceof Error ? error.message : String(error));
      }
      // Each image is read only when it is stored, one at a time.
      return picked.photos.map((photo, i) => lazyPicked(nameOf(photo, i), () => readWebPath(photo.webPath)));
    },
  };
}
