// A small app for the tests of the common pieces: a navigator whose screens render what the test
// gives them, over a fresh Node platform in a temporary directory.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import type { ReactNode } from 'react';
import { setPlatform } from '../../platform/current';
import { nodePlatform, type NodePlatform } from '../../platform/node';
import type { Clock } from '../../platform/clock/types';
import { Registry } from '../../registry';
import { RegistryProvider } from '../../registry_context';
import { AppNavigator, useNav, type NavContext, type RouteBuilder } from '../util/util_nav';
import { uiTema } from './ui_tema';

export interface PiecesApp {
  platform: NodePlatform;
  /** The navigation context of each screen opened so far, by route. */
  nav(route: string): NavContext;
  cleanupDir(): void;
}

const mounted: PiecesApp[] = [];

/**
 * The hooks of a test file of screens: after each test every app it mounted is unmounted and its
 * folder removed, mocks are restored and the clock is real again.
 */
export function piecesTests(): void {
  afterEach(() => {
    cleanup();
    for (const app of mounted.splice(0)) app.cleanupDir();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
}

export interface PiecesOptions {
  /** The platform's clock (the real one unless given). */
  clock?: Clock;
  /** The registry the screens take their stores from (an empty one unless given). */
  registry?: Registry;
}

/** Mounts a navigator on "/" whose routes show `screens[route](nav)`. */
export function mountPieces(screens: Record<string, (nav: NavContext) => ReactNode>, options: PiecesOptions = {}): PiecesApp {
  const dir = mkdtempSync(join(tmpdir(), 'lumeo-ui-'));
  const platform = nodePlatform({ appDir: dir, clock: options.clock });
  const registry = options.registry ?? new Registry();
  setPlatform(platform);
  const navs = new Map<string, NavContext>();
  function Tela({ route }: { route: string }) {
    const nav = useNav();
    navs.set(route, nav);
    return <>{screens[route](nav)}</>;
  }
  const routes = new Map<string, RouteBuilder>(Object.keys(screens).map((r) => [r, () => <Tela route={r} />]));
  render(
    <RegistryProvider registry={registry}>
      <ThemeProvider theme={uiTema}>
        <AppNavigator routes={routes} registry={registry} initialRoute="/" onReopen={() => {}} />
      </ThemeProvider>
    </RegistryProvider>,
  );
  const app: PiecesApp = {
    platform,
    nav(route) {
      const n = navs.get(route);
      if (!n) throw new Error(`tela ${route} nunca montada`);
      return n;
    },
    cleanupDir: () => rmSync(dir, { recursive: true, force: true }),
  };
  mounted.push(app);
  return app;
}
