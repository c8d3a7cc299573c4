// The photo upload against `curl -F` of the same 5 MB file to the same endpoint of the reference
// server on loopback, measured in the same run: from Node (ProvApi streaming the file) and from
// Chromium (the app in a page, the photo in the private file system). The server runs in a
// process of its own, so that neither client shares its thread. Pairs alternate which client
// goes first, after a warm-up; the ratio is curl's time over the app's (the app's throughput
// as a share of curl's), printed as the median with its minimum and maximum.
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { buildHarness } from '../e2e/support/harness';
import { atLeast } from './kit/aims';
import { withProfile } from './kit/chromium';
import { inverted, median, pairs, spread, spreadOf, type Pairs } from './kit/measure';
import { cDemoToken } from '../server/config';
import { AppConst } from '../src/app/providers/constantes';
import { ProvApi } from '../src/app/providers/provider_api';
import { setPlatform } from '../src/platform/current';
import { nodePlatform } from '../src/platform/node';
import { seededRandom } from '../src/lib/db/testing/support';

const MB = 1_000_000;
const size = 5 * MB;
const warmup = 3;
const cPairs = 21;
const osrv = 240001;
const user = 1001;
const root = fileURLToPath(new URL('..', import.meta.url));

interface Server {
  url: string;
  stop(): Promise<void>;
}

/** The reference server in a child process of its own, serving `staticDir`. */
async function startServer(dataDir: string, staticDir: string): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, LUMEO_PORT: '0', LUMEO_HOST: '127.0.0.1', LUMEO_DATA_DIR: dataDir, LUMEO_STATIC_DIR: staticDir, LUMEO_API_TOKEN: cDemoToken },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /em (http:\/\/[^\s]+:\d+)/.exec(out);
      if (m) resolve(m[1].replace('//localhost:', '//127.0.0.1:'));
    });
    child.once('exit', (code) => reject(new Error(`servidor terminou (${code}): ${out}`)));
  });
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** A JPEG-looking file of `bytes` bytes of seeded noise (the server checks only the start). */
function photo(bytes: number): Uint8Array {
  const rnd = seededRandom(5);
  const out = new Uint8Array(bytes).map(() => Math.floor(rnd() * 256));
  out.set([0xff, 0xd8, 0xff, 0xe0]);
  return out;
}

/** One `curl -F` upload; its own transfer time in milliseconds (without its process start). */
function curl(server: Server, file: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const args = [
      '-sS', '-o', '/dev/null', '-w', '%{http_code} %{time_total}',
      '-H', `mytoken: ${cDemoToken}`,
      '-F', `osrv=${osrv}`, '-F', `user=${user}`, '-F', `arquivo=@${file};type=image/jpeg;filename=bench`,
      `${server.url}/api/imagem`,
    ];
    const child = spawn('curl', args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.once('error', reject);
    child.once('exit', () => {
      const [status, seconds] = out.trim().split(' ');
      if (status !== '200') reject(new Error(`curl: status ${status}`));
      else resolve(Number(seconds) * 1000);
    });
  });
}

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** Alternating pairs after a warm-up; the ratio is curl's time over the app's (a throughput share). */
async function measure(curlOnce: () => Promise<number>, appOnce: () => Promise<number>): Promise<Pairs> {
  return inverted(await pairs({ work: appOnce }, { work: curlOnce }, cPairs, warmup));
}

function report(title: string, r: Pairs, steps: number[], total: number): void {
  const mbps = (ms: number) => (size / MB / (ms / 1000)).toFixed(0);
  console.log(`\n${title}: ${(size / MB).toFixed(0)} MB photo, ${cPairs} pairs after ${warmup} warm-up pairs`);
  console.log(`  curl -F      median ${r.floor.toFixed(1).padStart(7)} ms  (${mbps(r.floor)} MB/s)`);
  console.log(`  app          median ${r.engine.toFixed(1).padStart(7)} ms  (${mbps(r.engine)} MB/s)`);
  console.log(`  throughput × curl: ${spread(r)}`);
  const largest = Math.max(...steps);
  console.log(
    `  send progress: ${steps.length} reports, largest step ${(largest / 1024).toFixed(0)} KiB (${((largest / total) * 100).toFixed(1)}% of the form)`,
  );
}

function largestRise(values: number[]): number {
  let low = Infinity;
  let rise = 0;
  for (const v of values) {
    low = Math.min(low, v);
    rise = Math.max(rise, v - low);
  }
  return rise;
}

const stepsOf = (counts: number[]) => counts.map((n, i) => n - (i === 0 ? 0 : counts[i - 1]));

async function nodeRun(server: Server, dir: string, bytes: Uint8Array): Promise<void> {
  const appDir = join(dir, 'app');
  const plat = nodePlatform({ appDir });
  setPlatform(plat);
  const file = join(await plat.fs.appDir(), 'd2024-11-05_h10-00-00_m0001_pendente.jpg');
  await writeFile(file, bytes);
  AppConst.configure({ baseUrl: `${server.url}/api/`, token: cDemoToken });
  const api = new ProvApi();
  const sent: number[] = [];
  const upload = (onSend?: (n: number) => void) =>
    api.sbApiUpload('/imagem', user, osrv, file, 'bench', 'Falha ao Enviar Imagem!!', undefined, onSend);
  const appOnce = async () => {
    const t0 = performance.now();
    await upload();
    return performance.now() - t0;
  };
  const r = await measure(() => curl(server, file), appOnce);
  // Live memory, collected before each look: its largest rise above an earlier low shows what
  // the upload holds at once (a copy of the photo would add its whole size). Memory freed late
  // from earlier uploads only lowers the figures.
  const live: number[] = [];
  const look = () => {
    gc();
    live.push(process.memoryUsage().arrayBuffers);
  };
  look();
  await upload((n) => {
    sent.push(n);
    look();
  });
  look();
  report('Node (ProvApi, photo streamed from its file, kept-alive connection)', r, stepsOf(sent), sent[sent.length - 1]);
  atLeast('Node upload of 5 MB ÷ curl -F (throughput)', r.ratio.median, 0.85, spread(r));
  console.log(
    `  live buffer memory during one upload: rises by ${(largestRise(live) / MB).toFixed(2)} MB at most (the photo: ${(size / MB).toFixed(0)} MB)`,
  );
  await plat.fs.releaseAll();
}

