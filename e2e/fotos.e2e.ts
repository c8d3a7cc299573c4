// The photo store in Chromium on the browser platform, against the reference server on loopback:
// a photo picked in the gallery goes into the private file system, is sent with progress, and
// after a reload of the page is listed once, as sent.
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/app';
import { cSeedClock, cTestToken } from '../test/support/server';
import { cameraJpeg } from '../test/support/stores';
import { buildHarness } from './support/harness';
import { launchBrowser, newPhonePage } from './support/browser';

let browser: Browser;
let harnessDir: string;
let dataDir: string;
let server: RunningServer;

beforeAll(async () => {
  harnessDir = await buildHarness('harness-fotos');
  dataDir = await mkdtemp(join(tmpdir(), 'lumeo-e2e-fotos-'));
  // The page comes from the API's own server: same origin, as the built app is served.
  server = await startServer({ port: 0, host: '127.0.0.1', dataDir, token: cTestToken, staticDir: harnessDir, testMode: true, now: cSeedClock });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
  if (harnessDir) await rm(harnessDir, { recursive: true, force: true });
});

const osrv = { id: 240010, num: '08/24-001307-01' };

describe('photo store in the browser', () => {
  it('stores a gallery photo in the private file system, sends it with progress, and lists it once as sent after a reload', async () => {
    const photo = await cameraJpeg(2000, 1500, 0.2);
    expect(photo.length).toBeGreaterThan(600 * 1024);
    const page = await newPhonePage(browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const configure = async () => {
      await page.waitForFunction(() => window.fotosHarness?.ready === true);
      await page.evaluate(
        ([baseUrl, token, id, num]) => window.fotosHarness.configure(baseUrl, token, 1001, id, num),
        [server.baseUrl, cTestToken, osrv.id, osrv.num] as const,
      );
    };
    try {
      await page.goto(`${server.url}/index.html`);
      await configure();
      expect((await page.evaluate(() => window.fotosHarness.refresh(false))).photos).toEqual([]);

      const chooser = page.waitForEvent('filechooser');
      const picking = page.evaluate(() => window.fotosHarness.gallery());
      await (await chooser).setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: photo });
      expect(await picking).toBe(1);

      const sent = await page.evaluate(() => window.fotosHarness.sendAll());
      expect(sent.status).toBe('EnumStatus.stNone');
      expect(sent.photos).toHaveLength(1);
      const [mine] = sent.photos;
      const onServer = server.store.data.fotos.filter((f) => f.cd_osrv === osrv.id);
      expect(onServer).toHaveLength(1);
      const name = `${String(onServer[0].id).padStart(15, '0')}_enviada.jpg`;
      expect(mine).toMatchObject({ isEnvi: true, isPend: false, isHttp: false, error: '' });
      expect(mine.path).toMatch(new RegExp(`/08-24-001307-01/${name}$`));
      // The progress ends with every byte of the form sent.
      expect(sent.progress.length).toBeGreaterThan(0);
      const [last, total] = sent.progress[sent.progress.length - 1];
      expect(last).toBe(total);
      expect(total).toBeGreaterThan(0);

      // Recompressed by the canvas on the way in: scaled to 1080 high, and what the server got.
      const uploaded = await readFile(join(server.store.dataDir, onServer[0].file));
      const meta = await sharp(uploaded).metadata();
      expect([meta.width, meta.height]).toEqual([1440, 1080]);
      // The private file system holds exactly what was sent.
      const stored = await page.evaluate((p) => window.fotosHarness.fileBase64(p), mine.path);
      expect(Buffer.from(stored ?? '', 'base64').equals(uploaded)).toBe(true);

      await page.reload();
      await configure();
      const after = await page.evaluate(() => window.fotosHarness.refresh(false));
      expect(after.status).toBe('EnumStatus.stNone');
      expect(after.photos).toEqual([{ path: mine.path, url: mine.path, isPend: false, isEnvi: true, isHttp: false, error: '' }]);
      expect(errors).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
