import type { CameraPlugin, GalleryPhoto } from '@capacitor/camera';
import { isCancel } from '../camera/capacitor';
import type { PickedImage } from '../camera/types';
import { PlatformError } from '../errors';
import { lazyPicked } from '../shared';
import type { ImagePicker } from './types';

/** Reads a picked image from the address the plugin gives for it inside the web view. */
async function readWebPath(webPath: string): Promise<Uint8Array> {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`Falha ao ler a imagem escolhida (${response.status}).`);
  return new Uint8Array(await response.arrayBuffer());
}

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
