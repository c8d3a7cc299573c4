/**
 * How the contract has the reader library read a stamped photo's metadata, on every platform:
 * values as stored (no dates or names made of them), tags by name.
 */
export const cExifLeitura = { tiff: true, exif: true, gps: true, reviveValues: false, translateValues: false, translateKeys: true } as const;
