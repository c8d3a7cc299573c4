// @vitest-environment jsdom
// The phone's back button, wired as the app's entry wires it, over the real navigator.
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AppNavigator, followSystemBack, sbNavTo, useBackBlocked, useNav, type NavContext, type RouteBuilder } from './util_nav';
import { Registry } from '../../registry';
import { capacitorPlatform } from '../../platform/capacitor';
import { fakePlugins, type FakePlugins } from '../../platform/capacitor_fakes';
import { setPlatform } from '../../platform/current';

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
  stop = followSystemBack(platform.back);
});

afterEach(() => {
  stop();
  cleanup();
});

const stack = () => [...document.querySelectorAll<HTMLElement>('[data-lumeo-screen]')].map((el) => el.dataset.lumeoScreen);
const push = (from: string, to: string) => act(() => sbNavTo(navs.get(from)!, to, false));

const pressBack = () => act(() => fakes.pressBack());

it('pops the top screen, does nothing where back is blocked, and leaves the app from the first screen', async () => {
  render(<AppNavigator routes={routes} registry={new Registry()} initialRoute="/carteira" />);
  await act(async () => {}); // the listener is registered once the plugin answers
  push('/carteira', '/historico');
  push('/historico', '/fotos');
  expect(stack()).toEqual(['/carteira', '/historico', '/fotos']);

  pressBack();
  expect(stack()).toEqual(['/carteira', '/historico', '/fotos']);

  // Its close button still closes it; back then works on the screen below.
  act(() => navs.get('/fotos')!.pop());
  await waitFor(() => expect(stack()).toEqual(['/carteira', '/historico']));
  pressBack();
  await waitFor(() => expect([stack(), fakes.exits]).toEqual([['/carteira'], 0]));

  pressBack();
  await waitFor(() => expect(fakes.exits).toBe(1));
});
