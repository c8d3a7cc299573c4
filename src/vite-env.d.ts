/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The server's API base URL, given at build time. */
  readonly LUMEO_API_BASE_URL?: string;
  /** The API token, given at build time. */
  readonly LUMEO_API_TOKEN?: string;
}
