// Test support: the reference server on an ephemeral loopback port with a fresh data folder (it
// can be stopped and started again on the same port, over the data it held), the app's settings
// pointed at it, and a fresh Node platform in a temporary directory.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../server/app';
import type { MisbehaviourRule, SeenRequest } from '../../server/test_control';
import { AppConst } from '../../src/app/providers/constantes';
import { setPlatform } from '../../src/platform/current';
import { nodePlatform, type NodePlatform } from '../../src/platform/node';
import { listenOnOwnPort } from './ports';

export const cTestToken = '0123456789abcdef0123456789abcdef01234567';

/** A fixed clock for the demo data's dates. */
export const cSeedClock = new Date('2024-11-05T09:00:00');

export interface TestServer extends RunningServer {
  /** Queues misbehaviour for the next matching API request(s). */
  next(rule: MisbehaviourRule | MisbehaviourRule[]): Promise<void>;
  /** API and public-photo requests seen so far. */
  seen(): Promise<SeenRequest[]>;
  reset(): Promise<void>;
  /** Stops the server: nothing listens on its port until start(). */
  stop(): Promise<void>;
  /** Starts it again on the same port, over the data it saved when it stopped (no rules, nothing seen); nothing when it runs. */
  start(): Promise<void>;
}

const cleanups: (() => Promise<void>)[] = [];

/** A server that stops and starts again on the port it first got, over the data it saved when it stopped. */
export interface Restartable<S extends RunningServer> {
  readonly url: string;
  readonly baseUrl: string;
  readonly port: number;
  /** The server that runs; null while stopped. */
  running(): S | null;
  /** The server started last (stopped, its data is what it saved). */
  last(): S;
  stop(): Promise<void>;
  /** Nothing when it runs. */
  start(): Promise<void>;
}

/**
 * Starts a server with `listen` on a port of its own (below the ephemeral range, so nothing takes
 * it while the server is stopped), and again on that port after each stop.
 */
export async function restartable<S extends RunningServer>(listen: (port: number) => Promise<S>): Promise<Restartable<S>> {
  let running: S | null = await listenOnOwnPort(listen);
  let last = running;
  const { url, baseUrl, port } = running;
  return {
    url,
    baseUrl,
    port,
    running: () => running,
    last: () => last,
    async stop() {
      const server = running;
      running = null;
      await server?.close();
    },
    async start() {
      if (running) return;
      running = last = await listen(port);
    },
  };
}

export async function startTestServer(): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'lumeo-srv-'));
  const server = await restartable((port) => startServer({ port, host: '127.0.0.1', dataDir, token: cTestToken, testMode: true, now: cSeedClock }));
  const { url, baseUrl, port } = server;
  const control = async (path: string, body?: unknown) => {
    const res = await fetch(url + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`controle de teste falhou: ${res.status}`);
    return res.json() as Promise<unknown>;
  };
  cleanups.push(async () => {
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  });
  return {
    url,
    baseUrl,
    port,
    get control() {
      return server.last().control;
    },
    get store() {
      return server.last().store;
    },
    close: server.stop,
    stop: server.stop,
    start: server.start,
    next: async (rule) => void (await control('/__test/next', rule)),
    seen: async () => (await control('/__test/seen')) as SeenRequest[],
    reset: async () => void (await control('/__test/reset', {})),
  };
}

/** A fresh platform over a new temporary application directory. */
export async function freshPlatform(): Promise<NodePlatform & { appDir: string }> {
  const appDir = await mkdtemp(join(tmpdir(), 'lumeo-app-'));
  const p = nodePlatform({ appDir });
  setPlatform(p);
  cleanups.push(async () => {
    // A database a test left open still holds its file's append handle.
    await p.fs.releaseAll();
    await rm(appDir, { recursive: true, force: true });
  });
  return Object.assign(p, { appDir });
}

export function configureFor(server: { baseUrl: string }, token = cTestToken): void {
  AppConst.configure({ baseUrl: server.baseUrl, token });
}

export async function cleanupAll(): Promise<void> {
  while (cleanups.length) await cleanups.pop()!();
}

/** The message an operation fails with; a success is itself a test failure. */
export async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
  throw new Error('a operação deveria ter falhado');
}