/** In the page: the photo's File posted by a bare XMLHttpRequest or a bare fetch; the time it took. */
async function bareUpload([path, u, s, token, how]: readonly [string, number, number, string, 'xhr' | 'fetch']): Promise<number> {
  let dir = await navigator.storage.getDirectory();
  const parts = path.split('/').slice(1);
  for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
  const t0 = performance.now();
  const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
  const form = new FormData();
  form.append('osrv', String(s));
  form.append('user', String(u));
  form.append('arquivo', file.slice(0, file.size, 'image/jpeg'), 'bench');
  if (how === 'fetch') {
    const res = await fetch('/api/imagem', { method: 'POST', headers: { mytoken: token }, body: form });
    await res.text();
    if (res.status !== 200) throw new Error(`status ${res.status}`);
    return performance.now() - t0;
  }
  await new Promise<void>((resolve, reject) => {
    const x = new XMLHttpRequest();
    x.open('POST', '/api/imagem');
    x.setRequestHeader('mytoken', token);
    x.upload.onprogress = () => undefined;
    x.onload = () => (x.status === 200 ? resolve() : reject(new Error(`status ${x.status}`)));
    x.onerror = () => reject(new Error('falha de rede'));
    x.send(form);
  });
  return performance.now() - t0;
}

async function browserRun(server: Server, dir: string, bytes: Uint8Array): Promise<void> {
  const file = join(dir, 'curl.jpg');
  await writeFile(file, bytes);
  await withProfile(async ({ page }) => {
    await page.goto(`${server.url}/index.html`);
    await page.waitForFunction(() => window.apiHarness?.ready === true);
    await page.evaluate(([baseUrl, token]) => window.apiHarness.configure(baseUrl, token), [`${server.url}/api/`, cDemoToken]);
    const path = await page.evaluate(
      ([name, b64]) => window.apiHarness.writePhoto(name, b64),
      ['d2024-11-05_h10-00-00_m0001_pendente.jpg', Buffer.from(bytes).toString('base64')],
    );
    let sent: number[] = [];
    const upload = async () => {
      const o = await page.evaluate(([p, u, s]) => window.apiHarness.upload(u, s, p, 'bench'), [path, user, osrv] as const);
      if (!o.ok) throw new Error(o.message);
      sent = o.value.send.map(([n]) => n);
      return o.value.ms;
    };
    const r = await measure(() => curl(server, file), upload);
    report('Chromium (the page, a File of the private file system sent by XMLHttpRequest)', r, stepsOf(sent), sent[sent.length - 1]);
    // The browser's own floor: a bare XMLHttpRequest and a bare fetch of the same File, without
    // the app, in rounds with it (each round in another order); the app against the faster.
    const bare = (how: 'xhr' | 'fetch') => () => page.evaluate(bareUpload, [path, user, osrv, cDemoToken, how] as const);
    const sides = [upload, bare('xhr'), bare('fetch')];
    for (let i = 0; i < warmup; i++) for (const side of sides) await side();
    const times: number[][] = [[], [], []];
    const shares: number[] = [];
    for (let i = 0; i < cPairs; i++) {
      for (let j = 0; j < sides.length; j++) {
        const k = (i + j) % sides.length;
        times[k][i] = await sides[k]();
      }
      shares.push(Math.min(times[1][i], times[2][i]) / times[0][i]);
    }
    const [appMs, xhrMs, fetchMs] = times.map(median);
    console.log(`  bare XMLHttpRequest median ${xhrMs.toFixed(1)} ms, bare fetch ${fetchMs.toFixed(1)} ms, app ${appMs.toFixed(1)} ms`);
    const share = spreadOf(shares);
    console.log(`  throughput × the faster bare request, round by round: ${spread(share)}`);
    atLeast('Chromium upload of 5 MB ÷ the faster of a bare fetch and a bare XHR (throughput)', share.median, 0.9, spread(share));
    // Progress on a link of a phone's speed (Chromium reports at most every 50 ms).
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 1_000_000 });
    await upload();
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    const steps = stepsOf(sent);
    const largest = Math.max(...steps);
    console.log(
      `  send progress at 1 MB/s: ${steps.length} reports, largest step ${(largest / 1024).toFixed(0)} KiB (${((largest / sent[sent.length - 1]) * 100).toFixed(1)}%)`,
    );
  });
}

export async function run(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'lumeo-bench-up-'));
  const server = await startServer(join(dir, 'server'), await buildHarness('harness-api'));
  try {
    const bytes = photo(size);
    await nodeRun(server, dir, bytes);
    await browserRun(server, dir, bytes);
  } finally {
    await server.stop();
    await rm(dir, { recursive: true, force: true });
  }
}
