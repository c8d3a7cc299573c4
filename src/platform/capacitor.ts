// Platform for the phone package: the app's web view with the native camera, gallery, position,
// back button and exit. The files stay in the web view's private file system (the browser's own, below),
// which both phone engines offer with the synchronous writes the database's appends rely on.
import type { AppPlugin } from '@capacitor/app';
import type { CameraPlugin } from '@capacitor/camera';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { NetworkPlugin } from '@capacitor/network';
import type { Platform } from './types';
import { capacitorBack } from './back/capacitor';
import { pageLog } from './browser';
import { capacitorCamera } from './camera/capacitor';
import { realClock } from './clock/types';
import { capacitorExit } from './exit/capacitor';
import { capacitorForeground } from './foreground/capacitor';
import { browserFileSystem } from './fs/browser';
import { canvasJpeg } from './jpeg/browser';
import { capacitorLocation } from './location/capacitor';
import { soleLock } from './lock/types';
import { phoneMap } from './map/capacitor';
import { capacitorNetwork } from './network/capacitor';
import { capacitorPicker } from './picker/capacitor';
import { localSettings } from './settings/browser';
import { canvasStamper } from './stamp/browser';
import { browserStorage } from './storage/browser';
import { noUpdate } from './update/types';

/** The plugins the phone platform calls (the real ones on a phone, fakes in tests). */
export interface CapacitorPlugins {
  camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages'>;
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>;
  geolocation: Pick<GeolocationPlugin, 'getCurrentPosition'>;
  /** Only to delete the camera's own file once its photo is stored. */
  files: Pick<FilesystemPlugin, 'deleteFile'>;
  network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>;
}

export interface CapacitorPlatformOptions {
  /** The application directory inside the private file system; "/lumeo" unless a test gives its own. */
  appDir?: string;
  /** The phone's system, for the links it hands to other apps; Android unless given. */
  os?: 'android' | 'ios';
}

export function capacitorPlatform(plugins: CapacitorPlugins, options: CapacitorPlatformOptions = {}): Platform {
  return {
    fs: browserFileSystem({ appDir: options.appDir }),
    log: pageLog(),
    camera: capacitorCamera(plugins.camera, plugins.app, plugins.files),
    picker: capacitorPicker(plugins.camera),
    jpeg: canvasJpeg(),
    exit: capacitorExit(plugins.app),
    back: capacitorBack(plugins.app),
    // One web view: no second window can exist.
    lock: soleLock(),
    // The package carries the app; it changes only when the package is updated.
    update: noUpdate(),
    storage: browserStorage(),
    clock: realClock(),
    // The web view's local storage, as in a browser: kept until the app is uninstalled.
    settings: localSettings(),
    location: capacitorLocation(plugins.geolocation),
    stamp: canvasStamper(),
    map: phoneMap(options.os ?? 'android'),
    network: capacitorNetwork(plugins.network),
    foreground: capacitorForeground(plugins.app),
  };
}
