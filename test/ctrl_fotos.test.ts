// The photo store against the reference server (its demo photos), the real database and the
// Node file system, with real JPEG photos made at test time.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { reaction } from 'mobx';
import sharp from 'sharp';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CtrlFotos, cFotoRecusa, cPararMinMs } from '../src/app/controles/ctrl_fotos';
import type { CtrlImg } from '../src/app/controles/ctrl_img';
import { cHttpErro } from '../src/app/providers/provider_api';
import { PlatformError } from '../src/platform/errors';
import { cameraJpeg, deviceFolder, storeTests, watch, writeDeviceFile } from './support/stores';

const t = storeTests();
let f: CtrlFotos;
let small: Buffer;
let large: Buffer;
let turned: Buffer;
let tiny: Buffer;

// The photos are made once for the whole run, since encoding 4000×3000 pixels is slow and the
// tests only read the buffers. The 6 given for the third one is its orientation tag: the pixels
// lie on their side and must be turned to be upright.
beforeAll(async () => {
  [small, large, turned, tiny] = await Promise.all([
    cameraJpeg(1200, 900, 0.27),
    cameraJpeg(4000, 3000, 0.12),
    cameraJpeg(4000, 3000, 0.12, 6),
    cameraJpeg(64, 48, 0.2),
  ]);
});
beforeEach(() => {
  f = new CtrlFotos(t.w.app);
});

const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
/**
 * Reduces each photo to its file name and whether it is still only on the server, keeping the
 * order, so one comparison covers names, places and order.
 */
const names = (list: readonly CtrlImg[]) => list.map((p) => [p.path.slice(p.path.lastIndexOf('/') + 1), p.isHttp]);
const folderOf = (numos: string) => join(t.w.plat.appDir, numos.replaceAll('/', '-'));
/**
 * Keeps only the POST requests, which here are the uploads. Reading the server's photo list
 * doesn't show up in it, so an empty result means that no photo was sent.
 */
const apiPosts = async () => (await t.server.seen()).filter((r) => r.method === 'POST').map((r) => r.url);
const serverPhotos = (osrvId: number) => t.server.store.data.fotos.filter((p) => p.cd_osrv === osrvId);

/**
 * The folder is taken from the full path, not from the request, because a name may itself hold a
 * folder: "000000000000002_enviada.jpg/x" creates a folder under a photo's name, which is how a
 * rename is made to fail.
 */
async function put(numos: string, name: string, bytes: Uint8Array | string = tiny): Promise<string> {
  const path = join(folderOf(numos), name);
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, bytes);
  return path;
}

function open(osrvId: number, numos: string): void {
  f.setFiltro(1001, osrvId, numos, true);
}

