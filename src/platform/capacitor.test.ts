// The phone platform on plugin fakes: camera, gallery, exit and back button as the app sees them.
import { describe, expect, it, vi } from 'vitest';
import { capacitorPlatform } from './capacitor';
import { cPluginCancel, fakePlugins } from './capacitor_fakes';
import { PlatformError } from './errors';
import type { RestoredListenerEvent } from '@capacitor/app';
import type { RestoredPhoto } from './camera/types';
import type { PickedImage } from './types';

const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
const base64 = Buffer.from(jpeg).toString('base64');
const dataUrl = (bytes: Uint8Array) => `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;

/** What a handle holds, read the way the photo store reads it: its size, then its bytes. */
const contents = async (image: PickedImage) => ({ name: image.name, size: await image.size(), bytes: await image.read() });

function setup() {
  const fakes = fakePlugins();
  return { fakes, platform: capacitorPlatform(fakes) };
}

describe('camera', () => {
  it('gives the photo the camera took, read from the file the plugin wrote and deleted when asked, asked of the back camera with no size limit', async () => {
    const { fakes, platform } = setup();
    fakes.photos.push({ path: 'file:///data/files/Pictures/JPEG_1.jpg', webPath: dataUrl(jpeg), format: 'jpeg', saved: false });
    const photo = await platform.camera.takePhoto();
    expect(await contents(photo!)).toEqual({ name: 'foto.jpg', size: jpeg.length, bytes: jpeg });
    expect(fakes.deleted).toEqual([]);
    await photo!.delete();
    expect(fakes.deleted).toEqual(['file:///data/files/Pictures/JPEG_1.jpg']);
    const [options] = fakes.photoCalls;
    expect(options).toMatchObject({ source: 'CAMERA', resultType: 'uri', quality: 100, saveToGallery: false });
    expect(options.width ?? options.height).toBeUndefined();
  });

  it.each([
    ['a closed camera is a cancel: nothing', new Error(cPluginCancel), null],
    ['a refused permission reaches the caller', new Error('User denied access to camera'), /denied access/],
    ['an answer without the photo reaches the caller', { format: 'jpeg', saved: false }, /não entregou a foto/],
  ] as const)('%s', async (_case, answer, expected) => {
    const { fakes, platform } = setup();
    fakes.photos.push(answer);
    if (expected === null) expect(await platform.camera.takePhoto()).toBeNull();
    else await expect(platform.camera.takePhoto()).rejects.toThrow(expected);
  });

  // The system closed the app while its camera was open: the plugin's answer comes at the next start.
  it.each<[string, RestoredListenerEvent, unknown]>([
    ['the photo, from its file', { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { webPath: dataUrl(jpeg), base64String: 'AAAA', format: 'jpeg' } }, jpeg],
    ['the photo, from base64 where no file is given', { pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { base64String: base64, format: 'jpeg' } }, jpeg],
    ['nothing for a closed camera', { pluginId: 'Camera', methodName: 'getPhoto', success: false, error: { message: cPluginCancel } }, null],
    ['the camera\'s failure', { pluginId: 'Camera', methodName: 'getPhoto', success: false, error: { message: 'Unable to process image' } }, 'Unable to process image'],
  ])('hands back at the start %s, to a listener added after it came', async (_case, event, expected) => {
    const { fakes, platform } = setup();
    fakes.restoreResult({ pluginId: 'App', methodName: 'getState', success: true, data: {} });
    fakes.restoreResult(event);
    const got = await new Promise<RestoredPhoto>((resolve) => platform.camera.onRestored(resolve));
    if (expected instanceof Uint8Array) expect(await contents(got as PickedImage)).toEqual({ name: 'foto.jpg', size: jpeg.length, bytes: jpeg });
    else if (typeof expected === 'string') expect((got as Error).message).toBe(expected);
    else expect(got).toBe(expected);
  });
});

describe('gallery', () => {
  it('gives every picked image in the order picked, each read from its address only when asked', async () => {
    const { fakes, platform } = setup();
    const other = Uint8Array.from([...jpeg.slice(0, -2), 7, 0xff, 0xd9]);
    const fetched: string[] = [];
    const realFetch = globalThis.fetch;
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      fetched.push(String(input));
      return realFetch(input, init);
    });
    fakes.picks.push({
      photos: [
        { path: 'file:///data/cache/IMG_0001.jpg', webPath: dataUrl(jpeg), format: 'jpeg' },
        { webPath: dataUrl(other), format: 'jpeg' },
      ],
    });
    const picked = await platform.picker.pickImages();
    expect(fetched).toEqual([]);
    expect(await contents(picked[0])).toEqual({ name: 'IMG_0001.jpg', size: jpeg.length, bytes: jpeg });
    expect(fetched).toEqual([dataUrl(jpeg)]);
    expect(await contents(picked[1])).toEqual({ name: 'imagem-2.jpg', size: other.length, bytes: other });
    expect(fetched).toHaveLength(2);
    spy.mockRestore();
  });

  it('gives nothing when the gallery is closed, and passes another failure on as the device\'s', async () => {
    const { fakes, platform } = setup();
    fakes.picks.push(new Error(cPluginCancel), new Error('Unable to process image'));
    expect(await platform.picker.pickImages()).toEqual([]);
    const failure = await platform.picker.pickImages().catch((e: unknown) => e);
    expect([failure instanceof PlatformError, (failure as Error).message]).toEqual([true, 'Unable to process image']);
  });
});

describe('leaving and the back button', () => {
  it('leaves through the plugin, and a system that refuses (iOS) is no failure', async () => {
    const { fakes, platform } = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    platform.exit.exit();
    fakes.exitRefused = true;
    expect(() => platform.exit.exit()).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([fakes.exits, warn.mock.calls.length]).toEqual([2, 1]);
    warn.mockRestore();
  });

  it('calls the listener on each press until it stops listening', async () => {
    const { fakes, platform } = setup();
    let presses = 0;
    const stop = platform.back.onPress(() => presses++);
    await Promise.resolve();
    fakes.pressBack();
    fakes.pressBack();
    stop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    fakes.pressBack();
    expect([presses, fakes.backListeners]).toEqual([2, 0]);
  });
});

describe('position and map links', () => {
  const request = { maxAgeMs: 120_000, timeoutMs: 10_000 };
  const position = (accuracy: number) => ({
    timestamp: 0,
    coords: { latitude: -19.9167, longitude: -43.9345, accuracy, altitude: null, altitudeAccuracy: null, speed: null, heading: null },
  });

  it('asks the plugin for a precise position no older than asked, within the time asked; a refusal or location turned off gives none', async () => {
    const { fakes, platform } = setup();
    fakes.positions.push(position(12), position(Number.NaN), new Error('Location permission was denied'));
    expect(await platform.location.current(request)).toEqual({ latitude: -19.9167, longitude: -43.9345, accuracy: 12 });
    expect(await platform.location.current(request)).toEqual({ latitude: -19.9167, longitude: -43.9345, accuracy: null });
    expect(await platform.location.current(request)).toBeNull();
    expect(await platform.location.current(request)).toBeNull();
    expect(fakes.positionCalls[0]).toEqual({ enableHighAccuracy: true, maximumAge: 120_000, timeout: 10_000 });
  });

  it.each([
    ['android', 'geo:0,0?q=Rua%20das%20Ac%C3%A1cias%2C%20145%20%26%20fundos'],
    ['ios', 'maps:?q=Rua%20das%20Ac%C3%A1cias%2C%20145%20%26%20fundos'],
  ] as const)('on %s an address opens the map app, escaped into the link', (os, href) => {
    expect(capacitorPlatform(fakePlugins(), { os }).map.href('Rua das Acácias, 145 & fundos')).toBe(href);
  });
});

/** Resolves once every promise callback already due has run (the plugins' answers here). */
const afterMicrotasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('connection and the app in front', () => {
  it('says the connection returned only after it was lost, not for a change from Wi-Fi to mobile data', async () => {
    const { fakes, platform } = setup();
    const voltas: number[] = [];
    const parar = platform.network.onReturn(() => voltas.push(voltas.length));
    // The state at the start is read first (the plugin answers before the next task): connected, so a
    // change to another connection is no return.
    await afterMicrotasks();
    fakes.setConnected(true);
    fakes.setConnected(false);
    expect([voltas.length, await platform.network.connected()]).toEqual([0, false]);
    fakes.setConnected(true);
    fakes.setConnected(true);
    expect([voltas.length, await platform.network.connected()]).toEqual([1, true]);
    parar();
    await afterMicrotasks();
    fakes.setConnected(false);
    fakes.setConnected(true);
    expect(voltas.length).toBe(1);
  });

  it('starts in front and follows the app going behind another and coming back', () => {
    const { fakes, platform } = setup();
    const vistos: boolean[] = [];
    platform.foreground.onChange((ativo) => vistos.push(ativo));
    expect(platform.foreground.active()).toBe(true);
    fakes.setActive(false);
    expect(platform.foreground.active()).toBe(false);
    fakes.setActive(true);
    expect(vistos).toEqual([false, true]);
  });
});
