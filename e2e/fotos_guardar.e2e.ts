// Photos never lost nor doubled, in Chromium against the reference server: the private file system
// full (a quota set through the DevTools protocol) on the photos screen and from the portfolio's
// camera, and a page closed mid-upload or an answer cut at its first byte, counting the server's
// attachments. The new messages are saved as screenshots at the phone's size.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { cameraJpeg } from '../test/support/stores';
import { CarteiraPage } from './pages/carteira_page';
import { QuestionDialog, StatusBoxes } from './pages/common';
import { FotosPage } from './pages/fotos_page';
import { boxTexts } from './pages/jornada';
import { appTests } from './support/app_tests';
import { repoRoot } from './support/paths';
import { cComFotos, cSemFotos, pendingName, WorkApp } from './support/work_app';

const t = appTests();
const osrvId = 240010; // cSemFotos
const pasta = '08-24-001307-01';
const semEspaco = 'Não foi possível guardar a foto.\nNão há espaço livre no celular para guardar a foto.';
const cEspera = { timeout: 15_000 };
let photo: Buffer;

beforeAll(async () => {
  photo = await cameraJpeg(1200, 900, 0.2);
  await mkdir(join(repoRoot, 'screens'), { recursive: true });
});

const shot = (page: Page, name: string) => page.screenshot({ path: join(repoRoot, 'screens', `fotos-guardar-${name}.png`), animations: 'disabled' });
const attachments = () => t.app.store.data.fotos.filter((f) => f.cd_osrv === osrvId).length;
const uploads = () => t.app.control.seen.filter((r) => r.method === 'POST' && r.url === '/api/imagem').length;

/** The origin's storage limited to what it holds now and a little more, or (`null`) set free again. */
async function quota(page: Page, spare: number | null): Promise<void> {
  // The override lasts as long as the session that set it.
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(t.app.url).origin;
  if (spare === null) {
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  } else {
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + spare });
  }
}

/** Every path of the request's folder (none half-written among them). */
async function folderFiles(app: WorkApp): Promise<string[]> {
  return (await app.files()).filter((p) => p.startsWith(pasta + '/'));
}

/** The app started with one pending photo in the request's folder, its photos screen showing it. */
async function onePending(page: Page, name: string): Promise<{ app: WorkApp; fotos: FotosPage }> {
  const app = new WorkApp(page, t.app);
  await app.start();
  await app.writePhotos(pasta, { [name]: photo });
  await app.openFotos(cSemFotos);
  const fotos = new FotosPage(page);
  await fotos.cards().nth(0).waitFor();
  return { app, fotos };
}