describe('CtrlFotos listing', () => {
  const num = '07/24-005123-01'; // attachments 1 and 2 on the server (foto_0001.jpg, foto_0002.jpg)

  // Attachment 1 is already in the folder under its 15-digit name and attachment 2 under an older
  // one. 4821 isn't in the server's list, so it comes with the rest, where digits sort before the
  // "d" names and second 00 sorts before second 01.
  it('merges the server list with the folder: 15-digit names, older names renamed, then the rest in path order', async () => {
    await put(num, '000000000000001_enviada.jpg');
    await put(num, 'foto_0002_enviada.jpg');
    await put(num, 'd2024-11-05_h10-00-01_m0001_pendente.jpg');
    await put(num, 'd2024-11-05_h10-00-00_m0001_excluida.jpg');
    await put(num, '000000000004821_enviada.jpg');
    open(240001, num);
    const seen = watch(() => `${f.statusEnum}|${f.statusMsg}|${f.list.length}`);
    await f.sbRefresh(false);
    expect(names(f.list)).toEqual([
      ['000000000000001_enviada.jpg', false],
      ['000000000000002_enviada.jpg', false],
      ['000000000004821_enviada.jpg', false],
      ['d2024-11-05_h10-00-00_m0001_excluida.jpg', false],
      ['d2024-11-05_h10-00-01_m0001_pendente.jpg', false],
    ]);
    // The list is emptied before the loading status appears. The server's two attachments arrive
    // together with the cleared status, and the folder's other three files are added in a later
    // step, which gives 2 and then 5.
    expect(seen).toEqual([
      'EnumStatus.stNone||1',
      'EnumStatus.stNone||0',
      'EnumStatus.stLoading|Buscando Imagens...|0',
      'EnumStatus.stNone||2',
      'EnumStatus.stNone||5',
    ]);
    expect(t.w.clock.pauses).toEqual([1000]);
    expect((await readdir(folderOf(num))).sort()).toEqual([
      '000000000000001_enviada.jpg',
      '000000000000002_enviada.jpg',
      '000000000004821_enviada.jpg',
      'd2024-11-05_h10-00-00_m0001_excluida.jpg',
      'd2024-11-05_h10-00-01_m0001_pendente.jpg',
    ]);
    // The first flag says that something is left to send, here the pending photo, and the second
    // that something is left to fetch. With two photos that are only on the server, as in a later
    // test, the pair is reversed.
    expect([f.todasEnv, f.todasBaix]).toEqual([true, false]);
  });

  it('shows a rename to the 15-digit name that failed, and lists the photo under its older name', async () => {
    await put(num, 'foto_0002_enviada.jpg');
    // The 15-digit name is taken by a folder with something in it, so the rename fails.
    await put(num, '000000000000002_enviada.jpg/x');
    open(240001, num);
    // A failed rename rejects the call and also sets the error status, whereas a server that can't
    // be reached, tested further down, only sets the status. Both assertions are needed to hold
    // this difference.
    const failed = f.sbRefresh(false);
    await expect(failed).rejects.toThrow();
    expect(String(f.statusEnum)).toBe('EnumStatus.stErro');
    expect(f.list.map((p) => p.path.slice(folderOf(num).length + 1))).toContain('foto_0002_enviada.jpg');
    expect(existsSync(join(folderOf(num), 'foto_0002_enviada.jpg'))).toBe(true);
  });

  it('lists a photo that is only on the server with its address, to be fetched', async () => {
    open(240001, num);
    await f.sbRefresh(false);
    // Such a photo already has the local path it will be stored under, while its url is still the
    // server's address. After a transfer the two are the same.
    expect(f.list.map((p) => [p.path.endsWith('/000000000000001_enviada.jpg') || p.path.endsWith('/000000000000002_enviada.jpg'), p.url])).toEqual([
      [true, '/imagem/1'],
      [true, '/imagem/2'],
    ]);
    expect([f.todasEnv, f.todasBaix]).toEqual([false, true]);
  });

  it('still lists every local file when the server cannot be reached, and shows why', async () => {
    await put(num, 'd2024-11-05_h10-00-01_m0001_pendente.jpg');
    await put(num, '000000000000001_enviada.jpg');
    await t.server.next({ match: '/ss/imagem/', drop: true });
    open(240001, num);
    await f.sbRefresh(false);
    expect([String(f.statusEnum), f.statusMsg, f.isErro]).toEqual(['EnumStatus.stErro', cHttpErro.connectFailed, true]);
    expect(names(f.list)).toEqual([
      ['000000000000001_enviada.jpg', false],
      ['d2024-11-05_h10-00-01_m0001_pendente.jpg', false],
    ]);
  });

  it('lists the folder alone when local, touching neither the server nor the status', async () => {
    await put('08/24-001307-01', 'd2024-11-05_h10-00-01_m0001_pendente.jpg');
    open(240010, '08/24-001307-01');
    // Writes a marker text into the status. A local listing that set or cleared the status, even
    // for a moment, would wipe it out.
    f.setStatus(f.statusEnum, 'antes');
    await f.sbRefresh(true);
    expect([names(f.list), f.statusMsg, await t.server.seen(), t.w.clock.pauses]).toEqual([
      [['d2024-11-05_h10-00-01_m0001_pendente.jpg', false]],
      'antes',
      [],
      [],
    ]);
  });

  // The technician leaves the photos of one request during their server listing and opens another's.
  it.each<[string, boolean, string[]]>([
    ['from the folder', true, ['EnumStatus.stNone', '']],
    ['from the server too', false, ['EnumStatus.stLoading', 'Buscando Imagens...']],
  ])('a listing left for another request listed %s adds nothing to it', async (_label, local, statusMeanwhile) => {
    const other = '08/24-001307-01';
    await put(num, 'd2024-11-05_h10-00-01_m0001_pendente.jpg');
    await put(other, 'd2024-11-05_h11-00-00_m0001_pendente.jpg');
    open(240001, num);
    // With the clock held, a pause lasts until it is released. The first listing can so be stopped
    // halfway, with its request already replaced by another, before it is allowed to go on.
    t.w.clock.hold(true);
    const first = f.sbRefresh(false);
    await t.w.clock.paused();
    open(240010, other);
    const second = f.sbRefresh(local);
    // A folder listing takes no pause and can finish here. A server listing stops in a pause of
    // its own, so the test waits until the second 1000 is recorded; releasing earlier would not
    // give the intended overlap.
    if (local) await second;
    else await vi.waitFor(() => expect(t.w.clock.pauses).toEqual([1000, 1000]));
    // The first listing's pause ends while the second request is shown.
    t.w.clock.release();
    await first;
    // The first listing has ended but must leave the status of the second alone: already clear
    // when that one was local, still loading when it waits for the server. Clearing it here would
    // hide a listing that is still running.
    expect([String(f.statusEnum), f.statusMsg]).toEqual(statusMeanwhile);
    // Pauses from now on pass freely, but the one the second server listing is already standing in
    // still needs its own release, or the await below would never end.
    t.w.clock.hold(false);
    if (!local) t.w.clock.release();
    await second;
    // Only the second request's photos, each once.
    expect(f.list.every((p) => p.path.startsWith(folderOf(other) + '/'))).toBe(true);
    // Photos that are only on the server are left out, since the second request may have some when
    // listed from there. The folder's single photo must then appear exactly once.
    expect(names(f.list).filter(([, http]) => !http)).toEqual([['d2024-11-05_h11-00-00_m0001_pendente.jpg', false]]);
    expect(String(f.statusEnum)).toBe('EnumStatus.stNone');
  });

  it('shows a folder it cannot read as an error, not as a request without photos', async () => {
    // A file where the request's folder should be.
    await writeFile(folderOf('08/24-001307-01'), 'x');
    open(240010, '08/24-001307-01');
    // Reading a file as if it were a folder fails, and the call rejects. A folder that doesn't
    // exist is a different case: requests without one are listed normally elsewhere in these
    // tests.
    await expect(f.sbRefresh(true)).rejects.toThrow();
    expect([String(f.statusEnum), f.list.length]).toEqual(['EnumStatus.stErro', 0]);
  });
});

