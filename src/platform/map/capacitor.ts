import type { MapLink } from './types';

/**
 * The phone's own map app: Android hands a "geo:" link to whichever map app the technician uses,
 * iOS opens Apple Maps with "maps:". The web view passes both links on to the system.
 */
export function phoneMap(os: 'android' | 'ios'): MapLink {
  const base = os === 'android' ? 'geo:0,0?q=' : 'maps:?q=';
  return { href: (address) => base + encodeURIComponent(address) };
}