describe('the phone full', () => {
  it('on the photos screen: the photo is not shown, the error box says why, no file is left; once space is freed the next one is stored', () =>
    t.withPage(async (page) => {
      const app = new WorkApp(page, t.app);
      await app.start();
      const fotos = new FotosPage(page);
      await app.openFotos(cSemFotos);
      await fotos.screen().getByText('Nenhuma Foto !!').waitFor();
      await quota(page, 32 * 1024);
      await fotos.takePhoto('IMG_0001.jpg', photo);
      const box = new StatusBoxes(fotos.screen()).error();
      await box.waitFor(cEspera);
      expect(await boxTexts(box)).toEqual(['Ops!! houve um erro !!', semEspaco]);
      await shot(page, 'tela-fotos-sem-espaco');
      expect(await folderFiles(app)).toEqual([]);
      await box.tap();
      await fotos.screen().getByText('Nenhuma Foto !!').waitFor();

      await quota(page, null);
      await fotos.takePhoto('IMG_0002.jpg', photo);
      await fotos.cards().nth(0).waitFor(cEspera);
      expect(await fotos.headers()).toEqual([expect.stringMatching(/^01~01 {2}d\d{4}-\d\d-\d\d_h\d\d-\d\d-\d\d_m\d{4}_pendente\.jpg$/)]);
      expect(await folderFiles(app)).toEqual([pasta + '/' + (await fotos.headers())[0].slice(7)]);
    }));

  it('a photo fetched from the server: the card says why, and nothing is left under its name', () =>
    t.withPage(async (page) => {
      const app = new WorkApp(page, t.app);
      await app.start();
      await app.openFotos(cComFotos, { server: true });
      const fotos = new FotosPage(page);
      const card = fotos.cards().nth(0);
      await card.getByText('Imagem no Servidor!').waitFor(cEspera);
      await quota(page, 1024);
      await card.getByRole('button', { name: 'Baixar' }).click();
      await card.getByRole('button', { name: 'Ops!! houve um erro !! Erro ao Baixar Foto Não há espaço livre no celular para guardar a foto.' }).waitFor(cEspera);
      expect((await app.files()).filter((p) => p.startsWith('07-24-005123-01/'))).toEqual([]);
    }));

  it('from the portfolio card: the failure stays until tapped; a stored photo is said for about 3 seconds', () =>
    t.withPage(async (page) => {
      const app = new WorkApp(page, t.app);
      await app.start();
      const carteira = new CarteiraPage(page);
      const card = carteira.card(cSemFotos);
      await carteira.cardBody(card).tap();
      const camera = async (name: string) => {
        const [chooser] = await Promise.all([page.waitForEvent('filechooser'), carteira.act(card, 'Tirar uma Foto')]);
        await chooser.setFiles({ name, mimeType: 'image/jpeg', buffer: photo });
      };
      const aviso = page.getByRole('alert');
      await quota(page, 32 * 1024);
      await camera('IMG_0003.jpg');
      await aviso.getByText(semEspaco, { exact: true }).waitFor(cEspera);
      await shot(page, 'carteira-sem-espaco');
      // A tap elsewhere leaves it; a tap on it takes it away.
      await carteira.bar.title().tap();
      expect(await aviso.innerText()).toBe(semEspaco);
      await aviso.tap();
      await aviso.waitFor({ state: 'detached' });
      expect(await folderFiles(app)).toEqual([]);

      await quota(page, null);
      await camera('IMG_0004.jpg');
      await aviso.getByText('Foto guardada na SS ' + cSemFotos, { exact: true }).waitFor(cEspera);
      await shot(page, 'carteira-foto-guardada');
      await page.setViewportSize({ width: 844, height: 390 });
      await shot(page, 'carteira-foto-guardada-deitado');
      await aviso.waitFor({ state: 'detached', timeout: 10_000 });
      expect(await folderFiles(app)).toEqual([expect.stringMatching(/_pendente\.jpg$/)]);
    }));
});

describe('pictures that are no JPEG', () => {
  it('a PNG and a WebP picked are stored as JPEGs; one that cannot be decoded is refused and said', () =>
    t.withPage(async (page) => {
      const app = new WorkApp(page, t.app);
      await app.start();
      await app.openFotos(cSemFotos);
      const fotos = new FotosPage(page);
      await fotos.screen().getByText('Nenhuma Foto !!').waitFor();
      const png = await sharp(photo).png().toBuffer();
      const webp = await sharp(photo).webp().toBuffer();
      const chooser = page.waitForEvent('filechooser');
      await fotos.barButton('Galeria de Imagens').click();
      await (await chooser).setFiles([
        { name: 'Captura.png', mimeType: 'image/png', buffer: png },
        { name: 'IMG_0007.jpg', mimeType: 'image/jpeg', buffer: webp },
        { name: 'IMG_0008.heic', mimeType: 'image/heic', buffer: Buffer.from('\0\0\0\x18ftypheic\0\0\0\0mif1heic' + 'x'.repeat(4000)) },
      ]);
      const box = new StatusBoxes(fotos.screen()).error();
      await box.waitFor(cEspera);
      expect(await boxTexts(box)).toEqual(['Ops!! houve um erro !!', 'Não foi possível guardar a foto.\nO formato da imagem não é suportado.']);
      await shot(page, 'tela-fotos-formato');
      await box.tap();
      await fotos.cards().nth(1).waitFor();
      const files = await folderFiles(app);
      expect(files).toEqual([expect.stringMatching(/_pendente\.jpg$/), expect.stringMatching(/_pendente\.jpg$/)]);
      for (const file of files) {
        const meta = await sharp(await app.bytes(file)).metadata();
        expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 1200, 900]);
      }
    }));
});

