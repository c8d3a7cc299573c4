// Application constants. The server's address and the API token are settings, read once on first
// use: at build time for the app (Vite exposes the LUMEO_ variables), from the environment in Node.

export interface AppSettings {
  baseUrl?: string;
  token?: string;
}

const cSettingBaseUrl = 'LUMEO_API_BASE_URL';
const cSettingToken = 'LUMEO_API_TOKEN';

function readSetting(name: string): string | undefined {
  const buildEnv = (import.meta as { env?: Record<string, string | undefined> }).env;
  const fromBuild = buildEnv?.[name];
  if (fromBuild) return fromBuild;
  if (typeof process !== 'undefined' && process.env) return process.env[name] || undefined;
  return undefined;
}

/** A path such as "/api/" given for a browser build means the page's own origin. */
function resolveBaseUrl(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (value.startsWith('/') && typeof location !== 'undefined') return location.origin + value;
  return value;
}

let settings: AppSettings | null = null;

function current(): AppSettings {
  settings ??= {
    baseUrl: resolveBaseUrl(readSetting(cSettingBaseUrl)),
    token: readSetting(cSettingToken),
  };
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
  if (!url || !/^https?:$/.test(url.protocol) || !url.pathname.endsWith('api/')) {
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
