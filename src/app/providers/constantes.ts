// Application constants. The server's address and the API token are settings, read once on first
// use: at build time for the app (Vite exposes the LUMEO_ variables), from the environment in Node.

export interface AppSettings {
  baseUrl?: string;
  token?: string;
}

const cSettingBaseUrl = 'LUMEO_API_BASE_URL';
const cSettingToken = 'LUMEO_API_TOKEN';

// The build replaces exactly these two names; reading import.meta.env by a computed key would make
// Vite bake every LUMEO_ variable of the build machine into the bundle.
function buildSettings(): AppSettings {
  try {
    return { baseUrl: import.meta.env.LUMEO_API_BASE_URL, token: import.meta.env.LUMEO_API_TOKEN };
  } catch {
    return {}; // plain Node has no import.meta.env
  }
}

function nodeSetting(name: string): string | undefined {
  return typeof process !== 'undefined' && process.env ? process.env[name] || undefined : undefined;
}

/** A path such as "/api/" given for a browser build means the page's own origin. */
function resolveBaseUrl(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (value.startsWith('/') && typeof location !== 'undefined') return location.origin + value;
  return value;
}

let settings: AppSettings | null = null;

function current(): AppSettings {
  if (!settings) {
    const built = buildSettings();
    settings = {
      baseUrl: resolveBaseUrl(built.baseUrl || nodeSetting(cSettingBaseUrl)),
      token: built.token || nodeSetting(cSettingToken),
    };
  }
  return settings;
}

/** Checks both settings; the text of the failure is what the technician sees. */
export function validateSettings(s: AppSettings): { baseUrl: string; token: string } {
  const { baseUrl, token } = s;
  if (!baseUrl) {
    throw new Error(`Endereço do servidor não configurado (${cSettingBaseUrl}).`);
  }
  let url: URL | null = null;
  try {
    url = new URL(baseUrl);
  } catch {
    url = null;
  }
  // Request addresses are the base followed by a path: a query, fragment or credentials in it would
  // swallow the path or put a secret in every address.
  if (
    !url ||
    !/^https?:$/.test(url.protocol) ||
    !url.pathname.endsWith('api/') ||
    url.search !== '' ||
    url.hash !== '' ||
    url.username !== '' ||
    url.password !== '' ||
    /[?#]/.test(baseUrl)
  ) {
    throw new Error(
      `Endereço do servidor inválido (${cSettingBaseUrl}): use um endereço http(s) terminado em "api/".`,
    );
  }
  if (!token) {
    throw new Error(`Chave de acesso ao servidor não configurada (${cSettingToken}).`);
  }
  if (!/^[0-9a-f]{40}$/.test(token)) {
    throw new Error(
      `Chave de acesso ao servidor inválida (${cSettingToken}): são 40 dígitos hexadecimais minúsculos.`,
    );
  }
  return { baseUrl, token };
}

export const AppConst = {
  cImgPend: '_pendente.jpg',
  cImgEnvi: '_enviada.jpg',
  cImgExcl: '_excluida.jpg',
  cAppDB: 'dbnosql56.db',
  cAppVersao: '5.6',
  cAppTitulo: 'Lumeo 5.6',
  cAppNome: 'Lumeo',

  /** The server's API base URL (a setting; may be absent until configured). */
  get cAppBaseUrl(): string | undefined {
    return current().baseUrl;
  },
  /** The API token (a setting; may be absent until configured). */
  get cAppToken(): string | undefined {
    return current().token;
  },
  /** Both settings, checked; raises the Portuguese message when one is missing or malformed. */
  settingsChecked(): { baseUrl: string; token: string } {
    return validateSettings(current());
  },
  /** Replaces the settings (tests and tools that start their own server). */
  configure(next: AppSettings): void {
    settings = { baseUrl: next.baseUrl, token: next.token };
  },
  settingNames: { baseUrl: cSettingBaseUrl, token: cSettingToken },
} as const;
