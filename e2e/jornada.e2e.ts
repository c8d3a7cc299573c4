// A technician's whole day in Chromium at the phone viewport, as a new technician lives it: the
// built app with its service worker, the private file system, real HTTP to the reference server
// with its demo data. The connection goes away (server stopped and the page offline) in the
// middle of the work and comes back on the same origin. Each step checks what the screens show,
// what the server holds and what the device holds (its files and its database file).
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { demoUsers } from '../server/seed';
import { cameraJpeg } from '../test/support/stores';
import { CarteiraPage } from './pages/carteira_page';
import { FinalizarPage } from './pages/finalizar_page';
import { FotosPage } from './pages/fotos_page';
import { boxTexts, crewList, openApp, waitForPendingPhoto } from './pages/jornada';
import { LoginPage } from './pages/login_page';
import { RetornoPage } from './pages/retorno_page';
import { appTests } from './support/app_tests';
import { WorkApp } from './support/work_app';

const t = appTests();

const [tecnico, outro] = demoUsers;
/** The request of the day: alone in its family, no photos on the server, found by its meter. */
const cNumos = '08/24-001307-01';
const cPasta = '08-24-001307-01';
const cHidro = 'A21B112233';
const cSemConexao = 'Falha de conexão com servidor!\nDevido a falta de internet!\n(CONNECT_FAILED)';

/** How long the device may take to store or send a photo (each new name waits for the next second). */
const cEspera = { timeout: 30_000 };

const seen = (method: string, url: string) => t.app.control.seen.filter((r) => r.method === method && r.url === url).length;
const pad = (n: number, width: number) => String(n).padStart(width, '0');
/** A photo card's header: its position, the count and the file name ("02~04  name"). */
const header = (i: number, total: number, name: string) => `${pad(i, 2)}~${pad(total, 2)}  ${name}`;

