// The installable offline shell in Chromium: the service worker precaches the whole build so the
// app opens with no connection, a new build waits until the technician accepts it, a second
// window is told the app is open elsewhere, and Chromium finds the app installable.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { contentPolicy } from '../server/content_policy';
import { ShellPage } from './pages/shell_page';
import { launchBrowser, launchProfile, newPhonePage, serveStatic, type StaticServer } from './support/browser';
import { buildE2eApp } from './support/build_app';
import { repoRoot } from './support/paths';

let browser: Browser;
let appDir: string;
const servers: StaticServer[] = [];
// Folders made by the tests (builds, browser profiles), removed at the end.
const scratchDirs: string[] = [];

beforeAll(async () => {
  appDir = inject('e2eAppDir');
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  for (const s of servers) await s.close().catch(() => {});
  for (const dir of scratchDirs) await rm(dir, { recursive: true, force: true });
});

async function serve(dir = appDir): Promise<StaticServer> {
  const s = await serveStatic(dir);
  servers.push(s);
  return s;
}

/** Files of a build as the page asks for them ("/assets/..."), source maps left out. */
async function builtFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile() && !e.name.endsWith('.map'))
    .map((e) => '/' + relative(dir, join(e.parentPath, e.name)).split(sep).join('/'))
    .sort();
}

/** Waits until a service worker is active for the page (its precache is then complete). */
async function swActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Opens the app, then opens it again so that the page runs under the installed service worker. */
async function openControlled(page: Page, url: string): Promise<ShellPage> {
  const shell = new ShellPage(page);
  await shell.open(url);
  await swActive(page);
  await shell.open(url);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return shell;
}

describe('offline shell', () => {
  it('precaches every file of the build and opens on its start screen with the server stopped and no network', async () => {
    const server = await serve();
    const page = await newPhonePage(browser);
    const shell = await openControlled(page, server.url);

    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    const expected = (await builtFiles(appDir)).filter((f) => f !== '/sw.js');
    expect(expected).toContain('/manifest.webmanifest');
    expect(expected.some((f) => /^\/assets\/opfs_worker-.*\.js$/.test(f))).toBe(true);
    expect([...new Set(cached)].sort()).toEqual(expected);

    await server.close();
    await page.context().setOffline(true);

    // Any page path of the app opens the app, on its start screen.
    await page.goto(`${server.url}/carteira`);
    await page.waitForFunction(() => window.__lumeoNav !== undefined);
    await shell.waitForStack(['/']);
    expect(await shell.title().textContent()).toBe('Lumeo 5.6');
    // Every file comes from the cache, the file-system worker among them.
    const statuses = await page.evaluate(
      (files) => Promise.all(files.map(async (f) => [f, (await fetch(f)).status] as const)),
      expected,
    );
    expect(statuses.filter(([, status]) => status !== 200)).toEqual([]);
    // The company server's API is never answered with the app.
    await expect(page.goto(`${server.url}/api/ss/equipe/1`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED|ERR_FAILED/);
    await page.context().close();
  });

  it('offers a new build and waits, keeping what was typed, until "Recarregar" is pressed', async () => {
    const nextDir = await buildMarked('b');
    const server = await serve();
    const page = await newPhonePage(browser);
    const shell = await openControlled(page, server.url);

    // What a technician has on screen: a form half filled in.
    await shell.mark('/');
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'e2e-campo';
      document.querySelector('[data-lumeo-screen="/"] main')!.appendChild(input);
    });
    await page.fill('#e2e-campo', 'Troca de hidrômetro, cavalete refeito');

    server.serveFrom(nextDir);
    // What the browser does by itself from time to time: look for a new service worker.
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())!.update();
    });
    await page.getByText('Nova versão disponível').waitFor();

    expect(await page.inputValue('#e2e-campo')).toBe('Troca de hidrômetro, cavalete refeito');
    expect((await shell.screens())[0]).toEqual({ route: '/', visible: true, marked: true });
    expect(await buildMark(page)).toBeNull();

    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Recarregar' }).click()]);
    await page.waitForFunction(() => window.__lumeoNav !== undefined);
    expect(await buildMark(page)).toBe('b');
    expect(await page.locator('#e2e-campo').count()).toBe(0);
    await page.context().close();
  });

  it('shows a second window of the same address that the app is open elsewhere, and starts there once the first closes', async () => {
    const server = await serve();
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const first = new ShellPage(await context.newPage());
    await first.open(server.url);

    const second = await context.newPage();
    await second.goto(`${server.url}/`);
    await second.getByRole('heading', { name: 'O Lumeo já está aberto em outra janela ou aba.' }).waitFor();
    expect(await second.locator('[data-lumeo-screen]').count()).toBe(0);

    await first.page.close();
    const shell = new ShellPage(second);
    await second.waitForFunction(() => window.__lumeoNav !== undefined);
    await shell.waitForStack(['/']);
    await context.close();
  });

  it('holds its own security policy where no server sends one, as inside the phone packages', async () => {
    const server = await serve();
    const page = await newPhonePage(browser);
    const errors: string[] = [];
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    const shell = await openControlled(page, server.url);
    await shell.waitForStack(['/']);
    const meta = page.locator('meta[http-equiv="Content-Security-Policy"]');
    expect(await meta.getAttribute('content')).toBe(contentPolicy({ meta: true }));
    // The app started under it with nothing refused; a call to another origin is.
    expect(errors).toEqual([]);
    const refused = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          document.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective), { once: true });
          void fetch('http://127.0.0.1:9/api/').catch(() => undefined);
        }),
    );
    expect(refused).toBe('connect-src');
    await page.context().close();
  });

  it('is installable: Chromium reports no installability error and reads the manifest', async () => {
    const server = await serve();
    const profileDir = await mkdtemp(join(tmpdir(), 'lumeo-perfil-'));
    scratchDirs.push(profileDir);
    const context = await launchProfile(profileDir);
    const page = context.pages()[0] ?? (await context.newPage());
    await new ShellPage(page).open(server.url);
    await swActive(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json());
    expect(manifest).toMatchObject({
      name: 'Lumeo',
      short_name: 'Lumeo',
      theme_color: '#673AB7',
      display: 'standalone',
      orientation: 'portrait',
    });
    const sizes = (manifest.icons as { sizes: string }[]).map((i) => i.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    await context.close();
  });
});

/** The mark of the build the page runs (null for the ordinary build). */
function buildMark(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('meta[name="lumeo-build"]')?.getAttribute('content') ?? null);
}

/** Builds the app again with a mark in its page: a new version, as a release would be. */
async function buildMarked(mark: string): Promise<string> {
  const outDir = join(repoRoot, `dist-e2e/app-${mark}`);
  scratchDirs.push(outDir);
  const marker: Plugin = {
    name: 'e2e-build-mark',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'lumeo-build', content: mark }, injectTo: 'head' }],
  };
  await buildE2eApp(outDir, [marker]);
  return outDir;
}
