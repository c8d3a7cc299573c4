// Storing a photo taken or picked: whole or not at all on a full disk, pictures that are no JPEG,
// and the camera's photo handed back at the start after the system closed the app behind it.
// The reference server, the real database and the Node file system; the phone's plugins as stand-ins.
import { readdir, readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cCameraSS, CtrlFotos } from '../src/app/controles/ctrl_fotos';
import { EnumStatus } from '../src/app/controles/enum_status';
import { capacitorCamera } from '../src/platform/camera/capacitor';
import { fakePlugins } from '../src/platform/capacitor_fakes';
import { nodeWholeSteps } from '../src/platform/fs/node';
import { writeWhole } from '../src/platform/fs/shared';
import { isJpeg } from '../src/platform/jpeg/shared';
import { cameraJpeg, deviceFolder, storeTests, writeDeviceFile } from './support/stores';

const t = storeTests();
let f: CtrlFotos;
const num = '07/24-005302-02';
/**
 * The slash in the request number would split the path in two, so '07/24-005302-02' is looked for
 * under '07-24-005302-02'. A function rather than a constant, because t.w is only read once a test
 * is running.
 */
const folder = () => join(t.w.plat.appDir, num.replaceAll('/', '-'));
/**
 * A folder that was never made counts as no files, so a refusal can be compared with [] whether or
 * not the store got as far as making it. Sorting keeps the result free of the order in which the
 * file system lists names.
 */
const stored = async () => (existsSync(folder()) ? (await readdir(folder())).sort() : []);
const semEspaco = 'Não foi possível guardar a foto.\nNão há espaço livre no celular para guardar a foto.';

beforeEach(() => {
  f = new CtrlFotos(t.w.app);
  f.setFiltro(1001, 240020, num, true);
});

/** The disk fills up while a photo is written: the write stops half way with ENOSPC. */
function diskFull(): () => void {
  // Only writeBytes is swapped. The replacement still runs the real writeWhole with the real Node
  // steps except the write itself, so the clean-up after a failure is the production one and the
  // test can check that no half file stays.
  const fs = t.w.plat.fs;
  const real = fs.writeBytes;
  const full = () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  // The first half really lands on the disk before the rejection, since the comma expression
  // awaits the short write and then returns the rejected promise. A length of 5 gives 2.5, which
  // subarray cuts to 2 bytes.
  fs.writeBytes = (path, data) =>
    writeWhole({ ...nodeWholeSteps, write: async (p, d) => (await nodeWholeSteps.write(p, d.subarray(0, d.length / 2)), Promise.reject(full())) }, path, data);
  // The caller must run this to put the real write back; until then each photo stored through this
  // file system fails.
  return () => {
    fs.writeBytes = real;
  };
}

describe('a photo on a full disk', () => {
  let photo: Buffer;
  beforeAll(async () => {
    photo = await cameraJpeg(640, 480, 0.2);
  });

  // [who took it, how, what shows the outcome]
  it.each<[string, () => Promise<number>, () => [EnumStatus, string]]>([
    ['the photos screen', () => f.sbFotoCamera(), () => [f.statusEnum, f.statusMsg]],
    ['the portfolio card', () => f.sbFotoCameraAviso(), () => [f.avisoEnum, f.avisoMsg]],
  ])('from %s: not stored, said, no file left, the camera file kept; the next one is stored once space is freed', async (_who, take, shown) => {
    // A real file stands for the camera's own picture, so the test can see whether the store
    // deletes it: it must outlive a failed save and go after a good one.
    const shot = await writeDeviceFile(await deviceFolder(), 'IMG_0001.jpg', photo);
    await f.sbRefresh(true);
    const freed = diskFull();
    t.w.plat.camera.queue(shot);
    expect(await take()).toBe(-1);
    // The outcome is read through shown() only after the take, as each screen has its own pair of
    // status fields. The empty list matters as much as the empty folder: no entry may point to a
    // photo that was not written.
    expect([...shown(), f.list.length, await stored(), existsSync(shot)]).toEqual([EnumStatus.stErro, semEspaco, 0, [], true]);
    expect(t.w.plat.log.lines).toContain('Camera erro: Não há espaço livre no celular para guardar a foto.');

    freed();
    // The same file is queued again, which works only because the failed attempt left it in place.
    t.w.plat.camera.queue(shot);
    expect(await take()).toBe(1);
    expect([await stored(), f.list.length, existsSync(shot)]).toEqual([['d2024-11-05_h10-00-02_m0000_pendente.jpg'], 1, false]);
    // Byte equality, not just a readable picture: a JPEG of this size is stored as it came,
    // without being encoded again.
    expect((await readFile(join(folder(), 'd2024-11-05_h10-00-02_m0000_pendente.jpg'))).equals(photo)).toBe(true);
  });

  it('from the portfolio card, a stored photo is said with its request', async () => {
    t.w.plat.camera.queue(await writeDeviceFile(await deviceFolder(), 'IMG_0002.jpg', photo));
    expect(await f.sbFotoCameraAviso()).toBe(1);
    // The card reports through the aviso fields alone. The status of the photos screen stays at
    // stNone, so a photo taken from the portfolio leaves no message waiting there.
    expect([f.avisoEnum, f.avisoMsg, f.statusEnum]).toEqual([EnumStatus.stSuccess, 'Foto guardada na SS ' + num, EnumStatus.stNone]);
  });
});

