// The browser platform in Chromium: the file-system and photo-folder contract cases on the
// private file system (also as the phone platform has it), and the camera, gallery and JPEG compressor.
import { beforeAll, describe, expect, it } from 'vitest';
import { jpegContract, type JpegFixtures } from '../src/platform/jpeg/contract';
import { jpegFixtures } from '../src/platform/jpeg/fixtures';
import { noiseJpeg } from '../src/platform/jpeg/node';
import { harnessCases, renameCases } from './harness/cases';
import { harnessPages } from './support/harness_pages';

const harness = harnessPages();
const open = () => harness.open(() => window.harness?.ready === true);

async function runCase(name: string, noMove: boolean, phone = false): Promise<string | null> {
  const p = await open();
  return harness.failure(await p.evaluate(([n, m, ph]) => window.harness.runFsCase(n, { noMove: m, phone: ph }), [name, noMove, phone] as const));
}

describe('Origin Private File System', () => {
  it.each(Object.keys(harnessCases))('%s', async (name) => {
    expect(await runCase(name, false)).toBeNull();
  });

  it.each(renameCases)('without FileSystemHandle.move: %s', async (name) => {
    expect(await runCase(name, true)).toBeNull();
  });
});

// The phone package keeps its files in the web view's private file system; Chromium stands in
// for Android's web view, with stand-ins for the plugins.
describe('phone platform in its web view', () => {
  it.each(Object.keys(harnessCases))('%s', async (name) => {
    expect(await runCase(name, false, true)).toBeNull();
  });
});

describe('camera, gallery and compressor', () => {
  let photo: Buffer;
  beforeAll(async () => {
    photo = Buffer.from(await noiseJpeg(64, 48, 95));
  });
  const file = (name: string) => ({ name, mimeType: 'image/jpeg', buffer: photo });

  it('the camera asks for the back camera and gives the chosen photo', async () => {
    const p = await open();
    const chooser = p.waitForEvent('filechooser');
    const taking = p.evaluate(() => window.harness.takePhoto());
    const c = await chooser;
    const input = c.element();
    expect([c.isMultiple(), await input.getAttribute('capture'), await input.getAttribute('accept')]).toEqual([
      false,
      'environment',
      'image/*',
    ]);
    await c.setFiles(file('IMG_0001.jpg'));
    expect(await taking).toEqual({ name: 'IMG_0001.jpg', size: photo.length, first: [0xff, 0xd8, 0xff] });
  });

  it('the gallery picks several images; a cancelled chooser gives nothing', async () => {
    const p = await open();
    const chooser = p.waitForEvent('filechooser');
    const picking = p.evaluate(() => window.harness.pickImages());
    const c = await chooser;
    expect(c.isMultiple()).toBe(true);
    await c.setFiles([file('a.jpg'), file('b.jpg')]);
    expect((await picking).map((i) => i?.name)).toEqual(['a.jpg', 'b.jpg']);

    for (const which of ['gallery', 'camera'] as const) {
      const next = p.waitForEvent('filechooser');
      const result = p.evaluate(
        (w): Promise<unknown> => (w === 'camera' ? window.harness.takePhoto() : window.harness.pickImages()),
        which,
      );
      // The chooser closed without a choice: the input reports "cancel".
      await (await next).element().dispatchEvent('cancel');
      expect(await result).toEqual(which === 'camera' ? null : []);
    }
  });

  describe('JPEG compressor (canvas), the same contract as on Node', () => {
    let fixtures: Record<keyof JpegFixtures, string>;
    beforeAll(async () => {
      const fx = await jpegFixtures();
      const b64 = (b: Uint8Array) => Buffer.from(b).toString('base64');
      fixtures = { wide: b64(fx.wide), rotated: b64(fx.rotated), small: b64(fx.small), noise: b64(fx.noise), transparent: b64(fx.transparent) };
    });

    it.each(Object.keys(jpegContract))('%s', async (name) => {
      const p = await open();
      const failure = await p.evaluate(([n, f]) => window.harness.runJpegCase(n, f), [name, fixtures] as const);
      expect(harness.failure(failure)).toBeNull();
    });
  });
});
