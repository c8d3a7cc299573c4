/** Where the device is: degrees of latitude and longitude, and how far off it may be, in metres. */
export interface Fix {
  latitude: number;
  longitude: number;
  /** Radius of the position's uncertainty in metres; null when the device does not say. */
  accuracy: number | null;
}

export interface FixRequest {
  /** A position the device already has is taken when it is at most this old. */
  maxAgeMs: number;
  /** The longest the device may take to find one once allowed to. */
  timeoutMs: number;
}

export interface LocationSource {
  /**
   * The device's present position; null when the technician refused it, the device has none,
   * or it took longer than asked. Never fails. The device may ask the technician first, and
   * that question is not counted in the time: a caller that must not wait longer keeps its own
   * deadline.
   */
  current(request: FixRequest): Promise<Fix | null>;
}

/** The accuracy a device reported, when it is a usable number. */
export function accuracyOf(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}
