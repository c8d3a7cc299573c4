// The phone's camera and gallery through the Camera plugin. The plugin answers a closed camera or
// gallery with a failure; here that is a cancel, like a file chooser closed without a choice.
import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import { bytesToPicked } from '../shared';
import type { Camera, PickedImage } from './types';

/** The plugin's answer when the technician closes the camera or the gallery without a photo. */
export function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /^user cancell?ed/i.test(message);
}

/** The bytes of base64 text. */
export function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const extension = (format: string | undefined) => (!format || format === 'jpeg' ? 'jpg' : format);

export function capacitorCamera(camera: Pick<CameraPlugin, 'getPhoto'>): Camera {
  return {
    async takePhoto(): Promise<PickedImage | null> {
      let photo;
      try {
        // The bytes come back in the answer, and the plugin deletes the file the camera wrote.
        photo = await camera.getPhoto({
          source: CameraSource.Camera,
          resultType: CameraResultType.Base64,
          quality: 100,
          correctOrientation: true,
          saveToGallery: false,
        });
      } catch (error) {
        if (isCancel(error)) return null;
        throw error;
      }
      if (!photo.base64String) throw new Error('A câmera não entregou a foto.');
      return bytesToPicked(`foto.${extension(photo.format)}`, base64Bytes(photo.base64String));
    },
  };
}