describe("a technician's whole day", () => {
  it('signs in, fetches the portfolio, takes photos, works offline, sends everything, finalises, and hands the phone over', { timeout: 180_000 }, () =>
    t.withPage(async (page) => {
      const grande = await cameraJpeg(2000, 1500, 0.2);
      const fotosTiradas = [grande, await cameraJpeg(1024, 768, 0.08), await cameraJpeg(800, 600, 0.06), await cameraJpeg(960, 720, 0.07)];
      expect(grande.length).toBeGreaterThan(600 * 1024);
      expect(fotosTiradas.slice(1).every((f) => f.length < 600 * 1024)).toBe(true);
      // The crews' lists as the server gives them; the requests the server sees count from here.
      const lista = await crewList(t.app, tecnico.id);
      const listaOutro = await crewList(t.app, outro.id);
      t.app.control.reset();
      const device = new WorkApp(page, t.app);
      const fotosDaSS = () => device.files().then((all) => all.filter((f) => f.startsWith(cPasta + '/')).map((f) => f.slice(cPasta.length + 1)));

      // 1. Online, the first time: the offline shell installs; the first sign-in asks the server.
      const shell = await openApp(page, t.app);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      const login = new LoginPage(page);
      expect(await login.bar.title().textContent()).toBe('Lumeo 5.6');
      await login.signIn(tecnico.login, tecnico.password);
      await login.authenticated(tecnico.nome).waitFor();
      const carteira = new CarteiraPage(page);
      await carteira.userBar().waitFor();
      expect(await carteira.userBar().innerText()).toBe(`Olá,${tecnico.nome}\nCPF:${tecnico.cpf}`);
      await carteira.boxes.text('Nenhuma SS').waitFor();
      expect(await carteira.totals().textContent()).toBe('SS: 0');
      expect(seen('POST', '/api/user/login')).toBe(1);
      let db = await device.database();
      expect(db.main.user).toBe(String(tecnico.id));
      expect(db.user[tecnico.id]).toMatchObject({ ds_login: tecnico.login, ds_nome: tecnico.nome });
      // The device keeps a hash of the password, never the password.
      expect(db.user[tecnico.id].ds_pass).toEqual(expect.any(String));
      expect((await device.bytes('dbnosql56.db')).toString('utf8')).not.toContain(tecnico.password);

      // 2. The portfolio from the server; the request found by its meter and selected.
      const ss = lista.find((o) => o.ds_numos === cNumos)!;
      expect(ss.ds_cli_hidro).toBe(cHidro);
      await carteira.reload().tap();
      await carteira.boxes.loading('Buscando Serviços...').waitFor();
      await carteira.waitForList(`SS: ${lista.length}`);
      expect(seen('GET', `/api/ss/equipe/${tecnico.id}`)).toBe(1);
      db = await device.database();
      expect(Object.keys(db.osrv).map(Number).sort()).toEqual(lista.map((o) => o.id).sort());
      expect(db.user[tecnico.id].ss_url).toEqual(lista.map((o) => o.id));

      await carteira.search(cHidro.replace(/\D/g, ''));
      await carteira.waitForList(`SS: ${lista.length} F: 1`);
      expect(await carteira.numbers()).toEqual([cNumos]);
      const card = carteira.card(cNumos);
      expect(await carteira.lines(card)).toContain(`Hidro: ${cHidro}`);
      await carteira.cardBody(card).tap();
      expect(await carteira.actions(card).count()).toBe(5);

      // 3. Three photos: the first from the card's camera, two more on the photos screen; one
      // excluded and restored.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), carteira.act(card, 'Tirar uma Foto')]);
      await chooser.setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: fotosTiradas[0] });
      await waitForPendingPhoto(page);
      await carteira.act(card, 'Imagens da OS');
      await shell.waitForStack(['/carteira', '/fotos']);
      const fotos = new FotosPage(page);
      expect(await fotos.topBar.title().textContent()).toBe(cNumos);
      await fotos.cards().nth(0).waitFor();
      await fotos.takePhoto('IMG_0002.jpg', fotosTiradas[1]);
      await fotos.cards().nth(1).waitFor();
      await fotos.takePhoto('IMG_0003.jpg', fotosTiradas[2]);
      await expect.poll(() => fotosDaSS().then((f) => f.length), cEspera).toBe(3);
      // Each card's header counts the photos: the third is in the list.
      await fotos.card(/^01~03 /).waitFor();
      const pendentes = await fotosDaSS();
      expect(pendentes).toHaveLength(3);
      expect(pendentes.every((n) => /^d\d{4}-\d\d-\d\d_h\d\d-\d\d-\d\d_m\d{4}_pendente\.jpg$/.test(n))).toBe(true);
      expect(await fotos.allHeaders()).toEqual(pendentes.map((n, i) => header(i + 1, 3, n)));
      // The photo over 600 KiB was recompressed to the phone's size; the others are kept as taken.
      const guardadas = await Promise.all(pendentes.map((n) => device.bytes(`${cPasta}/${n}`)));
      expect(await sharp(guardadas[0]).metadata()).toMatchObject({ format: 'jpeg', width: 1440, height: 1080 });
      expect(guardadas.slice(1)).toEqual(fotosTiradas.slice(1, 3));

      // The card by its position: its file name changes with its state.
      const segunda = fotos.card(/^02~03 /);
      await segunda.getByRole('button', { name: 'Excluir!' }).click();
      await segunda.getByRole('button', { name: 'Recuperar imagem excluida?' }).waitFor();
      expect(await fotosDaSS()).toContain(pendentes[1].replace('_pendente.jpg', '_excluida.jpg'));
      await segunda.getByRole('button', { name: 'Recuperar imagem excluida?' }).click();
      await segunda.getByRole('button', { name: 'Enviar?' }).waitFor();
      expect(await fotosDaSS()).toEqual(pendentes);
      expect(seen('POST', '/api/imagem')).toBe(0);
      await fotos.topBar.close().click();
      await shell.waitForStack(['/carteira']);

      // 4. The connection goes: the server stops and the page is offline. The app opens again
      // from the device, signed in, with the portfolio and the photos; a fourth photo is taken;
      // the report is written and its send fails, keeping every typed value.
      await t.app.stop();
      await page.context().setOffline(true);
      await page.reload();
      await page.waitForFunction(() => window.__lumeoNav !== undefined);
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await carteira.userBar().waitFor();
      await shell.waitForStack(['/carteira']);
      expect(await carteira.userBar().innerText()).toBe(`Olá,${tecnico.nome}\nCPF:${tecnico.cpf}`);
      await carteira.waitForList(`SS: ${lista.length}`);
      // A reload from the server fails with the connection text and keeps the portfolio.
      await carteira.reload().tap();
      await carteira.boxes.error().waitFor();
      expect(await boxTexts(carteira.boxes.error())).toEqual(['Ops!! houve um erro !!', cSemConexao]);
      await carteira.boxes.error().tap();
      await carteira.waitForList(`SS: ${lista.length}`);
      await carteira.search(cHidro.replace(/\D/g, ''));
      await carteira.waitForList(`SS: ${lista.length} F: 1`);
      await carteira.cardBody(card).tap();
      await carteira.act(card, 'Imagens da OS');
      await fotos.cards().nth(1).waitFor();
      expect(await fotos.allHeaders()).toEqual(pendentes.map((n, i) => header(i + 1, 3, n)));
      await expect.poll(() => fotos.imageShown(fotos.cards().nth(0)), cEspera).toBe(true);
      await fotos.takePhoto('IMG_0004.jpg', fotosTiradas[3]);
      await expect.poll(() => fotosDaSS().then((f) => f.length), cEspera).toBe(4);
      await fotos.card(/^01~04 /).waitFor();
      const quatro = await fotosDaSS();
      expect(quatro.slice(0, 3)).toEqual(pendentes);
      expect(await fotos.allHeaders()).toEqual(quatro.map((n, i) => header(i + 1, 4, n)));
      await fotos.topBar.close().click();

      await carteira.act(card, 'Detalhes do Serviço');
      const retorno = new RetornoPage(page);
      await retorno.memo('Materiais').waitFor();
      expect(await retorno.topBar.title().textContent()).toBe(cNumos);
      // Started early in the morning, so the end at 17:45 never lies before it.
      await retorno.inicio.now().click();
      await retorno.inicio.choose('Hora', '06 hrs');
      await retorno.termino.now().click();
      await retorno.termino.choose('Hora', '17 hrs');
      await retorno.termino.choose('Minutos', '45 min');
      const relato = {
        descr: 'Religação feita no cavalete; lacre novo.',
        pavim: 'nenhuma',
        mater: '1 lacre\n1 registro de 3/4"',
      };
      await retorno.memo('Descrição do Serviço:').fill(relato.descr);
      await retorno.memo('Pavimentação Pendente').fill(relato.pavim);
      await retorno.memo('Materiais').fill(relato.mater);
      const inicio = await retorno.inicio.shown();
      const termino = await retorno.termino.shown();
      expect(termino.slice(1)).toEqual(['17', '45']);
      const stored = ([dia, hora, minuto]: string[]) => `${dia.split('/').reverse().join('-')} ${hora}:${minuto}:00`;

      await retorno.send().click();
      const erro = retorno.screen().getByRole('button').filter({ hasText: 'Ops!! houve um erro !!' });
      await erro.waitFor();
      expect(await boxTexts(erro)).toEqual(['Ops!! houve um erro !!', cSemConexao + '\nO retorno ficou guardado no celular.']);
      await erro.tap();
      await retorno.memo('Materiais').waitFor();
      expect([await retorno.inicio.shown(), await retorno.termino.shown()]).toEqual([inicio, termino]);
      for (const [memo, valor] of [
        ['Descrição do Serviço:', relato.descr],
        ['Pavimentação Pendente', relato.pavim],
        ['Materiais', relato.mater],
      ] as const) {
        expect(await retorno.memo(memo).inputValue()).toBe(valor);
      }
      // The report is kept on the device, to be sent later.
      const noCelular = {
        dt_exec_ini: stored(inicio),
        dt_exec_fim: stored(termino),
        ds_exec_descr: relato.descr,
        ds_exec_pavim: relato.pavim,
        ds_exec_mater: relato.mater,
      };
      expect((await device.database()).retor[ss.id]).toMatchObject({ id: ss.id, ...noCelular });
      await retorno.topBar.close().click();
      await shell.waitForStack(['/carteira']);

      // 5. The connection is back on the same address: the four photos are sent with their
      // progress, the report is sent, and the request is finalised and leaves the phone.
      await t.app.start();
      await page.context().setOffline(false);
      expect(t.app.store.data.retornos.filter((r) => r.id === ss.id)).toEqual([]);
      await carteira.act(card, 'Imagens da OS');
      // The grid draws the cards in view, once it has measured them: each of them shows its
      // upload's progress in turn.
      await fotos.card(header(1, 4, quatro[0])).waitFor();
      const emVista = await fotos.headers();
      const labels = await fotos.recordStopLabels();
      const envios = await fotos.recordUploads();
      await fotos.barButton('Enviar Todas').click();
      await expect.poll(() => fotosDaSS().then((f) => f.filter((n) => n.endsWith('_enviada.jpg')).length), cEspera).toBe(4);
      await fotos.barButton('Atualizar').waitFor();
      // 00 while the server's list is read, before the first photo.
      expect(await labels()).toEqual([0, 1, 2, 3, 4].map((i) => header(i, 4, 'Parar de Baixar e/ou Enviar?')));
      expect(await envios()).toEqual(emVista);
      const noServidor = t.app.store.data.fotos.filter((f) => f.cd_osrv === ss.id);
      expect(noServidor.map((f) => f.cd_user)).toEqual([tecnico.id, tecnico.id, tecnico.id, tecnico.id]);
      expect(seen('POST', '/api/imagem')).toBe(4);
      const enviadas = noServidor.map((f) => `${pad(f.id, 15)}_enviada.jpg`);
      expect(await fotosDaSS()).toEqual([...enviadas].sort());
      expect(await fotos.allHeaders()).toEqual(enviadas.map((n, i) => header(i + 1, 4, n)));
      for (const [i, foto] of noServidor.entries()) {
        expect(await t.app.store.readFoto(foto)).toEqual(await device.bytes(`${cPasta}/${enviadas[i]}`));
      }
      expect(await fotos.barControls()).toEqual(['Galeria de Imagens', 'Tirar uma Foto', 'Atualizar']);
      // Listed again with the server's list, each photo is there once, sent.
      await fotos.barButton('Atualizar').click();
      await fotos.screen().getByRole('progressbar', { name: 'Buscando Imagens...' }).waitFor();
      await fotos.barButton('Atualizar').waitFor();
      // Read once before the pass (a photo the server holds already is not sent again), once now.
      expect(seen('GET', `/api/ss/imagem/${ss.id}`)).toBe(2);
      expect(await fotos.allHeaders()).toEqual(enviadas.map((n, i) => header(i + 1, 4, n)));
      await fotos.topBar.close().click();

      await carteira.act(card, 'Detalhes do Serviço');
      await retorno.memo('Materiais').waitFor();
      expect(await retorno.memo('Materiais').inputValue()).toBe(relato.mater);
      await retorno.send().click();
      await retorno.screen().getByText('Salvando...', { exact: true }).waitFor();
      await retorno.screen().getByRole('button').filter({ hasText: 'Retorno Salvo com Sucesso!' }).tap();
      await retorno.memo('Materiais').waitFor();
      const [salvo] = t.app.store.data.retornos.filter((r) => r.id === ss.id);
      expect(salvo).toMatchObject({
        cd_user: tecnico.id,
        finalizar: 0,
        dt_ini: noCelular.dt_exec_ini,
        dt_fim: noCelular.dt_exec_fim,
        ds_descr: relato.descr,
        ds_pavim: relato.pavim,
        ds_mater: relato.mater,
      });
      await retorno.topBar.close().click();
      await shell.waitForStack(['/carteira']);

      await carteira.act(card, 'Encerrar');
      await shell.waitForStack(['/carteira', '/finalizar']);
      const fin = new FinalizarPage(page);
      expect(await fin.bar.title().textContent()).toBe(cNumos);
      await fin.boxes.loading(`Finalizando \nSS ${cNumos}`).waitFor();
      const finalizada = fin.boxes.success(`SS ${cNumos}\nFinalizada!`);
      await finalizada.waitFor();
      await finalizada.tap();
      await shell.waitForStack(['/carteira']);
      await carteira.waitForList(`SS: ${lista.length - 1} F: 0`);
      await carteira.boxes.text('Nenhuma SS').waitFor();
      await carteira.closeSearchButton().tap();
      await carteira.waitForList(`SS: ${lista.length - 1}`);
      expect(t.app.store.data.osrv.find((o) => o.data.id === ss.id)?.finalizada).not.toBeNull();
      expect(t.app.store.data.retornos.filter((r) => r.id === ss.id).map((r) => [r.finalizar, r.ds_mater])).toEqual([
        [0, relato.mater],
        [1, relato.mater],
      ]);
      expect((await device.files()).filter((f) => f.startsWith(cPasta))).toEqual([]);
      db = await device.database();
      expect([db.osrv[ss.id], db.retor[ss.id]]).toEqual([undefined, undefined]);

      // 6. The phone changes hands: sign-out, a first sign-in of another technician, his crew's
      // portfolio from the server.
      await carteira.signOut();
      await login.waitForForm();
      await shell.waitForStack(['/login']);
      expect([await login.identificacao().inputValue(), await login.senha().inputValue()]).toEqual(['', '']);
      expect((await device.database()).main.user).toBe('null');
      await login.signIn(outro.login, outro.password);
      await login.authenticated(outro.nome).waitFor();
      await carteira.userBar().waitFor();
      expect(await carteira.userBar().innerText()).toBe(`Olá,${outro.nome}\nCPF:${outro.cpf}`);
      await carteira.boxes.text('Nenhuma SS').waitFor();
      expect(seen('POST', '/api/user/login')).toBe(1);
      expect(listaOutro.length).toBeGreaterThan(0);
      expect(listaOutro.some((o) => lista.some((p) => p.id === o.id))).toBe(false);
      await carteira.reload().tap();
      await carteira.waitForList(`SS: ${listaOutro.length}`);
      expect(await carteira.numbers()).toEqual(listaOutro.map((o) => o.ds_numos));
      db = await device.database();
      expect(db.main.user).toBe(String(outro.id));
      expect(db.user[outro.id].ss_url).toEqual(listaOutro.map((o) => o.id));
      // The first technician's copy stays on the phone for his next sign-in, with or without a connection.
      expect(db.user[tecnico.id]).toMatchObject({ ds_login: tecnico.login });
      expect(listaOutro.every((o) => db.osrv[o.id] !== undefined)).toBe(true);
    }),
  );
});
