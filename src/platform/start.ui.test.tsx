// @vitest-environment jsdom
// The phone's back button, wired as the app's entry wires it, over the real navigator.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AppNavigator, sbNavTo, useBackBlocked, useNav, type NavContext, type RouteBuilder } from '../app/util/util_nav';
import { Registry } from '../registry';
import { capacitorPlatform } from './capacitor';
import { fakePlugins, type FakePlugins } from './capacitor_fakes';
import { setPlatform } from './current';
import { followSystemBack } from './start';

let navs: Map<string, NavContext>;

function Tela({ name, blocked = false }: { name: string; blocked?: boolean }) {
  navs.set(name, useNav());
  useBackBlocked(blocked);
  return null;
}

const routes = new Map<string, RouteBuilder>(
  ['/carteira', '/historico', '/fotos'].map((name) => [name, () => <Tela name={name} blocked={name === '/fotos'} />]),
);

let fakes: FakePlugins;
let stop: () => void;

beforeEach(() => {
  navs = new Map();
  fakes = fakePlugins();
  const platform = capacitorPlatform(fakes);
  setPlatform(platform);
  stop = followSystemBack(platform);
});

afterEach(() => {
  stop();
  cleanup();
});

const stack = () => [...document.querySelectorAll<HTMLElement>('[data-lumeo-screen]')].map((el) => el.dataset.lumeoScreen);
const push = (from: string, to: string) => act(() => sbNavTo(navs.get(from)!, to, false));

/** Runs `step` and waits until the history traversal it starts is over. */
const traversing = (step: () => void) =>
  act(async () => {
    const done = new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
    step();
    await done;
  });
const pressBack = () => traversing(() => fakes.pressBack());

it('pops the top screen, does nothing where back is blocked, and leaves the app from the first screen', async () => {
  render(<AppNavigator routes={routes} registry={new Registry()} initialRoute="/carteira" />);
  await act(async () => {}); // the listener is registered once the plugin answers
  push('/carteira', '/historico');
  push('/historico', '/fotos');
  expect(stack()).toEqual(['/carteira', '/historico', '/fotos']);

  await pressBack();
  expect(stack()).toEqual(['/carteira', '/historico', '/fotos']);

  // Its close button still closes it; back then works on the screen below.
  await traversing(() => navs.get('/fotos')!.pop());
  await pressBack();
  expect([stack(), fakes.exits]).toEqual([['/carteira'], 0]);

  await pressBack();
  expect(fakes.exits).toBe(1);
});