describe('a picture that is no JPEG', () => {
  const gradient = (width: number, height: number) => {
    const px = Buffer.alloc(width * height * 3);
    // A fixed formula gives the same pixels on each run: bytes 0, 1 and 2 become 0, 239 and 222.
    // Three bytes per pixel match the raw RGB layout declared to sharp.
    for (let i = 0; i < px.length; i++) px[i] = (i * 7919) % 256;
    return sharp(px, { raw: { width, height, channels: 3 } });
  };

  // [what is picked, its name, its bytes, the JPEG stored (width × height) or the refusal]
  it.each<[string, string, () => Promise<Buffer>, [number, number] | string]>([
    ['a PNG named as a JPEG', 'IMG_0003.jpg', () => gradient(640, 480).png().toBuffer(), [640, 480]],
    ['a WebP', 'IMG_0004.webp', () => gradient(640, 480).webp().toBuffer(), [640, 480]],
    ['a PNG over 600 KiB, scaled', 'Screenshot.png', () => gradient(1600, 1200).png({ compressionLevel: 0 }).toBuffer(), [1440, 1080]],
    ['a picture that cannot be decoded', 'IMG_0005.heic', async () => Buffer.from('\0\0\0\x18ftypheic\0\0\0\0mif1heic' + 'x'.repeat(4000)), 'Não foi possível guardar a foto.\nO formato da imagem não é suportado.'],
  ])('%s is stored as a JPEG, or refused before anything is stored', async (_label, name, bytes, expected) => {
    const source = await bytes();
    // Checks the test's own input. Uncompressed, 1600 × 1200 × 3 is 5,760,000 bytes, well above
    // the 614,400 of the limit; a smaller source would not reach the scaling this row is about.
    if (name === 'Screenshot.png') expect(source.length).toBeGreaterThan(600 * 1024);
    t.w.plat.picker.queue([await writeDeviceFile(await deviceFolder(), name, source)]);
    const result = await f.sbFotoGaleria();
    if (typeof expected === 'string') {
      // Refused before a name was taken (its one-second pause) or a folder made.
      expect([result, f.statusMsg, await stored(), t.w.clock.pauses]).toEqual([-1, expected, [], []]);
      return;
    }
    const [file] = await stored();
    const kept = await readFile(join(folder(), file));
    const meta = await sharp(kept).metadata();
    // Name and content are checked apart, because a PNG merely renamed would pass the first check.
    // For the scaled row both sides shrink by the same factor: 1600 × 0.9 = 1440 and 1200 × 0.9 =
    // 1080.
    expect([result, file.endsWith('_pendente.jpg'), isJpeg(kept), meta.format, meta.width, meta.height]).toEqual([1, true, true, 'jpeg', ...expected]);
  });
});

describe('the camera while the app is killed (the phone platform\'s plugin stand-ins)', () => {
  it('remembers the request before the camera opens, and at the next start stores the photo handed back there and says so', async () => {
    const fakes = fakePlugins();
    const jpeg = await cameraJpeg(320, 240, 0.2);
    // The camera never answers this run: the system closes the app behind it.
    fakes.camera.getPhoto = () => new Promise(() => undefined);
    // Puts the real Capacitor camera code, fed by the fake plugins, in place of the test camera,
    // so that the restore path under test is the one the phone uses.
    Object.assign(t.w.plat, { camera: capacitorCamera(fakes.camera, fakes.app, fakes.files) });
    // Not awaited, since this promise never settles. The next line therefore also proves that the
    // number is remembered by the time the call hands control back, before any answer of the
    // camera.
    void f.sbFotoCameraAviso();
    expect(t.w.plat.settings.get(cCameraSS)).toBe(num);

    // The next start: a new store, and the listener the app adds at its start.
    const again = new CtrlFotos(t.w.app);
    // This store gets no setFiltro, so the number in its message can only come from the remembered
    // setting.
    t.w.plat.camera.onRestored((foto) => void again.sbFotoRestaurada(foto));
    fakes.restoreResult({ pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { path: 'file:///data/files/Pictures/JPEG_7.jpg', webPath: `data:image/jpeg;base64,${jpeg.toString('base64')}`, format: 'jpeg' } });
    // The listener starts the saving without returning its promise, so the test has to poll for
    // the outcome.
    await vi.waitFor(() => expect(again.avisoEnum).toBe(EnumStatus.stSuccess));
    // Once the photo is stored, the remembered number is cleared and the camera's file is deleted.
    // Were the number kept, a later photo handed back could be filed under the wrong request.
    expect([again.avisoMsg, t.w.plat.settings.get(cCameraSS), fakes.deleted]).toEqual(['Foto guardada na SS ' + num, null, ['file:///data/files/Pictures/JPEG_7.jpg']]);
    const [file] = await stored();
    expect([await stored(), (await readFile(join(folder(), file))).equals(jpeg)]).toEqual([[expect.stringMatching(/_pendente\.jpg$/)], true]);
  });

  it('says so when a photo comes back for no remembered request, and stores nothing', async () => {
    const jpeg = await cameraJpeg(320, 240, 0.2);
    const shot = await writeDeviceFile(await deviceFolder(), 'IMG_0006.jpg', jpeg);
    t.w.plat.camera.onRestored((foto) => void f.sbFotoRestaurada(foto));
    // No camera was opened in this test, so no number is remembered. The picture cannot be filed,
    // and its file must stay where it is, as it is the only copy.
    t.w.plat.camera.restore(shot);
    await vi.waitFor(() => expect(f.avisoEnum).toBe(EnumStatus.stErro));
    expect([f.avisoMsg, await stored(), existsSync(shot)]).toEqual(['Não foi possível guardar a foto.\nNão se sabe para qual SS a foto foi tirada.', [], true]);
  });
});
