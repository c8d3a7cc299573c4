// The phone's camera and gallery through the Camera plugin. The plugin answers a closed camera or
// gallery with a failure; here that is a cancel, like a file chooser closed without a choice.
import type { AppPlugin } from '@capacitor/app';
import { CameraResultType, CameraSource, type CameraPlugin, type Photo } from '@capacitor/camera';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { bytesToPicked, lazyPicked } from '../shared';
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

/** Reads a file the plugin wrote from the address it gives for it inside the web view. */
export async function readWebPath(webPath: string): Promise<Uint8Array> {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`Falha ao ler a imagem escolhida (${response.status}).`);
  return new Uint8Array(await response.arrayBuffer());
}

const extension = (format: string | undefined) => (!format || format === 'jpeg' ? 'jpg' : format);

export function capacitorCamera(
  camera: Pick<CameraPlugin, 'getPhoto'>,
  app: Pick<AppPlugin, 'addListener'>,
  files: Pick<FilesystemPlugin, 'deleteFile'>,
): Camera {
  /**
   * The photo of a camera answer: read from the file the plugin wrote, where it gives one, so a
   * large photo never crosses into the web view as text (that file is the camera's own, deleted
   * once the photo is stored); else from the answer's base64 (the plugin deleted its file).
   */
  function photoOf(photo: Photo): PickedImage {
    const name = `foto.${extension(photo.format)}`;
    const { webPath, path } = photo;
    if (webPath) {
      const picked = lazyPicked(name, () => readWebPath(webPath));
      return { ...picked, delete: async () => void (path ? await files.deleteFile({ path }) : undefined) };
    }
    if (photo.base64String) return bytesToPicked(name, base64Bytes(photo.base64String));
    throw new Error('A câmera não entregou a foto.');
  }

  return {
    async takePhoto(): Promise<PickedImage | null> {
      let photo;
      try {
        photo = await camera.getPhoto({
          source: CameraSource.Camera,
          resultType: CameraResultType.Uri,
          quality: 100,
          correctOrientation: true,
          saveToGallery: false,
        });
      } catch (error) {
        if (isCancel(error)) return null;
        throw error;
      }
      return photoOf(photo);
    },
    // Android may close the app while its camera is open; the answer of that call then comes at
    // the next start, kept by the system until someone listens.
    onRestored(listener) {
      const handle = app.addListener('appRestoredResult', (event) => {
        if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto') return;
        if (!event.success) {
          const message = event.error?.message ?? 'A câmera falhou.';
          listener(isCancel(message) ? null : new Error(message));
          return;
        }
        try {
          listener(photoOf(event.data as Photo));
        } catch (error) {
          listener(error instanceof Error ? error : new Error(String(error)));
        }
      });
      return () => void handle.then((h) => h.remove());
    },
  };
}
