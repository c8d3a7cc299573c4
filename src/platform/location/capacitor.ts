import type { GeolocationPlugin } from '@capacitor/geolocation';
import { accuracyOf, type LocationSource } from './types';

/**
 * The phone's position through the Geolocation plugin, which asks for the permission itself; a
 * refusal, location turned off or a timeout (the plugin rejects each) give no position.
 */
export function capacitorLocation(plugin: Pick<GeolocationPlugin, 'getCurrentPosition'>): LocationSource {
  return {
    async current({ maxAgeMs, timeoutMs }) {
      try {
        const { coords } = await plugin.getCurrentPosition({ enableHighAccuracy: true, maximumAge: maxAgeMs, timeout: timeoutMs });
        return { latitude: coords.latitude, longitude: coords.longitude, accuracy: accuracyOf(coords.accuracy) };
      } catch {
        return null;
      }
    },
  };
}
