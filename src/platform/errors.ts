/** A failure reported by the device's own service (picker, camera), as opposed to a fault of the app. */
export class PlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformError';
  }
}
