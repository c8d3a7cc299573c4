// @vitest-environment jsdom
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable, reaction, runInAction } from 'mobx';
import { useEffect } from 'react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform/current';
import { nodePlatform, type NodePlatform } from '../../platform/node';
import { Registry } from '../../registry';
import {
  AppNavigator,
  sbNavPop,
  sbNavTo,
  sbNavToLogin,
  useBackBlocked,
  useNav,
  type NavContext,
  type RouteBuilder,
} from './util_nav';

const tempDirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lumeo-nav-'));
  tempDirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});


// What the test screens saw: mounts, unmounts and reaction runs, in order.
let events: string[];
let navs: Map<string, NavContext>;
const signal = observable.box(0);

function Tela({ name, blockBack = false }: { name: string; blockBack?: boolean }) {
  const nav = useNav();
  navs.set(name, nav);
  useBackBlocked(blockBack);
  useEffect(() => {
    events.push(`mount ${name}`);
    const dispose = reaction(
      () => signal.get(),
      (v) => events.push(`${name} viu ${v}`),
    );
    return () => {
      dispose();
      events.push(`unmount ${name}`);
    };
  }, [name]);
  return <p>tela {name}</p>;
}

function Quebrada(): never {
  throw new Error('falha ao desenhar');
}

const routes = new Map<string, RouteBuilder>([
  ['/', () => <Tela name="/" />],
  ['/login', () => <Tela name="/login" />],
  ['/a', () => <Tela name="/a" />],
  ['/b', () => <Tela name="/b" />],
  ['/c', () => <Tela name="/c" />],
  ['/fotos', () => <Tela name="/fotos" blockBack />],
  ['/quebra-builder', () => {
    throw new Error('falha ao montar');
  }],
  ['/quebra-render', () => <Quebrada />],
]);

let platformNow: NodePlatform;
const exits = () => platformNow.exit.asked;
let reopens: number;

function mount(initialRoute = '/a') {
  return render(
    <AppNavigator routes={routes} registry={new Registry()} initialRoute={initialRoute} onReopen={() => reopens++} />,
  );
}

const nav = (name: string): NavContext => {
  const n = navs.get(name);
  if (!n) throw new Error(`tela ${name} nunca montada`);
  return n;
};
const visible = () =>
  [...document.querySelectorAll<HTMLElement>('[data-lumeo-screen]')].map(
    (el) => `${el.dataset.lumeoScreen}${el.getAttribute('aria-hidden') ? ' (oculta)' : ''}`,
  );
// Resolves once the navigator has handled the next history traversal.
const traversed = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
const goBack = () =>
  act(async () => {
    const done = traversed();
    window.history.back();
    await done;
  });