describe('CtrlFotos transfers', () => {
  it('uploads a pending photo with progress and renames it to the 15-digit sent name', async () => {
    const num = '08/24-001307-01';
    const path = await put(num, 'd2024-11-05_h10-00-01_m0001_pendente.jpg', small);
    open(240010, num);
    await f.sbRefresh(true);
    const foto = f.list[0];
    // The three flags are watched as one string, so the end of sending and the change from pending
    // to sent must come in a single step. Otherwise a fourth entry would show a photo neither in
    // flight nor sent, or sent while still in flight.
    const card = watch(() => `${foto.sendOn}|${foto.isPend}|${foto.isEnvi}`);
    await f.sbArquivoUpload(foto);
    const sent = serverPhotos(240010).at(-1)!;
    // The sent name is the attachment's id filled up with zeros to 15 digits, so id 57 would give
    // 000000000000057_enviada.jpg.
    const expected = join(folderOf(num), String(sent.id).padStart(15, '0') + '_enviada.jpg');
    expect([foto.path, foto.url, foto.statusMsg, existsSync(path), existsSync(expected)]).toEqual([expected, expected, '', false, true]);
    expect(card).toEqual(['false|true|false', 'true|true|false', 'false|false|true']);
    // Progress ends with the sent amount equal to the total. That total is larger than the photo,
    // because it counts the whole request and not just the image bytes.
    expect([foto.sendIni, foto.sendTot]).toEqual([foto.sendTot, foto.sendTot]);
    expect(foto.sendTot).toBeGreaterThan(small.length);
    expect(sha(await readFile(join(t.server.store.dataDir, sent.file)))).toBe(sha(small));
    // The server is given the name without its _pendente ending, which describes only the state of
    // the file on the device.
    expect(sent.ds_name).toBe('d2024-11-05_h10-00-01_m0001.jpg');
  });

  it('after an upload whose rename failed, sending again only renames: one attachment on the server', async () => {
    const num = '07/24-005260-01';
    await put(num, 'd2024-11-05_h10-00-01_m0001_pendente.jpg', tiny);
    open(240014, num);
    await f.sbRefresh(true);
    // The server's next id is read before the upload, so the sent name can be worked out and
    // occupied in advance. The upload then succeeds and only the rename after it fails, which
    // leaves one attachment on the server and a photo still pending.
    const foto = f.list[0];
    // The sent name is taken by a folder with something in it, so the rename fails.
    const blocked = join(folderOf(num), String(t.server.store.data.nextFotoId).padStart(15, '0') + '_enviada.jpg');
    await mkdir(blocked);
    await writeFile(join(blocked, 'x'), 'x');
    await f.sbArquivoUpload(foto);
    expect(foto.statusMsg).toMatch(/^Erro ao Enviar Imagem /);
    expect([foto.isPend, foto.sendOn, serverPhotos(240014).length]).toEqual([true, false, 1]);

    await rm(blocked, { recursive: true });
    foto.setStatus('');
    await f.sbArquivoUpload(foto);
    expect([foto.path, foto.statusMsg]).toEqual([blocked, '']);
    // Two calls but a single post: the second try finds the photo already uploaded and does the
    // missing rename only.
    expect([serverPhotos(240014).length, await apiPosts()]).toEqual([1, ['/api/imagem']]);
  });

  // The app stopped after the server stored the upload but before the rename (killed, or the
  // rename failed and the app was started again): the photo is that attachment, never sent again.
  it.each<[string, (g: CtrlFotos) => Promise<unknown>]>([
    ['a listing from the server', (g) => g.sbRefresh(false)],
    ['"Enviar Todas" after a folder listing', async (g) => (await g.sbRefresh(true), g.sbArquivoAll(false))],
    ['"Enviar?" after a folder listing', async (g) => (await g.sbRefresh(true), g.sbArquivoUpload(g.list[0]))],
  ])('a pending photo the server holds already: %s renames it to the sent name, lists it once, sends nothing', async (_way, act) => {
    const num = '07/24-005260-03';
    const path = await put(num, 'd2024-11-05_h10-00-01_m0001_pendente.jpg', tiny);
    // Uploads through the provider directly, past the store. The server then holds the photo while
    // the device file keeps its pending name, just as if the app had stopped between the two
    // steps.
    const id = await t.w.app.apiOsaqUpload(1001, 240017, path, 'd2024-11-05_h10-00-01_m0001', () => {}, () => {});
    await t.server.reset();
    // A new store has no memory of the upload, so it can learn that the photo is already held only
    // from the server. The reset before it drops the upload from the recorded requests, and any
    // post counted later comes from this store.
    const again = new CtrlFotos(t.w.app);
    again.setFiltro(1001, 240017, num, true);
    await act(again);
    const sent = String(id).padStart(15, '0') + '_enviada.jpg';
    expect([names(again.list), again.list[0].statusMsg, await readdir(folderOf(num))]).toEqual([[[sent, false]], '', [sent]]);
    expect([await apiPosts(), serverPhotos(240017).length]).toEqual([[], 1]);
  });

  it('an answer lost after the server stored the photo: sent again, it is the same attachment', async () => {
    const num = '08/24-001455-01';
    await put(num, 'd2024-11-05_h10-00-01_m0001_pendente.jpg', tiny);
    open(240021, num);
    await f.sbRefresh(true);
    const foto = f.list[0];
    // The server stores the photo and the answer is cut off afterwards, so the store sees a failed
    // connection although the attachment exists.
    await t.server.next({ match: '/imagem', cutAnswer: true });
    await f.sbArquivoUpload(foto);
    expect([foto.isPend, foto.statusMsg, serverPhotos(240021).length]).toEqual([true, 'Erro ao Enviar Imagem ' + cHttpErro.connectFailed, 1]);
    foto.setStatus('');
    await f.sbArquivoUpload(foto);
    const [held] = serverPhotos(240021);
    expect([foto.path.endsWith('/' + String(held.id).padStart(15, '0') + '_enviada.jpg'), serverPhotos(240021).length]).toEqual([true, 1]);
    // Here the photo really travels twice, unlike in the rename cases. That it stays one
    // attachment is due to the server, which answers the second post with the one it already
    // holds.
    expect(await apiPosts()).toEqual(['/api/imagem', '/api/imagem']);
  });

  it('sends no photo while the server\'s list cannot be read, and says why on each', async () => {
    const num = '07/24-005260-03';
    await put(num, 'd2024-11-05_h10-00-01_m0001_pendente.jpg', tiny);
    await put(num, 'd2024-11-05_h10-00-02_m0001_pendente.jpg', tiny);
    open(240017, num);
    await f.sbRefresh(true);
    // Three list requests are dropped, so that reading the list again within the same pass fails
    // too. Without the list the store can't tell which photos the server already has, so it sends
    // none and puts the reason on each photo, not on the whole listing.
    await t.server.next({ match: '/ss/imagem/', drop: true, times: 3 });
    await f.sbArquivoAll(false);
    expect(f.list.map((p) => [p.isPend, p.statusMsg])).toEqual([1, 2].map(() => [true, 'Erro ao Enviar Imagem ' + cHttpErro.connectFailed]));
    expect([String(f.statusEnum), f.all, await apiPosts()]).toEqual(['EnumStatus.stNone', false, []]);
  });

  it('ignores a stop tap within 700 ms of "Enviar Todas" (its second tap), and takes one after', async () => {
    const num = '08/24-001455-02';
    for (let i = 1; i <= 3; i++) await put(num, `d2024-11-05_h10-00-0${i}_m0001_pendente.jpg`, tiny);
    open(240022, num);
    await f.sbRefresh(true);
    const fotos = f.list.slice();
    // The first reaction taps stop the moment photo 1 starts, too early to count. The second lets
    // cPararMinMs pass on the test clock once photo 2 has started and then taps, which is
    // accepted: photo 2 is finished and photo 3 stays pending, giving "EEP".
    const taps = [
      reaction(() => fotos[0].sendOn, (on) => on && f.sbParar()),
      reaction(
        () => fotos[1].sendOn,
        (on) => on && void t.w.clock.sleep(cPararMinMs).then(() => f.sbParar()),
      ),
    ];
    await f.sbArquivoAll(false);
    taps.forEach((stop) => stop());
    expect(fotos.map((p) => (p.isEnvi ? 'E' : 'P')).join('')).toBe('EEP');
  });

  it('does nothing for a second transfer of a photo in flight, and refuses to exclude it', async () => {
    const num = '07/24-005260-02';
    await put(num, 'd2024-11-05_h10-00-01_m0001_pendente.jpg', tiny);
    open(240015, num);
    await f.sbRefresh(true);
    const foto = f.list[0];
    // Not awaited, so the upload is still running below. sendOn must be true as soon as the call
    // returns, before any waiting, since that flag is what holds back the calls that follow.
    const first = f.sbArquivoUpload(foto);
    expect(foto.sendOn).toBe(true);
    await f.sbArquivoUpload(foto);
    await f.sbArquivoDownload(foto);
    await f.sbArquivoDelete(foto, true);
    // The second upload and the download return without a word; the text comes from the exclusion
    // alone. Renaming the file during the transfer would take it away from the running upload.
    expect([foto.statusMsg, foto.isPend]).toEqual(['Erro ao Excluir Imagem Aguarde o fim da transferência desta foto.', true]);
    await first;
    expect([foto.isEnvi, await apiPosts()]).toEqual([true, ['/api/imagem']]);
  });

  // [action, the kinds of photo it refuses, its text]; the folder holds one photo of each kind.
  it.each<[string, (foto: CtrlImg) => Promise<void>, string[], string]>([
    ['exclude', (foto) => f.sbArquivoDelete(foto, true), ['envi', 'serv', 'excl'], 'Erro ao Excluir Imagem ' + cFotoRecusa.excluir],
    ['restore', (foto) => f.sbArquivoDelete(foto, false), ['envi', 'serv', 'pend'], 'Erro ao Restaurar Imagem ' + cFotoRecusa.restaurar],
    ['upload', (foto) => f.sbArquivoUpload(foto), ['envi', 'serv', 'excl'], 'Erro ao Enviar Imagem ' + cFotoRecusa.enviar],
    ['download', (foto) => f.sbArquivoDownload(foto), ['envi', 'excl', 'pend'], 'Erro ao Baixar Foto ' + cFotoRecusa.baixar],
  ])('refuses to %s a photo of another kind, on the photo, touching neither its file nor the server', async (_acao, acao, kinds, text) => {
    const num = '07/24-005123-01'; // attachments 1 and 2 on the server
    await put(num, '000000000000001_enviada.jpg');
    await put(num, 'd2024-11-05_h10-00-00_m0001_excluida.jpg');
    await put(num, 'd2024-11-05_h10-00-01_m0001_pendente.jpg');
    open(240001, num);
    await f.sbRefresh(false);
    // isHttp is tested first because a photo that is only on the server already carries the sent
    // name in its path, and would otherwise be taken for one stored on the device.
    const kind = (p: CtrlImg) => (p.isHttp ? 'serv' : p.isEnvi ? 'envi' : p.isExcl ? 'excl' : 'pend');
    expect(f.list.map(kind)).toEqual(['envi', 'serv', 'excl', 'pend']);
    // Folder and rows are recorded after the listing, so the comparison at the end covers only
    // what the refused actions might have done. Resetting the server's record next serves the same
    // purpose.
    const before = [await readdir(folderOf(num)), f.list.map((p) => [p.path, p.url])];
    // Forgets the listing's requests: from here on the server must see none.
    await t.server.reset();
    for (const foto of f.list.filter((p) => kinds.includes(kind(p)))) await acao(foto);
    // Rows outside the refused kinds must still have an empty text, so a refusal that landed on
    // the wrong photo would be noticed as well.
    expect(f.list.map((p) => [kind(p), p.statusMsg])).toEqual(f.list.map((p) => [kind(p), kinds.includes(kind(p)) ? text : '']));
    expect([await readdir(folderOf(num)), f.list.map((p) => [p.path, p.url])]).toEqual(before);
    expect([await t.server.seen(), serverPhotos(240001).length]).toEqual([[], 2]);
  });

  it('excludes a photo once when its button is pressed twice, and sends nothing pressed meanwhile', async () => {
    const num = '07/24-005302-01';
    await put(num, 'd2024-11-05_h10-00-01_m0001_pendente.jpg');
    open(240019, num);
    await f.sbRefresh(true);
    const foto = f.list[0];
    // The three calls start together, before the first rename is done. The first one wins and the
    // other two end silently, without an error text, so a double press doesn't leave a message on
    // a photo that was excluded correctly.
    await Promise.all([f.sbArquivoDelete(foto, true), f.sbArquivoDelete(foto, true), f.sbArquivoUpload(foto)]);
    expect([foto.isExcl, foto.statusMsg, await readdir(folderOf(num))]).toEqual([true, '', ['d2024-11-05_h10-00-01_m0001_excluida.jpg']]);
    expect(await apiPosts()).toEqual([]);
  });

  it('sends all pending photos one at a time, skips one with an error, and stops after the running one', async () => {
    const num = '08/24-001399-01';
    for (let i = 1; i <= 10; i++) await put(num, `d2024-11-05_h10-00-${String(i).padStart(2, '0')}_m0001_pendente.jpg`, tiny);
    open(240016, num);
    await f.sbRefresh(true);
    const fotos = f.list.slice();
    // A photo that already shows an error is passed over by the pass for all photos. It stays
    // pending, which is the first "P" in the expected string.
    fotos[0].setStatus('Erro ao Enviar Imagem antes');
    // The stop button, pressed while the third photo is on its way.
    const stop = reaction(
      () => fotos[2].sendOn,
      (on) => on && f.setAll(false),
    );
    const index = watch(() => f.allIndex);
    await f.sbArquivoAll(false);
    stop();
    // Photo 1 is skipped for its error, 2 and 3 are sent, and the stop that came during 3 lets it
    // finish but keeps 4 to 10 from starting. That makes two posts in all.
    expect(fotos.map((p) => (p.isEnvi ? 'E' : p.isPend ? 'P' : '?')).join('')).toBe('PEEPPPPPPP');
    expect([f.all, f.allIndex, f.parar]).toEqual([false, 10, '10~10  Parar de Baixar e/ou Enviar?']);
    // Each photo's position is seen while the pass waits on it (first the server's list, at 0);
    // the rest run on without a wait.
    expect(index).toEqual([0, 0, 2, 3, 10]);
    expect(await apiPosts()).toEqual(['/api/imagem', '/api/imagem']);
  });

  it('fetches every photo that is only on the server, with progress', async () => {
    open(240029, '08/24-001512-01');
    await f.sbRefresh(false);
    expect(f.list.map((p) => p.isHttp)).toEqual([true, true]);
    await f.sbArquivoAll(true);
    for (const foto of f.list) {
      expect([foto.isHttp, foto.downOn, existsSync(foto.path), foto.downIni === foto.downTot]).toEqual([false, false, true, true]);
    }
    // A new store lists the request from the server again. Both photos now count as local, which
    // shows that the downloads were stored under the very names a later listing looks for.
    const again = new CtrlFotos(t.w.app);
    again.setFiltro(1001, 240029, '08/24-001512-01', true);
    await again.sbRefresh(false);
    expect(again.list.map((p) => p.isHttp)).toEqual([false, false]);
  });

  it('keeps a photo on the server when its download fails, with the reason on the photo', async () => {
    open(240004, '07/24-005188-01');
    await f.sbRefresh(false);
    await t.server.next({ match: '/imagem/', drop: true });
    await f.sbArquivoDownload(f.list[0]);
    // After the failure the photo still counts as being on the server and no longer as in flight,
    // so the download can be tried again.
    expect([f.list[0].statusMsg, f.list[0].isHttp, f.list[0].downOn]).toEqual(['Erro ao Baixar Foto ' + cHttpErro.connectFailed, true, false]);
  });

  it('excludes and restores a pending photo by its name; a missing file shows the failure on the photo', async () => {
    const num = '07/24-005302-01';
    await put(num, 'd2024-11-05_h10-00-01_m0001_pendente.jpg');
    open(240019, num);
    await f.sbRefresh(true);
    const foto = f.list[0];
    await f.sbArquivoDelete(foto, true);
    // Excluding deletes nothing: only the ending of the name changes from _pendente to _excluida,
    // and restoring changes it back. path and url have to follow together, since both point to the
    // file.
    expect([foto.path.endsWith('/d2024-11-05_h10-00-01_m0001_excluida.jpg'), foto.isExcl, foto.url === foto.path]).toEqual([true, true, true]);
    await f.sbArquivoDelete(foto, false);
    expect([foto.path.endsWith('/d2024-11-05_h10-00-01_m0001_pendente.jpg'), foto.isPend]).toEqual([true, true]);
    expect(await readdir(folderOf(num))).toEqual(['d2024-11-05_h10-00-01_m0001_pendente.jpg']);

    // The file is taken away behind the store's back, so the rename fails. The photo must then
    // stay pending and show a reason after the fixed text, hence the check on the length.
    await rm(foto.path);
    await f.sbArquivoDelete(foto, true);
    expect([foto.statusMsg.startsWith('Erro ao Excluir Imagem '), foto.statusMsg.length > 'Erro ao Excluir Imagem '.length, foto.isPend]).toEqual([true, true, true]);
  });
});

