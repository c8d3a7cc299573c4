import { accuracyOf, type LocationSource } from './types';

/** The browser's geolocation: a refusal, a failure or a timeout give no position. */
export function browserLocation(): LocationSource {
  return {
    current: ({ maxAgeMs, timeoutMs }) =>
      new Promise((resolve) => {
        if (!('geolocation' in navigator)) {
          resolve(null);
          return;
        }
        navigator.geolocation.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude, accuracy: accuracyOf(coords.accuracy) }),
          () => resolve(null),
          { enableHighAccuracy: true, maximumAge: maxAgeMs, timeout: timeoutMs },
        );
      }),
  };
}