beforeEach(() => {
  events = [];
  navs = new Map();
  reopens = 0;
  runInAction(() => signal.set(0));
  platformNow = nodePlatform({ appDir: tempDir() });
  setPlatform(platformNow);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('screen stack', () => {
  it('keeps the screen below mounted and reacting under a pushed one, and shows it again on pop', () => {
    mount();
    const below = screen.getByText('tela /a');
    act(() => sbNavTo(nav('/a'), '/b', false));
    expect(visible()).toEqual(['/a (oculta)', '/b']);

    act(() => runInAction(() => signal.set(1)));
    expect(events).toEqual(['mount /a', 'mount /b', '/a viu 1', '/b viu 1']);

    act(() => sbNavPop(nav('/b')));
    expect(visible()).toEqual(['/a']);
    // The same element, never remounted.
    expect(screen.getByText('tela /a')).toBe(below);
    expect(events.slice(4)).toEqual(['unmount /b']);
  });

  it('closes the replaced screen for good: pop returns past it', () => {
    mount();
    act(() => sbNavTo(nav('/a'), '/b', false));
    act(() => sbNavTo(nav('/b'), '/c', true));
    expect(visible()).toEqual(['/a (oculta)', '/c']);
    expect(events).toEqual(['mount /a', 'mount /b', 'unmount /b', 'mount /c']);

    act(() => sbNavPop(nav('/c')));
    expect(visible()).toEqual(['/a']);
  });

  it('lets a screen below that reacts to a sign-out replace itself and everything above it', () => {
    mount();
    const dispose = reaction(
      () => signal.get(),
      () => sbNavToLogin(nav('/a')),
    );
    act(() => sbNavTo(nav('/a'), '/b', false));
    act(() => runInAction(() => signal.set(2)));
    dispose();
    expect(visible()).toEqual(['/login']);
    expect(events).toContain('unmount /a');
    expect(events).toContain('unmount /b');
  });

  it('ignores navigation from a screen that was already closed', () => {
    mount();
    act(() => sbNavTo(nav('/a'), '/b', false));
    const closed = nav('/b');
    act(() => sbNavPop(closed));
    act(() => sbNavTo(closed, '/c', false));
    act(() => sbNavPop(closed));
    expect(visible()).toEqual(['/a']);
    expect(closed.isOpen).toBe(false);
  });

  it('leaves the application when the last screen is popped, with a way to open it again', () => {
    mount();
    act(() => sbNavPop(nav('/a')));
    expect(exits()).toBe(1);
    expect(events).toEqual(['mount /a', 'unmount /a']);
    expect(screen.getByText('Lumeo foi encerrado.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Abrir novamente' }));
    expect(reopens).toBe(1);
  });
});

describe('screens that cannot be shown', () => {
  it.each([
    ['an unknown route', '/nada', 'Tela não encontrada: /nada'],
    ['a builder that fails', '/quebra-builder', 'falha ao montar'],
    ['a screen that fails to render', '/quebra-render', 'falha ao desenhar'],
  ])('%s gets a clear screen with a way back', (_case, route, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    mount();
    act(() => sbNavTo(nav('/a'), route, false));
    expect(screen.getByText(text, { exact: false })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(visible()).toEqual(['/a']);
  });

  it('an unknown route with nothing below leads to the start', () => {
    mount();
    act(() => sbNavTo(nav('/a'), '/nada', true));
    fireEvent.click(screen.getByRole('button', { name: 'Ir para o início' }));
    expect(visible()).toEqual(['/']);
  });
});

describe('browser back button', () => {
  it('pops one screen per press, and leaves the app on the only screen', async () => {
    mount();
    act(() => sbNavTo(nav('/a'), '/b', false));
    act(() => sbNavTo(nav('/b'), '/c', false));
    await goBack();
    expect(visible()).toEqual(['/a (oculta)', '/b']);
    await goBack();
    expect(visible()).toEqual(['/a']);
    await goBack();
    expect(screen.getByText('Lumeo foi encerrado.')).toBeTruthy();
    expect(exits()).toBe(1);
  });

  it('does nothing on a screen that blocks it; its close button still pops, and back works again below', async () => {
    mount();
    act(() => sbNavTo(nav('/a'), '/b', false));
    act(() => sbNavTo(nav('/b'), '/fotos', false));
    await goBack();
    expect(visible()).toEqual(['/a (oculta)', '/b (oculta)', '/fotos']);
    // The blocked screen put its history entry back.
    expect(window.history.state?.depth).toBe(2);

    await act(async () => {
      const done = traversed();
      sbNavPop(nav('/fotos'));
      await done;
    });
    expect(visible()).toEqual(['/a (oculta)', '/b']);
    expect(window.history.state?.depth).toBe(1);
    await goBack();
    expect(visible()).toEqual(['/a']);
  });

  it('keeps the history in step with a replace: back from the new screen returns below it', async () => {
    mount();
    act(() => sbNavTo(nav('/a'), '/b', false));
    act(() => sbNavTo(nav('/b'), '/c', true));
    expect(window.history.state?.depth).toBe(1);
    await goBack();
    expect(visible()).toEqual(['/a']);
  });
});
