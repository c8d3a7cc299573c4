// What waits to be sent, per request, against the reference server, the real database and the
// Node file system: read from the phone once, then kept right by the stores' own changes, with
// no listing of the whole directory again.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { when } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { CtrlFotos } from '../src/app/controles/ctrl_fotos';
import type { CtrlPendencia } from '../src/app/controles/ctrl_pendencia';
import { CtrlPorEnviar } from '../src/app/controles/ctrl_por_enviar';
import { CtrlRetorno } from '../src/app/controles/ctrl_retorno';
import { cameraJpeg, deviceFolder, storeTests, writeDeviceFile } from './support/stores';

const t = storeTests();

/**
 * The line of a card changes some time after the step that caused it, so tests wait for the
 * observable text instead of reading it at once. After ten seconds without the text the promise
 * rejects.
 */
function linha(p: CtrlPendencia, texto: string): Promise<void> {
  return when(() => p.texto === texto, { timeout: 10_000 });
}

describe('CtrlPorEnviar', () => {
  it('keeps each card right through a day of work, after one listing of the whole directory', async () => {
    const { app, plat } = t.w;
    await app.daoOsrvSaveList(await app.apiOsrvListByUser(1001));
    const ordem = await app.daoOsrvGetListAll();
    const porNumero = (n: string) => ordem.find((o) => o.dsNumos === n)!;
    const [r, s, u] = [porNumero('08/24-001307-01'), porNumero('07/24-005123-01'), porNumero('07/24-005188-01')];
    const jpeg = await cameraJpeg(64, 48, 0.2);
    const pasta = (n: string) => join(plat.appDir, n.replaceAll('/', '-'));
    // Writes straight to the disk, past the stores, so these files can be found only by the first
    // listing and not by a change the stores announce.
    const poe = async (n: string, nome: string) => {
      await mkdir(pasta(n), { recursive: true });
      await writeFile(join(pasta(n), nome), jpeg);
    };
    // Request r gets one file of each ending, and only the _pendente one may count: its card must
    // start at 1 foto, not 3.
    await poe(r.dsNumos, 'd2024-11-05_h08-00-00_m0001_pendente.jpg');
    await poe(r.dsNumos, 'd2024-11-05_h08-00-01_m0002_excluida.jpg');
    await poe(r.dsNumos, '000000000000077_enviada.jpg');
    await poe(u.dsNumos, 'd2024-11-05_h08-10-00_m0003_pendente.jpg');
    await app.daoRetorFalhaSave(s.id);

    // Set before the store is built, so that its first listing is counted too.
    const listagens = vi.spyOn(plat.fs, 'listRecursive');
    const porEnviar = new CtrlPorEnviar(app);
    const [cardR, cardS, cardU] = [r, s, u].map((o) => porEnviar.pendenciaDe(o)!);
    // Until the first read has finished, the cards stay blank and algo is false; nothing is
    // guessed.
    expect([cardR.texto, cardS.texto, cardU.texto, porEnviar.algo]).toEqual(['', '', '', false]);
    await porEnviar.sbCarregar();
    expect([cardR.texto, cardS.texto, cardU.texto, porEnviar.algo]).toEqual(['Por enviar: 1 foto', 'Por enviar: retorno', 'Por enviar: 1 foto', true]);

    const fotos = new CtrlFotos(app);
    fotos.setFiltro(1001, r.id, r.dsNumos, true);
    await fotos.sbRefresh(true);
    const retorno = new CtrlRetorno(app);
    retorno.setOsrv(r);
    retorno.setUserId(1001);
    await retorno.sbRefresh();
    // Evaluated inside each step, because the list changes from one step to the next; a list taken
    // once would offer photos already sent or excluded.
    const pendentes = () => fotos.list.filter((f) => f.isPend);
    // The steps build on each other and their order matters. The photo count of r runs 1, 2, 1, 2,
    // 1, stays at 1 while the report comes and goes, and ends at 0.
    const passos: [string, () => Promise<unknown>, string][] = [
      [
        'a camera photo taken',
        async () => {
          plat.camera.queue(await writeDeviceFile(await deviceFolder(), 'IMG_0001.jpg', jpeg));
          return fotos.sbFotoCamera();
        },
        'Por enviar: 2 fotos',
      ],
      ['one excluded', () => fotos.sbArquivoDelete(pendentes()[0], true), 'Por enviar: 1 foto'],
      ['restored', () => fotos.sbArquivoDelete(fotos.list.find((f) => f.isExcl && f.path.includes('_m0001_'))!, false), 'Por enviar: 2 fotos'],
      ['one sent with "Enviar?"', () => fotos.sbArquivoUpload(pendentes()[0]), 'Por enviar: 1 foto'],
      [
        'a draft written',
        () => {
          retorno.setDescr('Troca do registro');
          return retorno.sbRascunhoGravar();
        },
        'Por enviar: retorno, 1 foto',
      ],
      ['the report sent', () => retorno.sbSalvar(), 'Por enviar: 1 foto'],
      ['the other photo sent with "Enviar Todas"', () => fotos.sbArquivoAll(false), ''],
      [
        'a draft, then the request finalised',
        async () => {
          retorno.setDescr('Troca do registro e do tubete');
          await retorno.sbRascunhoGravar();
          // Waits for the draft to show first. The card was blank before this step and must be
          // blank after it, so without this wait the step would pass even if the draft had never
          // been noticed.
          await linha(cardR, 'Por enviar: retorno');
          return app.apiRetornoPost(r, null, 1001, true);
        },
        '',
      ],
    ];
    for (const [passo, fazer, texto] of passos) {
      await fazer();
      // A plain timeout would not tell which step failed, so it is turned into a message with the
      // step, the text found and the text expected.
      await linha(cardR, texto).catch(() => expect.fail(`${passo}: "${cardR.texto}", esperado "${texto}"`));
    }
    // The work on r must not have leaked into the cards of the other two requests.
    expect([cardS.texto, cardU.texto]).toEqual(['Por enviar: retorno', 'Por enviar: 1 foto']);

    // A wipe takes the reports with it; the photos stay on the phone, still counted.
    await app.sbCloseDatabase();
    await linha(cardS, '');
    expect([cardU.texto, porEnviar.algo]).toEqual(['Por enviar: 1 foto', true]);
    // Only listings of the app's root directory are counted; a listing of one request's folder
    // would not break the rule.
    expect(listagens.mock.calls.filter(([dir]) => dir === plat.appDir)).toHaveLength(1);
  });

  it('counts what a wipe would leave out of reach afresh, without waiting for the first read', async () => {
    const { app, plat } = t.w;
    await mkdir(join(plat.appDir, '07-24-005188-01'), { recursive: true });
    // The three names differ only in the second. One byte of content is enough, because the count
    // goes by the name and these files are not even JPEGs.
    for (const n of [1, 2, 3]) await writeFile(join(plat.appDir, '07-24-005188-01', `d2024-11-05_h08-00-0${n}_m0001_pendente.jpg`), 'x');
    await app.daoRetorFalhaSave(240001);
    await app.daoRetorFalhaSave(240002);
    // sbCarregar is not called on this new store, so the numbers cannot come from an earlier read.
    // Two failed reports and three photos are counted on the spot.
    expect(await new CtrlPorEnviar(app).sbPerdidos()).toEqual({ retornos: 2, fotos: 3 });
  });
});