describe('CtrlFotos camera and gallery', () => {
  const num = '07/24-005302-02';

  async function stored(foto: CtrlImg) {
    const bytes = await readFile(foto.path);
    const meta = await sharp(bytes).metadata();
    return { bytes, width: meta.width, height: meta.height, orientation: meta.orientation };
  }

  // 4000×3000 is scaled by 0.36 to 1440×1080. The turned photo stands 3000×4000 once upright, so
  // its height sets the limit: 1080 / 4000 = 0.27, and 3000 × 0.27 = 810.
  it.each<[string, () => Buffer, 'copied' | [number, number]]>([
    ['of about 500 KiB is stored unchanged', () => small, 'copied'],
    ['of about 3 MiB is recompressed to 1440×1080', () => large, [1440, 1080]],
    ['turned by its orientation tag is stored upright at 810×1080', () => turned, [810, 1080]],
  ])('a camera photo %s; the camera file goes, the photo is the last one', async (_label, photo, expected) => {
    const camDir = await deviceFolder();
    const shot = await writeDeviceFile(camDir, 'IMG_0001.jpg', photo());
    // An earlier photo is already in the folder, so being last in the list is a real condition for
    // the new one.
    await put(num, 'd2024-11-05_h09-00-00_m0000_pendente.jpg');
    open(240020, num);
    await f.sbRefresh(true);
    t.w.plat.camera.queue(shot);
    expect(await f.sbFotoCamera()).toBe(1);
    const added = f.list.at(-1)!;
    expect([f.list.length, added.isPend, existsSync(shot)]).toEqual([2, true, false]);
    // The name is taken from the clock, one second after the folder is there.
    expect(added.path).toBe(join(folderOf(num), 'd2024-11-05_h10-00-01_m0000_pendente.jpg'));
    const s = await stored(added);
    if (expected === 'copied') {
      // The size limits check the test photo itself: it must be large enough to resemble a camera
      // picture and still small enough to be stored as it is. Equal digests then prove that it was
      // not encoded again.
      expect([photo().length > 480 * 1024, photo().length <= 600 * 1024, sha(s.bytes)]).toEqual([true, true, sha(photo())]);
    } else {
      expect(photo().length).toBeGreaterThan(2.5 * 1024 * 1024);
      // No orientation tag may be left once the pixels have been turned, or a viewer would turn
      // the picture a second time.
      expect([s.width, s.height, s.orientation]).toEqual([...expected, undefined]);
      expect(s.bytes.length).toBeLessThan(photo().length / 2);
    }
  });

  it('never writes a new photo over one already under the same name', async () => {
    // The occupied name is the one the clock would give next. The new photo moves on by one second
    // to 10-00-02, and the old file keeps its content.
    const taken = await put(num, 'd2024-11-05_h10-00-01_m0000_pendente.jpg', 'foto anterior');
    const shot = await writeDeviceFile(await deviceFolder(), 'IMG_0002.jpg', tiny);
    open(240020, num);
    t.w.plat.camera.queue(shot);
    expect(await f.sbFotoCamera()).toBe(1);
    expect(await readFile(taken, 'utf8')).toBe('foto anterior');
    expect(f.list.at(-1)?.path).toBe(join(folderOf(num), 'd2024-11-05_h10-00-02_m0000_pendente.jpg'));
  });

  it('a cancelled camera adds nothing; a failing one is logged and gives -1', async () => {
    open(240020, num);
    t.w.plat.camera.queue(null, new Error('câmera ocupada'));
    // The two calls use up the queue in order: null stands for a cancelled shot and gives 0, the
    // error gives -1. Neither call rejects.
    expect([await f.sbFotoCamera(), await f.sbFotoCamera()]).toEqual([0, -1]);
    expect(t.w.plat.log.lines).toContain('Camera erro: câmera ocupada');
  });

  it('adds the picked gallery photos a second apart and leaves the gallery files', async () => {
    const gallery = await deviceFolder();
    const files = await Promise.all(['a.jpg', 'b.jpg', 'c.jpg'].map((n) => writeDeviceFile(gallery, n, tiny)));
    open(240020, num);
    await f.sbRefresh(true);
    t.w.plat.picker.queue(files);
    expect(await f.sbFotoGaleria()).toBe(3);
    // Names are built from the time in whole seconds, so photos picked together need different
    // seconds to get different names. Unlike a camera shot, the source files belong to the gallery
    // and must remain.
    expect(names(f.list).map(([n]) => n)).toEqual([
      'd2024-11-05_h10-00-01_m0000_pendente.jpg',
      'd2024-11-05_h10-00-02_m0000_pendente.jpg',
      'd2024-11-05_h10-00-03_m0000_pendente.jpg',
    ]);
    expect(files.every((p) => existsSync(p))).toBe(true);
  });

  it('stores every photo picked for a request in its folder, even when another request is opened meanwhile', async () => {
    const gallery = await deviceFolder();
    const files = await Promise.all(['a.jpg', 'b.jpg'].map((n) => writeDeviceFile(gallery, n, tiny)));
    const other = '08/24-001307-01';
    open(240020, num);
    await f.sbRefresh(true);
    t.w.plat.picker.queue(files);
    // The clock is held so that the store stops in a pause while it is storing the first photo.
    // Turning the hold off before the release lets the later pauses pass, so only this one point
    // is controlled.
    t.w.clock.hold(true);
    const picking = f.sbFotoGaleria();
    await t.w.clock.paused();
    t.w.clock.hold(false);
    t.w.clock.release();
    // The first photo is on its way into the folder when the technician opens another request.
    open(240010, other);
    expect(await picking).toBe(2);
    expect((await readdir(folderOf(num))).length).toBe(2);
    expect(existsSync(folderOf(other))).toBe(false);
    // The list belongs to the newly opened request by now. Photos stored late for the former one
    // go to its folder but must not appear among these rows.
    expect(f.list.filter((p) => p.path.startsWith(folderOf(num) + '/'))).toEqual([]);
  });

  it.each<[string, () => void, number, string | null]>([
    ['a cancelled pick gives 0', () => undefined, 0, null],
    ['a failure of the device picker is logged and gives 0', () => t.w.plat.picker.queue(new PlatformError('galeria indisponível')), 0, 'Galeria erro: galeria indisponível'],
  ])('%s', async (_label, arrange, result, line) => {
    open(240020, num);
    arrange();
    expect(await f.sbFotoGaleria()).toBe(result);
    expect(t.w.plat.log.lines.filter((l) => l.startsWith('Galeria erro'))).toEqual(line ? [line] : []);
  });

  it('keeps the photos stored before a gallery file that cannot be stored, and gives -1', async () => {
    const gallery = await deviceFolder();
    const good = await writeDeviceFile(gallery, 'a.jpg', tiny);
    // Large enough to be recompressed, but no image.
    const bad = await writeDeviceFile(gallery, 'b.jpg', Buffer.alloc(700 * 1024, 7));
    // The first file is stored before the second fails, and it is kept both in the folder and in
    // the list. The result is still -1, so a caller can't read from it how many photos were added.
    open(240020, num);
    await f.sbRefresh(true);
    t.w.plat.picker.queue([good, bad]);
    expect(await f.sbFotoGaleria()).toBe(-1);
    expect(f.list.length).toBe(1);
    expect([t.w.plat.log.lines.at(-1), f.statusMsg]).toEqual([
      'Galeria erro: O formato da imagem não é suportado.',
      'Não foi possível guardar a foto.\nO formato da imagem não é suportado.',
    ]);
  });

  it('lets any other failure of the picker reach the caller', async () => {
    open(240020, num);
    // A plain Error is no PlatformError, so the gallery call rejects with it instead of logging it
    // and giving 0. The camera call differs: there a plain Error is logged and gives -1.
    t.w.plat.picker.queue(new Error('defeito'));
    await expect(f.sbFotoGaleria()).rejects.toThrow('defeito');
  });
});