describe('the explorer', () => {
  it('asks before deleting a pending photo that it was never sent', () =>
    t.withPage(async (page) => {
      const app = new WorkApp(page, t.app);
      await app.start();
      await app.writePhotos(pasta, { [pendingName(3)]: photo });
      const dir = await page.evaluate(() => window.__lumeoApp!.fs.appDir());
      await app.navTo('/explorer', false, { pFolder: `${dir}/${pasta}` });
      await page.getByRole('button', { name: 'Excluir ' + pendingName(3), exact: true }).tap();
      const dialog = new QuestionDialog(page);
      await dialog.root('Exclusão?').getByText('Excluir Arquivo\n' + pendingName(3) + '\nEsta foto ainda NÃO foi enviada.', { exact: true }).waitFor();
      await shot(page, 'explorer-pendente');
      await dialog.cancel();
      expect(await folderFiles(app)).toEqual([pasta + '/' + pendingName(3)]);
    }));
});

describe('one photo, one attachment', () => {
  it('a page closed while the server stored its upload: after a restart the photo is listed once and never sent again', () =>
    t.withPage(async (page) => {
      const before = attachments();
      const { fotos } = await onePending(page, pendingName(1));
      t.app.control.push({ match: '/imagem', holdAnswerMs: 60_000 });
      await fotos.barButton('Enviar Todas').click();
      await expect.poll(attachments, cEspera).toBe(before + 1);
      await page.close();

      const again = new WorkApp(await page.context().newPage(), t.app);
      await again.start();
      await again.openFotos(cSemFotos);
      const depois = new FotosPage(again.page);
      await depois.cards().nth(0).waitFor();
      expect(await depois.headers()).toEqual([`01~01  ${pendingName(1)}`]);
      t.app.control.reset();
      await depois.barButton('Enviar Todas').click();
      await expect.poll(() => depois.headers(), cEspera).toEqual([expect.stringMatching(/^01~01 {2}\d{15}_enviada\.jpg$/)]);
      await again.openFotos(cSemFotos, { server: true });
      await expect.poll(() => depois.headers(), cEspera).toEqual([expect.stringMatching(/^01~01 {2}\d{15}_enviada\.jpg$/)]);
      expect([attachments(), uploads(), await folderFiles(again)]).toEqual([before + 1, 0, [pasta + '/' + (await depois.headers())[0].slice(7)]]);
    }));

  it('answers cut at their first byte (the browser sends again by itself): one attachment however often it was sent', () =>
    t.withPage(async (page) => {
      const before = attachments();
      const { fotos } = await onePending(page, pendingName(2));
      const card = fotos.cards().nth(0);
      t.app.control.push({ match: '/imagem', cutAnswer: true, times: 3 });
      await card.getByRole('button', { name: 'Enviar?' }).click();
      const enviada = card.getByRole('heading', { name: /^01~01\s+\d{15}_enviada\.jpg$/ });
      const erro = card.getByRole('button', { name: /Ops!! houve um erro !!/ });
      await enviada.or(erro).waitFor(cEspera);
      // Chromium sends the form again on a connection cut before the answer; should it give up
      // first, the technician sends the photo again.
      if (await erro.isVisible()) {
        await erro.click();
        await card.getByRole('button', { name: 'Enviar?' }).click();
        await enviada.waitFor(cEspera);
      }
      expect([attachments(), uploads() > 1]).toEqual([before + 1, true]);
    }));
});
