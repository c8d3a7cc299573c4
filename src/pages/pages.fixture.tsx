// The application for the screen tests: the real registry, routes and stores over a fresh Node
// platform in a temporary directory (the real database engine in it), and a clock whose pauses a
// test can hold to look at what is shown meanwhile. No server is configured: a screen test that
// reached it would fail with the store's error text.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { Osrv, type OsrvInit } from '../app/models/osrv_model';
import { ServiceApp } from '../app/providers/service_app';
import { uiTema } from '../app/ui/ui_tema';
import { AppNavigator } from '../app/util/util_nav';
import { manualClock, type ManualClock } from '../platform/clock/manual';
import { setPlatform } from '../platform/current';
import { nodePlatform, type NodePlatform } from '../platform/node';
import { createAppRegistry, type Registry } from '../registry';
import { RegistryProvider } from '../registry_context';
import { rotas } from '../rotas';

export interface TelasApp {
  registry: Registry;
  platform: NodePlatform;
  clock: ManualClock;
  app: ServiceApp;
  /** The routes of the mounted screens, bottom first. */
  stack(): string[];
  /** Mounts the application on `route` (after the test has put what it needs on the device). */
  mount(route?: string): void;
  /** The screen on top. */
  top(): HTMLElement;
  cleanup(): Promise<void>;
}

export function telasApp(): TelasApp {
  const dir = mkdtempSync(join(tmpdir(), 'lumeo-telas-'));
  const clock = manualClock();
  const platform = nodePlatform({ appDir: dir, clock });
  setPlatform(platform);
  const registry = createAppRegistry();
  const stack = () => [...document.querySelectorAll<HTMLElement>('[data-lumeo-screen]')].map((el) => el.dataset.lumeoScreen ?? '');
  return {
    registry,
    platform,
    clock,
    app: registry.get(ServiceApp),
    stack,
    mount(route = '/') {
      render(
        <RegistryProvider registry={registry}>
          <ThemeProvider theme={uiTema}>
            <AppNavigator routes={rotas()} registry={registry} initialRoute={route} browserHistory={false} onReopen={() => {}} />
          </ThemeProvider>
        </RegistryProvider>,
      );
    },
    top() {
      const screens = [...document.querySelectorAll<HTMLElement>('[data-lumeo-screen]')];
      return screens[screens.length - 1];
    },
    async cleanup() {
      await platform.fs.releaseAll();
      // A listing a screen started may still be making its folder: the removal tries again.
      rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}

/** Waits until the screens on the stack are `routes`, bottom first. */
export async function waitForStack(app: TelasApp, routes: string[]): Promise<void> {
  await waitFor(() => {
    if (JSON.stringify(app.stack()) !== JSON.stringify(routes)) throw new Error(`pilha ${JSON.stringify(app.stack())}`);
  });
}

/** Runs a store change as a user action would, letting the screens redraw. */
export function agir(change: () => unknown): void {
  act(() => {
    change();
  });
}

/** The texts of the paragraphs of an element, top to bottom. */
export function textos(el: HTMLElement): string[] {
  return [...el.querySelectorAll('p')].map((p) => p.textContent ?? '');
}

/** A request of the demo kind: a number in the mask form, with overrides. */
export function osrvDe(id: number, init: OsrvInit = {}): Osrv {
  return new Osrv({ id, dsNumos: `07/24-00${id}-01`, dsOrder: `240700${id}01`, ...init });
}

export { screen };

/** Runs an asynchronous store action to its end, letting the screens redraw meanwhile. */
export async function agirAsync(change: () => Promise<unknown>): Promise<void> {
  await act(async () => {
    await change();
  });
}

/** Waits until the screen on top is drawn (its title bar is there; a screen loaded on first use takes a moment). */
export async function telaPronta(app: TelasApp): Promise<void> {
  await waitFor(() => {
    if (!app.top()?.querySelector('h1')) throw new Error('tela ainda carregando');
  });
}

/**
 * The hooks of a screen test file: a fresh application for each test (password hashes at a low
 * work factor), unmounted and removed after it. `t()` is the current test's application.
 */
export function telasTests(): () => TelasApp {
  let atual: TelasApp;
  beforeEach(() => {
    vi.stubEnv('LUMEO_PBKDF2_ITERATIONS', '1000');
    atual = telasApp();
  });
  afterEach(async () => {
    cleanup();
    vi.unstubAllEnvs();
    await atual.cleanup();
  });
  return () => atual;
}
