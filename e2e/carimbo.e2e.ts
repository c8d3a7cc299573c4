// Evidence photos in Chromium, the real app against the reference server: the settings switch
// kept across a restart, a camera photo stamped with the position the browser gives (and
// without one when the permission is refused), sent and kept identical on the server; with the
// switch off a photo is stored as taken; the report screen's links to call and to the map.
import exifr from 'exifr';
import type { BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bandLayout } from '../src/platform/stamp/shared';
import { cExifLeitura } from '../src/platform/stamp/leitura';
import { cameraJpeg } from '../test/support/stores';
import { CarteiraPage } from './pages/carteira_page';
import { ConfigPage } from './pages/config_page';
import { FotosPage } from './pages/fotos_page';
import { appAndBrowser } from './support/app_tests';
import { cPhoneViewport } from './support/browser';
import { cComFotos, cSemFotos, WorkApp } from './support/work_app';

const env = appAndBrowser();
let big: Buffer;
let small: Buffer;

beforeAll(async () => {
  // Over 600 KiB and turned by its orientation tag; and one well under 600 KiB.
  [big, small] = await Promise.all([cameraJpeg(2000, 1500, 0.2, 6), cameraJpeg(800, 600, 0.05)]);
});

beforeEach(() => env.server.control.reset());

const cPosicao = { latitude: -19.9167, longitude: -43.9345, accuracy: 12 };
/** The phone's clock, in its zone: 5 November 2024, 14:07:09 in Belo Horizonte. */
const cAgora = new Date('2024-11-05T14:07:09-03:00');
const cLinha1 = 'SS 08/24-001307-01 · Carlos Eduardo Nascimento';
const cFolder = '08-24-001307-01';

/** A phone in Belo Horizonte's zone; the position offered, and allowed when `allowed`. */
async function phone(options: { allowed?: boolean; fixedClock?: boolean } = {}): Promise<{ context: BrowserContext; page: Page; app: WorkApp; errors: string[] }> {
  const context = await env.browser.newContext({
    viewport: cPhoneViewport,
    hasTouch: true,
    isMobile: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    geolocation: cPosicao,
    permissions: options.allowed ? ['geolocation'] : [],
  });
  const page = await context.newPage();
  // One photo per page under a fixed clock: two would ask for the same name.
  if (options.fixedClock) await page.clock.setFixedTime(cAgora);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const app = new WorkApp(page, env.server);
  await app.start();
  return { context, page, app, errors };
}

async function switchOn(app: WorkApp): Promise<ConfigPage> {
  await app.navTo('/config', false);
  const config = new ConfigPage(app.page);
  await config.carimbo().check();
  return config;
}

/** Opens the photos of the request from its portfolio card, as the technician does, and takes one photo. */
async function takePhoto(app: WorkApp, bytes: Buffer): Promise<string> {
  await app.page.evaluate(() => window.__lumeoNav!.navTo('/carteira', true));
  await new CarteiraPage(app.page).openPhotos(cSemFotos);
  const fotos = new FotosPage(app.page);
  await fotos.screen().getByText('Nenhuma Foto !!').waitFor();
  await fotos.takePhoto('IMG_0001.jpg', bytes);
  await fotos.cards().nth(0).waitFor();
  const [path] = (await app.files()).filter((f) => f.startsWith(cFolder + '/'));
  return path;
}

/** The band (how much darker it is than the photo above it) and the metadata of a stored photo. */
async function inspect(bytes: Buffer) {
  const { data, info } = await sharp(bytes).greyscale().raw().toBuffer({ resolveWithObject: true });
  const b = bandLayout(info.width, info.height);
  const mean = (y0: number, y1: number) => {
    let sum = 0;
    for (let y = y0; y < y1; y++) for (let x = info.width - b.margin; x < info.width; x++) sum += data[y * info.width + x];
    return sum / ((y1 - y0) * b.margin);
  };
  const exif = (await exifr.parse(bytes, cExifLeitura)) as Record<string, unknown>;
  return { size: [info.width, info.height], darkening: mean(b.top + 2, info.height) / mean(b.top - b.band, b.top - 2), exif };
}

