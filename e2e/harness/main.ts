// Exposes window.harness: runs one contract case on the browser platform (or on the phone's, with
// stand-ins for its plugins) in a fresh directory of the private file system, and measures appends.
import { browserPlatform } from '../../src/platform/browser';
import { capacitorPlatform } from '../../src/platform/capacitor';
import { fakePlugins } from '../../src/platform/capacitor_fakes';
import { setPlatform } from '../../src/platform/current';
import { browserFileSystem } from '../../src/platform/fs/browser';
import { opfsRoot } from '../../src/platform/fs/opfs_protocol';
import { drawnOnCanvas } from './canvas';
import { harnessCases } from './cases';
import './carimbo';
import type { PickedImage } from '../../src/platform/camera/types';
import { jpegContract, type JpegFixtures } from '../../src/platform/jpeg/contract';

export interface AppendTiming {
  /** Bytes already in the file before the appends. */
  prefill: number;
  appends: number;
  /** Milliseconds per append + flush. */
  perAppendMs: number;
}

let run = 0;
const scratch = () => `/h${Date.now().toString(36)}-${run++}`;

/** Runs a case on the browser's platform, or on the phone's with stand-ins for its plugins. */
async function runFsCase(name: string, options: { noMove?: boolean; phone?: boolean } = {}): Promise<string | null> {
  const fn = harnessCases[name];
  if (!fn) return `caso desconhecido: ${name}`;
  const base = scratch();
  const platform = options.phone
    ? capacitorPlatform(fakePlugins(), { appDir: `${base}/app` })
    : browserPlatform({ appDir: `${base}/app`, noMove: options.noMove });
  setPlatform(platform);
  try {
    await fn(platform.fs);
    return null;
  } catch (error) {
    return error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
  } finally {
    await platform.fs.deleteRecursive(base);
  }
}

function kib(n: number): string {
  return 'x'.repeat(n - 1) + '\n';
}

/** Appends + flushes through the platform's file system (synchronous access handles in the worker). */
async function appendSeam(prefill: number, appends: number, lineBytes = 1024): Promise<AppendTiming> {
  const base = scratch();
  const fs = browserFileSystem({ appDir: base });
  const file = `${await fs.appDir()}/db.txt`;
  await fs.writeBytes(file, new Uint8Array(prefill).fill(0x61));
  await fs.appendText(file, kib(lineBytes)); // opens the handle outside the timing
  const line = kib(lineBytes);
  const t0 = performance.now();
  for (let i = 0; i < appends; i++) {
    await fs.appendText(file, line);
    await fs.flush(file);
  }
  const perAppendMs = (performance.now() - t0) / appends;
  await fs.deleteRecursive(base);
  return { prefill, appends, perAppendMs };
}

/** The same appends through a writable stream on the page, the way that copies the file on close. */
async function appendWritable(prefill: number, appends: number, lineBytes = 1024): Promise<AppendTiming> {
  const root = await opfsRoot();
  const name = scratch().slice(1);
  const handle = await root.getFileHandle(name, { create: true });
  let w = await handle.createWritable();
  await w.write(new Uint8Array(prefill).fill(0x61));
  await w.close();
  const line = new TextEncoder().encode(kib(lineBytes));
  const t0 = performance.now();
  for (let i = 0; i < appends; i++) {
    w = await handle.createWritable({ keepExistingData: true });
    await w.seek((await handle.getFile()).size);
    await w.write(line);
    await w.close();
  }
  const perAppendMs = (performance.now() - t0) / appends;
  await root.removeEntry(name);
  return { prefill, appends, perAppendMs };
}

// The floor of the appends: a worker of its own writes the same lines to a new file through one
// access handle, with a flush after each, as the file system's worker does, without the seam.
const rawWorker = `onmessage = async ({ data: [name, appends, lineBytes] }) => {
  const root = await navigator.storage.getDirectory();
  const h = await (await root.getFileHandle(name, { create: true })).createSyncAccessHandle();
  const line = new Uint8Array(lineBytes).fill(120);
  const t0 = performance.now();
  for (let i = 0; i < appends; i++) {
    h.write(line, { at: h.getSize() });
    h.flush();
  }
  const ms = performance.now() - t0;
  h.close();
  await root.removeEntry(name);
  postMessage(ms);
};`;

/** `appends` lines of `lineBytes` bytes written and flushed one by one, bare: milliseconds in all. */
async function rawWrite(appends: number, lineBytes = 1024): Promise<number> {
  const url = URL.createObjectURL(new Blob([rawWorker], { type: 'text/javascript' }));
  const w = new Worker(url);
  try {
    return await new Promise<number>((resolve, reject) => {
      w.onmessage = (e: MessageEvent<number>) => resolve(e.data);
      w.onerror = (e) => reject(new Error(e.message));
      w.postMessage([scratch().slice(1), appends, lineBytes]);
    });
  } finally {
    w.terminate();
    URL.revokeObjectURL(url);
  }
}

// The camera, gallery and compressor of the browser platform, for the test to drive.
const devices = browserPlatform();
async function summary(img: PickedImage | null) {
  if (!img) return null;
  const bytes = await img.read();
  return { name: img.name, size: await img.size(), first: Array.from(bytes.slice(0, 3)) };
}

async function takePhoto() {
  return summary(await devices.camera.takePhoto());
}

async function pickImages() {
  return Promise.all((await devices.picker.pickImages()).map(summary));
}

async function colourAt(jpeg: Uint8Array, x: number, y: number): Promise<[number, number, number]> {
  const [r, g, b] = (await drawnOnCanvas(jpeg)).getImageData(x, y, 1, 1).data;
  return [r, g, b];
}

/** Runs one compressor contract case on the canvas compressor; photos come from Node as base64. */
async function runJpegCase(name: string, fixtures: Record<keyof JpegFixtures, string>): Promise<string | null> {
  const fn = jpegContract[name];
  if (!fn) return `caso desconhecido: ${name}`;
  const decode = (b64: string) => Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  const fx: JpegFixtures = {
    wide: decode(fixtures.wide),
    rotated: decode(fixtures.rotated),
    small: decode(fixtures.small),
    noise: decode(fixtures.noise),
    transparent: decode(fixtures.transparent),
  };
  try {
    await fn(devices.jpeg, fx, colourAt);
    return null;
  } catch (error) {
    return error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
  }
}

const harness = {
  cases: () => Object.keys(harnessCases),
  takePhoto,
  pickImages,
  runJpegCase,
  runFsCase,
  appendSeam,
  appendWritable,
  rawWrite,
  ready: true,
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}

window.harness = harness;
