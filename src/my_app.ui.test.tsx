// @vitest-environment jsdom
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, expect, it } from 'vitest';
import { MyApp } from './my_app';
import { setPlatform } from './platform/current';
import { nodePlatform } from './platform/node';

const tempDirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lumeo-app-'));
  tempDirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});

afterEach(cleanup);

it('opens on the login screen, titled, building the session store and its providers once', () => {
  const p = nodePlatform({ appDir: tempDir() });
  setPlatform(p);

  const { rerender } = render(<MyApp />);
  rerender(<MyApp />);

  expect(document.title).toBe('Lumeo');
  expect(screen.getByRole('heading', { name: 'Lumeo 5.6' })).toBeTruthy();
  expect(document.querySelector('[data-lumeo-screen]')?.getAttribute('data-lumeo-screen')).toBe('/');
  expect(p.log.lines).toEqual(['Construtor ProviderApi', 'Construtor BancoProvider']);
});
