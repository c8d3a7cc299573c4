// Stand-ins for the phone's plugins, for tests where no phone exists: they answer as the plugins
// do on Android and iOS (a closed camera or gallery rejects with "User cancelled photos app") and
// record what the app asked of them.
import type { BackButtonListener, RestoredListener, RestoredListenerEvent, StateChangeListener } from '@capacitor/app';
import type { GalleryPhotos, ImageOptions, Photo } from '@capacitor/camera';
import type { Position, PositionOptions } from '@capacitor/geolocation';
import type { ConnectionStatusChangeListener } from '@capacitor/network';
import type { CapacitorPlugins } from './capacitor';

export const cPluginCancel = 'User cancelled photos app';

type Answer<T> = T | Error;

export interface FakePlugins extends CapacitorPlugins {
  /** Answers of the next getPhoto and pickImages calls, in order. */
  photos: Answer<Photo>[];
  picks: Answer<GalleryPhotos>[];
  /** Answers of the next getCurrentPosition calls, in order (none queued: location turned off). */
  positions: Answer<Position>[];
  positionCalls: PositionOptions[];
  /** Options of each getPhoto call. */
  photoCalls: ImageOptions[];
  /** Paths of the files deleted through the file-system plugin. */
  deleted: string[];
  exits: number;
  /** Whether exitApp rejects, as iOS's does. */
  exitRefused: boolean;
  /** Presses the hardware back button. */
  pressBack(): void;
  /**
   * Starts the app again after the system closed it behind its camera: the plugin's answer of
   * that call, kept until a listener for "appRestoredResult" is added, as the App plugin keeps it.
   */
  restoreResult(event: RestoredListenerEvent): void;
  /** Back-button listeners now registered. */
  readonly backListeners: number;
  /** The phone loses its connection, or gets one (Wi-Fi, as the plugin says it). */
  setConnected(connected: boolean): void;
  /** The app goes behind another app (false) or comes back in front (true). */
  setActive(active: boolean): void;
}

function take<T>(queue: Answer<T>[], none = cPluginCancel): Promise<T> {
  const next = queue.shift() ?? new Error(none);
  return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
}

export function fakePlugins(): FakePlugins {
  const listeners = new Set<BackButtonListener>();
  const restoredListeners = new Set<RestoredListener>();
  const restored: RestoredListenerEvent[] = [];
  const networkListeners = new Set<ConnectionStatusChangeListener>();
  const stateListeners = new Set<StateChangeListener>();
  let connected = true;
  const deliver = () => {
    if (restoredListeners.size === 0) return;
    for (const event of restored.splice(0)) for (const listener of [...restoredListeners]) listener(event);
  };
  const fake: FakePlugins = {
    photos: [],
    picks: [],
    positions: [],
    positionCalls: [],
    photoCalls: [],
    deleted: [],
    exits: 0,
    exitRefused: false,
    pressBack() {
      for (const listener of [...listeners]) listener({ canGoBack: true });
    },
    get backListeners() {
      return listeners.size;
    },
    setConnected(value) {
      connected = value;
      const status = { connected: value, connectionType: value ? ('wifi' as const) : ('none' as const) };
      for (const listener of [...networkListeners]) listener(status);
    },
    setActive(isActive) {
      for (const listener of [...stateListeners]) listener({ isActive });
    },
    network: {
      getStatus: async () => ({ connected, connectionType: connected ? 'wifi' : 'none' }),
      addListener: async (_event, listener) => {
        networkListeners.add(listener);
        return { remove: async () => void networkListeners.delete(listener) };
      },
    },
    restoreResult(event) {
      restored.push(event);
      deliver();
    },
    camera: {
      getPhoto(options) {
        fake.photoCalls.push(options);
        return take(fake.photos);
      },
      pickImages: () => take(fake.picks),
    },
    geolocation: {
      getCurrentPosition(options) {
        fake.positionCalls.push(options ?? {});
        return take(fake.positions, 'location disabled');
      },
    },
    files: {
      async deleteFile({ path }) {
        fake.deleted.push(path);
      },
    },
    app: {
      exitApp() {
        fake.exits++;
        return fake.exitRefused ? Promise.reject(new Error('not implemented')) : Promise.resolve();
      },
      // The plugin's overloads name each event; the fakes serve "backButton", "appRestoredResult" and "appStateChange".
      addListener: ((event: string, listener: BackButtonListener & RestoredListener & StateChangeListener) => {
        if (event === 'appRestoredResult') {
          restoredListeners.add(listener);
          queueMicrotask(deliver);
          return Promise.resolve({ remove: async () => void restoredListeners.delete(listener) });
        }
        if (event === 'appStateChange') {
          stateListeners.add(listener);
          return Promise.resolve({ remove: async () => void stateListeners.delete(listener) });
        }
        if (event === 'backButton') listeners.add(listener);
        return Promise.resolve({ remove: async () => void listeners.delete(listener) });
      }) as CapacitorPlugins['app']['addListener'],
    },
  };
  return fake;
}
