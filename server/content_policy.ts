// The Content-Security-Policy of the app's pages: only what the app loads and where it connects.
// The reference server sends it with every page; the build writes it into index.html as a <meta>,
// the only form the phone wrap has (nothing sends its pages headers). A <meta> cannot carry
// frame-ancestors: a browser ignores the directive there and says so on the console.

export interface PolicyOptions {
  /** Origin of the API when it is not the page's own (an absolute API base URL). */
  apiOrigin?: string | null;
  /** For a <meta>: leaves out what only a header may carry. */
  meta?: boolean;
}

export function contentPolicy({ apiOrigin = null, meta = false }: PolicyOptions = {}): string {
  const directives = [
    "default-src 'none'",
    // The app's own modules, the file-system worker and the service worker.
    "script-src 'self'",
    "worker-src 'self'",
    // The styling library writes its rules into style elements as the screens need them.
    "style-src 'self' 'unsafe-inline'",
    // Photos are shown from object URLs of their files.
    "img-src 'self' blob: data:",
    `connect-src 'self'${apiOrigin ? ` ${apiOrigin}` : ''}`,
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
  ];
  if (!meta) directives.push("frame-ancestors 'none'");
  return directives.join('; ');
}

/** The origin of an absolute http(s) API base URL; null for a path (the page's own origin), nothing or a malformed one. */
export function apiOriginOf(baseUrl: string | undefined): string | null {
  if (!baseUrl || !/^https?:\/\//i.test(baseUrl)) return null;
  try {
    return new URL(baseUrl).origin;
  } catch {
    return null;
  }
}
