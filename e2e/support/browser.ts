// Browser side of the end-to-end tests: Debian's Chromium driven by playwright-core, a phone-sized
// page with fresh storage per test, and a small static server for the built app.
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { delimiter, extname, join, normalize, resolve, sep } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

/** The Chromium to drive: CHROMIUM_PATH, else chromium or chromium-browser on PATH, else /usr/bin/chromium. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!isExecutable(fromEnv)) {
      throw new Error(`CHROMIUM_PATH aponta para "${fromEnv}", que não é um executável.`);
    }
    return fromEnv;
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  if (isExecutable('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error(
    'Chromium não encontrado: instale o pacote Debian "chromium" (apt-get install -y chromium) ' +
      'ou indique o executável em CHROMIUM_PATH.',
  );
}

function launchArgs(): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium refuses to start its sandbox as root (CI runs as root).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: launchArgs() });
}

/**
 * A browser on an ordinary profile kept in `userDataDir` (the contexts of launchBrowser are
 * private ones, where Chromium installs no app), at a phone-sized viewport.
 */
export function launchProfile(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: launchArgs(),
    viewport: { width: 390, height: 844 },
  });
}

/** The phone the screens are laid out for, in CSS pixels (portrait). */
export const cPhoneViewport = { width: 390, height: 844 } as const;

export interface PhoneOptions {
  /** The phone turned on its side (844 × 390). */
  landscape?: boolean;
  /** Emulate a touch screen (taps, a mobile viewport) as on the phone. */
  touch?: boolean;
  /** Leave out the page's security policy (a test page that calls other origins on purpose). */
  bypassPolicy?: boolean;
}

/** A page in a new browser context (fresh storage) at a phone-sized viewport. */
export async function newPhonePage(browser: Browser, options: PhoneOptions = {}): Promise<Page> {
  const { width, height } = cPhoneViewport;
  const context = await browser.newContext({
    viewport: options.landscape ? { width: height, height: width } : { width, height },
    hasTouch: options.touch ?? false,
    isMobile: options.touch ?? false,
    locale: 'pt-BR',
    bypassCSP: options.bypassPolicy ?? false,
  });
  return context.newPage();
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

export interface StaticServer {
  url: string;
  /** Serves another folder from now on, at the same address (a new build of the app). */
  serveFrom(dir: string): void;
  close(): Promise<void>;
}

/**
 * Serves a built app from `dir` on 127.0.0.1 at an ephemeral port. A path without an extension
 * that matches no file gets index.html, so the app's own routes load the app.
 */
export async function serveStatic(dir: string): Promise<StaticServer> {
  const servable = (folder: string) => {
    const resolved = resolve(folder);
    if (!existsSync(join(resolved, 'index.html'))) {
      throw new Error(`Nada para servir: ${join(resolved, 'index.html')} não existe.`);
    }
    return resolved;
  };
  let root = servable(dir);
  const server = createServer((req, res) => {
    void (async () => {
      let pathname: string;
      try {
        pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { allow: 'GET, HEAD' }).end();
        return;
      }
      const served = root;
      const target = normalize(join(served, pathname));
      // Never serve anything outside the served folder.
      if (target !== served && !target.startsWith(served + sep)) {
        res.writeHead(403).end();
        return;
      }
      let file = target;
      if (!existsSync(file) || statSync(file).isDirectory()) {
        const index = join(target, 'index.html');
        if (existsSync(index)) file = index;
        else if (extname(pathname) === '') file = join(served, 'index.html');
        else {
          res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('não encontrado');
          return;
        }
      }
      try {
        const body = await readFile(file);
        res.writeHead(200, {
          'content-type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
          'content-length': body.length,
          'cache-control': 'no-store',
        });
        res.end(req.method === 'HEAD' ? undefined : body);
      } catch {
        res.writeHead(500).end();
      }
    })();
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => ok());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    serveFrom(folder) {
      root = servable(folder);
    },
    close: () =>
      new Promise<void>((ok, fail) => {
        server.closeAllConnections();
        server.close((err) => (err ? fail(err) : ok()));
      }),
  };
}