describe('evidence photos', () => {
  it('with the position allowed: the switch kept across a restart, the photo stamped upright with the place, sent and identical on the server', async () => {
    const { context, page, app, errors } = await phone({ allowed: true, fixedClock: true });
    await app.navTo('/config', false);
    const config = new ConfigPage(page);
    expect(await config.carimbo().isChecked()).toBe(false);
    await config.carimbo().check();
    // A restart: the page loaded again, the technician restored.
    await app.start();
    await app.navTo('/config', false);
    expect(await new ConfigPage(page).carimbo().isChecked()).toBe(true);

    const path = await takePhoto(app, big);
    const stored = await app.bytes(path);
    const s = await inspect(stored);
    // Over 600 KiB: upright (seen as 1500×2000) and scaled as always, the band across its bottom.
    expect([s.size, s.darkening < 0.6]).toEqual([[810, 1080], true]);
    expect([s.exif.ImageDescription, s.exif.DateTimeOriginal, s.exif.OffsetTimeOriginal, s.exif.Orientation]).toEqual([
      `${cLinha1}\n05/11/2024 14:07:09 · -19.91670, -43.93450 ±12 m`,
      '2024:11:05 14:07:09',
      '-03:00',
      1,
    ]);
    expect([s.exif.GPSLatitudeRef, s.exif.GPSLatitude, s.exif.GPSLongitudeRef, s.exif.GPSLongitude, s.exif.GPSHPositioningError]).toEqual([
      'S',
      [19, 55, 0.12],
      'W',
      [43, 56, 4.2],
      12,
    ]);

    const fotos = new FotosPage(page);
    await fotos.cards().nth(0).getByRole('button', { name: 'Enviar?' }).click();
    await fotos.cards().nth(0).getByRole('heading', { name: /_enviada\.jpg$/ }).waitFor();
    const [sent] = (await app.files()).filter((f) => f.startsWith(cFolder + '/'));
    const id = Number(sent.split('/')[1].slice(0, 15));
    const onServer = env.server.store.data.fotos.find((f) => f.id === id);
    expect(onServer).toBeDefined();
    expect((await env.server.store.readFoto(onServer!)).equals(stored)).toBe(true);
    expect((await app.bytes(sent)).equals(stored)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('with the position refused: stamped "sem localização", no position in the metadata', async () => {
    const { context, app, errors } = await phone({ allowed: false, fixedClock: true });
    await switchOn(app);
    const s = await inspect(await app.bytes(await takePhoto(app, small)));
    // Under 600 KiB: kept at its size.
    expect([s.size, s.darkening < 0.6]).toEqual([[800, 600], true]);
    expect([s.exif.ImageDescription, s.exif.DateTimeOriginal]).toEqual([`${cLinha1}\n05/11/2024 14:07:09 · sem localização`, '2024:11:05 14:07:09']);
    expect(Object.keys(s.exif).filter((k) => k.startsWith('GPS'))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('with the switch off a camera photo under 600 KiB is stored byte for byte as taken', async () => {
    const { context, app } = await phone({ allowed: true });
    const stored = await app.bytes(await takePhoto(app, small));
    expect(stored.equals(small)).toBe(true);
    await context.close();
  });
});

describe('report screen links', () => {
  it('the telephone calls its digits and the address opens the map page, underlined', async () => {
    const { context, page, app } = await phone();
    await app.openRetorno(cComFotos);
    const fone = page.getByRole('link', { name: 'Ligar para (31) 98876-1234', exact: true });
    expect([await fone.getAttribute('href'), await fone.locator('p').allTextContents()]).toEqual(['tel:31988761234', ['(31) 98876-1234']]);
    const mapa = page.getByRole('link', { name: 'Abrir no mapa: Rua das Acácias, 145 Bairro Jardim América Próximo à Escola Estadual Dom Bosco', exact: true });
    expect([await mapa.getAttribute('href'), await mapa.getAttribute('target')]).toEqual([
      'https://www.openstreetmap.org/search?query=' + encodeURIComponent('Rua das Acácias, 145, Bairro Jardim América, Próximo à Escola Estadual Dom Bosco'),
      '_blank',
    ]);
    expect(await mapa.locator('p').allTextContents()).toEqual(['Rua das Acácias, 145', 'Bairro Jardim América', 'Próximo à Escola Estadual Dom Bosco']);
    expect(await mapa.evaluate((a) => getComputedStyle(a).textDecorationLine)).toBe('underline');
    await context.close();
  });
});
