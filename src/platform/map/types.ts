/** Where an address opens on a map: the phone's map app, or a map page in a browser. */
export interface MapLink {
  /** The link that shows `address` (free text) on a map; the text is escaped into it. */
  href(address: string): string;
}

/** A browser has no map app of its own: OpenStreetMap's search page for the address. */
export function searchPageMap(): MapLink {
  return { href: (address) => `https://www.openstreetmap.org/search?query=${encodeURIComponent(address)}` };
}
