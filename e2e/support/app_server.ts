// The real app against the reference server: the server on an ephemeral loopback port, with a
// fresh data folder of demo data, serving the end-to-end build at "/" and its API at "/api/"
// (the origin the build is set to). Its test control (server.control) is in this process:
// control.push({ match: '/user/login', status: 500 }) makes the next matching request misbehave.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../server/app';
import type { TestControl } from '../../server/test_control';
import { cSeedClock } from '../../test/support/server';
import { e2eSettings } from './paths';

export interface AppServer extends RunningServer {
  control: TestControl;
}

export async function startAppServer(appDir: string): Promise<AppServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'lumeo-e2e-app-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    token: e2eSettings.token,
    staticDir: appDir,
    testMode: true,
    now: cSeedClock,
  });
  const control = server.control;
  if (!control) throw new Error('servidor de referência sem controle de teste');
  return {
    ...server,
    control,
    close: async () => {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
