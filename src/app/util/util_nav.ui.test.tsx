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
  sbNavSystemBack,
  sbNavTo,
  sbNavToLogin,
  useBackBlocked,
  useNav,
  type NavArgs,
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
let argsSeen: Map<string, NavArgs>;
let builtWith: NavArgs[];
const signal = observable.box(0);

function Tela({ name, blockBack = false }: { name: string; blockBack?: boolean }) {
  const nav = useNav();
  navs.set(name, nav);
  argsSeen.set(name, nav.args);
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
  ['/pasta', (_nav, _r, args) => {
    builtWith.push(args);
    return <Tela name={`/pasta ${String(args.pFolder)}`} />;
  }],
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
// What each mounted screen shows, bottom first.
const texts = () => [...document.querySelectorAll<HTMLElement>('[data-lumeo-screen]')].map((el) => el.textContent);
// Resolves once the navigator has handled the next history traversal.
const traversed = () => new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
const traverse = (move: () => void) =>
  act(async () => {
    const done = traversed();
    move();
    await done;
  });
const goBack = () => traverse(() => window.history.back());
const goForward = () => traverse(() => window.history.forward());

beforeEach(() => {
  events = [];
  navs = new Map();
  argsSeen = new Map();
  builtWith = [];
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

  it.each([
    ['a screen in the middle', '/b'],
    ['the bottom screen', '/a'],
  ])('does nothing when %s that is not on top pops', (_case, from) => {
    mount();
    act(() => sbNavTo(nav('/a'), '/b', false));
    act(() => sbNavTo(nav('/b'), '/c', false));
    act(() => sbNavPop(nav(from)));
    expect(visible()).toEqual(['/a (oculta)', '/b (oculta)', '/c']);
    expect(exits()).toBe(0);
    act(() => sbNavPop(nav('/c')));
    expect(visible()).toEqual(['/a (oculta)', '/b']);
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

describe('screen arguments', () => {
  it('hands each screen its own arguments on push and replace, copied from the caller', () => {
    mount();
    const args: Record<string, string> = { pFolder: '/app/12-34-001234-01' };
    act(() => sbNavTo(nav('/a'), '/pasta', false, args));
    args.pFolder = 'mudou depois';
    act(() => sbNavTo(nav('/pasta /app/12-34-001234-01'), '/pasta', false, { pFolder: '/app/x' }));
    act(() => sbNavTo(nav('/pasta /app/x'), '/pasta', true, { pFolder: '/app/y' }));
    expect(visible()).toEqual(['/a (oculta)', '/pasta (oculta)', '/pasta']);
    expect(texts()).toEqual(['tela /a', 'tela /pasta /app/12-34-001234-01', 'tela /pasta /app/y']);
    expect(builtWith).toEqual([{ pFolder: '/app/12-34-001234-01' }, { pFolder: '/app/x' }, { pFolder: '/app/y' }]);
    expect(argsSeen.get('/pasta /app/12-34-001234-01')).toEqual({ pFolder: '/app/12-34-001234-01' });
    expect(nav('/a').args).toEqual({});
  });

  it('records every screen with its arguments in the history; forward opens the popped ones again', async () => {
    mount();
    act(() => sbNavTo(nav('/a'), '/pasta', false, { pFolder: '/p1' }));
    act(() => sbNavTo(nav('/pasta /p1'), '/pasta', false, { pFolder: '/p2' }));
    expect(window.history.state?.screens).toEqual([
      { route: '/a', args: {} },
      { route: '/pasta', args: { pFolder: '/p1' } },
      { route: '/pasta', args: { pFolder: '/p2' } },
    ]);

    await goBack();
    await goBack();
    expect(texts()).toEqual(['tela /a']);
    await goForward();
    expect(texts()).toEqual(['tela /a', 'tela /pasta /p1']);
    await goForward();
    expect(visible()).toEqual(['/a (oculta)', '/pasta (oculta)', '/pasta']);
    expect(texts()).toEqual(['tela /a', 'tela /pasta /p1', 'tela /pasta /p2']);
    expect(builtWith).toEqual([{ pFolder: '/p1' }, { pFolder: '/p2' }, { pFolder: '/p1' }, { pFolder: '/p2' }]);
  });

  it('does not reopen a recorded screen once the screens below it changed', async () => {
    mount();
    act(() => sbNavTo(nav('/a'), '/b', false));
    act(() => sbNavTo(nav('/b'), '/pasta', false, { pFolder: '/p1' }));
    await goBack();
    // The screen below the recorded one is replaced: the forward entry no longer fits.
    act(() => sbNavTo(nav('/b'), '/c', true));
    await goForward();
    // The app takes the history back to the entry of the screen shown.
    await traverse(() => {});
    expect(visible()).toEqual(['/a (oculta)', '/c']);
    expect(window.history.state?.screens).toEqual([
      { route: '/a', args: {} },
      { route: '/c', args: {} },
    ]);
  });
});

describe('system back button', () => {
  it.each([
    ['closes the top screen', ['/b'], 'popped', ['/a']],
    ['leaves the app from the first screen', [], 'exited', []],
    ['does nothing on a screen that blocks it', ['/fotos'], 'blocked', ['/a (oculta)', '/fotos']],
  ] as const)('%s', (_case, pushed, result, after) => {
    mount();
    let from = '/a';
    for (const route of pushed) {
      act(() => sbNavTo(nav(from), route, false));
      from = route;
    }
    let got = '';
    act(() => {
      got = sbNavSystemBack();
    });
    expect(got).toBe(result);
    expect(visible()).toEqual(after);
    expect(exits()).toBe(result === 'exited' ? 1 : 0);
  });

  it('answers none with no navigator mounted', () => {
    expect(sbNavSystemBack()).toBe('none');
  });
});
