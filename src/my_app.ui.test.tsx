// @vitest-environment jsdom
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, expect, it } from 'vitest';
import { cCameraSS } from './app/controles/ctrl_fotos';
import { MyApp } from './my_app';
import { manualClock } from './platform/clock/manual';
import { setPlatform } from './platform/current';
import { nodePlatform } from './platform/node';

/**
 * Collects the folders the tests create, since each test makes its own and none of them cleans up
 * after itself.
 */
const tempDirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lumeo-app-'));
  tempDirs.push(dir);
  return dir;
}
// Runs once after the last test. With force, a folder that is already gone does not fail the run.
afterAll(() => {
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});

// Unmounts the app between tests, so document-wide queries such as the one for the alert see a
// single tree.
afterEach(cleanup);

it('opens on the login screen, titled, building the session store and its providers once', () => {
  const p = nodePlatform({ appDir: tempDir() });
  setPlatform(p);

  // The second render keeps the component's state, so the registry's initialiser does not run
  // again; a second registry would repeat the two constructor lines in the log checked below.
  const { rerender } = render(<MyApp />);
  rerender(<MyApp />);

  expect(document.title).toBe('Lumeo');
  expect(screen.getByRole('heading', { name: 'Lumeo 5.6' })).toBeTruthy();
  expect(document.querySelector('[data-lumeo-screen]')?.getAttribute('data-lumeo-screen')).toBe('/');
  expect(p.log.lines).toEqual(['Construtor ProviderApi', 'Construtor BancoProvider']);
});

it('stores a photo the camera hands back at the start for the request it was taken for, and says so over the screen', async () => {
  const dir = tempDir();
  const p = nodePlatform({ appDir: join(dir, 'app'), clock: manualClock() });
  setPlatform(p);
  // Names the request the camera was opened for. It has to be stored before the photo comes back,
  // because the restored file itself carries no request number.
  p.settings.set(cCameraSS, '08/24-001307-01');
  const shot = join(dir, 'IMG_0001.jpg');
  writeFileSync(shot, Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]));
  render(<MyApp />);
  // The listener is registered in an effect of MyApp, which has already run when render returns.
  p.camera.restore(shot);
  const aviso = await screen.findByRole('alert');
  expect(aviso.textContent).toBe('Foto guardada na SS 08/24-001307-01');
  // The slash of 08/24-001307-01 becomes a dash in the folder name, and the shot is moved rather
  // than copied: its source no longer exists.
  expect([readdirSync(join(dir, 'app', '08-24-001307-01')), existsSync(shot)]).toEqual([['d2024-11-05_h10-00-01_m0000_pendente.jpg'], false]);
  fireEvent.click(aviso);
  await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
});
