// Test support for the stores: the real ServiceApp over the reference server on loopback, the
// real database and the Node file system in a temporary application directory, a clock whose
// pauses end at once (and are recorded), observers that record what a screen would see, and
// real JPEG photos made with sharp.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { autorun } from 'mobx';
import sharp from 'sharp';
import { ProvApi } from '../../src/app/providers/provider_api';
import { ProvBanco } from '../../src/app/providers/provider_banco';
import { ServiceApp } from '../../src/app/providers/service_app';
import { manualClock, type ManualClock } from '../../src/platform/clock/manual';
import type { NodePlatform } from '../../src/platform/node';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { AppConst } from '../../src/app/providers/constantes';
import { cleanupAll, configureFor, freshPlatform, startTestServer, type TestServer } from './server';

export interface StoreWorld {
  plat: NodePlatform & { appDir: string };
  clock: ManualClock;
  app: ServiceApp;
}

/** A fresh application (platform, database, ServiceApp) pointed at the server. */
export async function freshWorld(server: TestServer): Promise<StoreWorld> {
  const plat = await freshPlatform();
  const clock = manualClock();
  plat.clock = clock;
  configureFor(server);
  const app = new ServiceApp(new ProvApi(), new ProvBanco(), 'user', 'osrv', 'retor');
  return { plat, clock, app };
}

/**
 * The hooks of a store test file: one reference server for the file (its demo data; rules and
 * seen requests reset before each test) and a fresh application for each test.
 */
export function storeTests(): { readonly server: TestServer; readonly w: StoreWorld } {
  const ctx = {} as { server: TestServer; w: StoreWorld };
  beforeAll(async () => {
    ctx.server = await startTestServer();
  });
  beforeEach(async () => {
    vi.stubEnv('LUMEO_PBKDF2_ITERATIONS', '1000');
    // A test that failed while the server was stopped leaves it stopped: each starts with it up.
    await ctx.server.start();
    await ctx.server.reset();
    ctx.w = await freshWorld(ctx.server);
  });
  afterEach(() => {
    stopWatching();
    vi.unstubAllEnvs();
    AppConst.configure({});
  });
  afterAll(async () => {
    await removeDeviceFolders();
    await cleanupAll();
  });
  return ctx;
}

const observers: (() => void)[] = [];

/**
 * What an observer section reading `read` would see: the value at the start, then one entry per
 * notification that reached it.
 */
export function watch<T>(read: () => T): T[] {
  const seen: T[] = [];
  observers.push(autorun(() => void seen.push(read())));
  return seen;
}

export function stopWatching(): void {
  observers.splice(0).forEach((dispose) => dispose());
}

/**
 * A photo as a camera writes it: a soft gradient with grain, so that its size is that of a real
 * photo of those dimensions. `grain` sets the size: 4000×3000 with 0.12 gives about 3 MiB,
 * 1200×900 with 0.27 about 500 KiB.
 */
export async function cameraJpeg(width: number, height: number, grain: number, orientation?: number): Promise<Buffer> {
  const px = new Uint8ClampedArray(width * height * 3);
  let x = 7;
  for (let y = 0; y < height; y++) {
    for (let i = 0; i < width; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      const o = (y * width + i) * 3;
      px[o] = (i * 255) / width + ((x & 0xff) - 128) * grain;
      px[o + 1] = (y * 255) / height + (((x >> 8) & 0xff) - 128) * grain;
      px[o + 2] = 128 + (((x >> 16) & 0xff) - 128) * grain;
    }
  }
  let img = sharp(Buffer.from(px.buffer), { raw: { width, height, channels: 3 } });
  if (orientation) img = img.withMetadata({ orientation });
  return img.jpeg({ quality: 90 }).toBuffer();
}

/** A folder outside the application directory for the camera's and the gallery's own files. */
export async function deviceFolder(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'lumeo-camera-'));
  deviceFolders.push(dir);
  return dir;
}

const deviceFolders: string[] = [];

export async function removeDeviceFolders(): Promise<void> {
  for (const dir of deviceFolders.splice(0)) await rm(dir, { recursive: true, force: true });
}

export async function writeDeviceFile(dir: string, name: string, bytes: Uint8Array): Promise<string> {
  const path = join(dir, name);
  await writeFile(path, bytes);
  return path;
}
