// The real app against the reference server: the server on a loopback port of its own, with a
// fresh data folder of demo data, serving the end-to-end build at "/" and its API at "/api/"
// (the origin the build is set to). Its test control (server.control) is in this process:
// control.push({ match: '/user/login', status: 500 }) makes the next matching request misbehave.
// stop() and start() take the server away and bring it back on the same port with the data it
// held, so the app keeps its origin (its service worker and its private file system).
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, startServer, type RunningServer } from '../../server/app';
import type { DataStore } from '../../server/data';
import type { TestControl } from '../../server/test_control';
import { cSeedClock, restartable } from '../../test/support/server';
import { e2eSettings } from './paths';

export interface AppServer {
  /** Origin of the server (and of the app), the same across stop() and start(). */
  readonly url: string;
  readonly baseUrl: string;
  readonly port: number;
  /** The control of the server that runs (a new one, with no rules, after start()). */
  readonly control: TestControl;
  /** The server's data: the running server's, or what the stopped one saved. */
  readonly store: DataStore;
  /** Stops the server: nothing listens on its port until start(). */
  stop(): Promise<void>;
  /** Starts the server again on the same port, over the data it saved when it stopped. */
  start(): Promise<void>;
  /** Stops the server for good and removes its data folder. */
  close(): Promise<void>;
}

/**
 * The demo data, seeded once into a folder that servers start from as copies: seeding hashes
 * the passwords and draws the photos, which costs far more than copying what it wrote.
 */
export interface DemoData {
  readonly dir: string;
  /** Removes the folder (the servers started from it keep their copies). */
  close(): Promise<void>;
}

export async function seedDemoData(): Promise<DemoData> {
  const dir = await mkdtemp(join(tmpdir(), 'lumeo-e2e-demo-'));
  // A server made over an empty folder seeds it, as the servers started below would.
  const { app } = await buildServer({ dataDir: dir, token: e2eSettings.token, testMode: true, now: cSeedClock });
  await app.close();
  return { dir, close: () => rm(dir, { recursive: true, force: true }) };
}

/** The server over a fresh data folder: seeded by the server itself, or a copy of `from`. */
export async function startAppServer(appDir: string, from?: DemoData): Promise<AppServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'lumeo-e2e-app-'));
  if (from) await cp(from.dir, dataDir, { recursive: true });
  const listen = async (port: number): Promise<RunningServer & { control: TestControl }> => {
    const server = await startServer({
      port,
      host: '127.0.0.1',
      dataDir,
      token: e2eSettings.token,
      staticDir: appDir,
      testMode: true,
      now: cSeedClock,
    });
    const control = server.control;
    if (!control) throw new Error('servidor de referência sem controle de teste');
    return { ...server, control };
  };
  const server = await restartable(listen);
  const { url, baseUrl, port } = server;
  return {
    url,
    baseUrl,
    port,
    get control() {
      const running = server.running();
      if (!running) throw new Error('o servidor de referência está parado');
      return running.control;
    },
    get store() {
      return server.last().store;
    },
    stop: server.stop,
    start: server.start,
    async close() {
      await server.stop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
