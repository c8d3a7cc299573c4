// The platform of this run, chosen once at the start: the phone package's plugins when the app
// runs inside its native wrap, the browser's otherwise.
import { Capacitor } from '@capacitor/core';
import { browserPlatform } from './browser';
import type { Platform } from './types';

export async function startPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    // Loaded only on a phone: a browser never downloads the plugins.
    const [{ capacitorPlatform }, { Camera }, { App }, { Geolocation }, { Filesystem }, { Network }] = await Promise.all([
      import('./capacitor'),
      import('@capacitor/camera'),
      import('@capacitor/app'),
      import('@capacitor/geolocation'),
      import('@capacitor/filesystem'),
      import('@capacitor/network'),
    ]);
    return capacitorPlatform(
      { camera: Camera, app: App, geolocation: Geolocation, files: Filesystem, network: Network },
      { os: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android' },
    );
  }
  // The offline shell's service worker exists in builds only, never on the development server
  // (the only place with hot reloading).
  return browserPlatform({ serviceWorkerUrl: import.meta.hot ? undefined : `${import.meta.env.BASE_URL}sw.js` });
}
