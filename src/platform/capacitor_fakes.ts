// Stand-ins for the phone's plugins, for tests where no phone exists: they answer as the plugins
// do on Android and iOS (a closed camera or gallery rejects with "User cancelled photos app") and
// record what the app asked of them.
import type { BackButtonListener } from '@capacitor/app';
import type { GalleryPhotos, ImageOptions, Photo } from '@capacitor/camera';
import type { Position, PositionOptions } from '@capacitor/geolocation';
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
  exits: number;
  /** Whether exitApp rejects, as iOS's does. */
  exitRefused: boolean;
  /** Presses the hardware back button. */
  pressBack(): void;
  /** Back-button listeners now registered. */
  readonly backListeners: number;
}

function take<T>(queue: Answer<T>[], none = cPluginCancel): Promise<T> {
  const next = queue.shift() ?? new Error(none);
  return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
}

export function fakePlugins(): FakePlugins {
  const listeners = new Set<BackButtonListener>();
  const fake: FakePlugins = {
    photos: [],
    picks: [],
    positions: [],
    positionCalls: [],
    photoCalls: [],
    exits: 0,
    exitRefused: false,
    pressBack() {
      for (const listener of [...listeners]) listener({ canGoBack: true });
    },
    get backListeners() {
      return listeners.size;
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
    app: {
      exitApp() {
        fake.exits++;
        return fake.exitRefused ? Promise.reject(new Error('not implemented')) : Promise.resolve();
      },
      // The plugin's overloads name each event; the fakes only serve "backButton".
      addListener: ((event: string, listener: BackButtonListener) => {
        if (event === 'backButton') listeners.add(listener);
        return Promise.resolve({ remove: async () => void listeners.delete(listener) });
      }) as CapacitorPlugins['app']['addListener'],
    },
  };
  return fake;
}
