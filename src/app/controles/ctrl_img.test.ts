import { describe, expect, it } from 'vitest';
import { CtrlFotos } from './ctrl_fotos';
import { CtrlImg } from './ctrl_img';
import type { ServiceApp } from '../providers/service_app';

const dir = '/app/07-24-005123-01';

describe('CtrlImg', () => {
  it.each<[string, string, string, Record<string, boolean>]>([
    ['pending', `${dir}/d2024-03-05_h14-07-09_m0123_pendente.jpg`, 'same', { isPend: true, isExcl: false, isEnvi: false, isHttp: false }],
    ['excluded', `${dir}/d2024-03-05_h14-07-09_m0123_excluida.jpg`, 'same', { isPend: false, isExcl: true, isEnvi: false, isHttp: false }],
    ['sent', `${dir}/000000000004821_enviada.jpg`, 'same', { isPend: false, isExcl: false, isEnvi: true, isHttp: false }],
    ['on the server only', `${dir}/000000000004821_enviada.jpg`, '/imagem/4821', { isPend: false, isExcl: false, isEnvi: true, isHttp: true }],
  ])('tells a %s photo by its path and source', (_kind, path, url, kind) => {
    const foto = new CtrlImg({ path, url: url === 'same' ? path : url });
    expect({ isPend: foto.isPend, isExcl: foto.isExcl, isEnvi: foto.isEnvi, isHttp: foto.isHttp }).toEqual(kind);
  });

  it('starts its progress at 29 of 128 and takes progress reports as plain callbacks', () => {
    const foto = new CtrlImg({ path: 'a', url: 'a' });
    expect([foto.downIni, foto.downTot, foto.sendIni, foto.sendTot]).toEqual([29, 128, 29, 128]);
    const { setDown, setSend, setStatus } = foto;
    setDown(10, 20);
    setSend(5, 50);
    setStatus('Erro ao Baixar Foto x');
    expect([foto.downIni, foto.downTot, foto.sendIni, foto.sendTot, foto.isErro]).toEqual([10, 20, 5, 50, true]);
    expect(String(foto)).toBe(
      'path: a,\nurl: a,\ndownIni: 10,\ndownTot: 20,\nsendIni: 5,\nsendTot: 50,\ndownOn: false,\nsendOn: false,\n' +
        'statusMsg: Erro ao Baixar Foto x,\nisErro: true,\nisHttp: false,\nisEnvi: false,\nisPend: false,\nisExcl: false\n    ',
    );
  });
});

describe('CtrlFotos computed values', () => {
  const fotos = () => new CtrlFotos({} as ServiceApp);
  const img = (name: string, url?: string) => new CtrlImg({ path: `${dir}/${name}`, url: url ?? `${dir}/${name}` });

  it.each<[string, CtrlImg[], boolean, boolean]>([
    ['an empty list', [], false, false],
    ['only sent photos', [img('000000000000001_enviada.jpg')], false, false],
    ['a pending photo', [img('000000000000001_enviada.jpg'), img('d1_pendente.jpg')], true, false],
    ['a photo only on the server', [img('000000000000002_enviada.jpg', '/imagem/2')], false, true],
  ])('offers sending and fetching all for %s', (_label, list, todasEnv, todasBaix) => {
    const f = fotos();
    f.list.replace(list);
    expect([f.todasEnv, f.todasBaix]).toEqual([todasEnv, todasBaix]);
  });

  it('starts on a placeholder, counts the pass over all photos, and points at a request', () => {
    const f = fotos();
    expect([f.list.length, f.list[0].path, f.osrvNum, f.isErro]).toEqual([1, '', 'xxxxx', false]);
    f.list.replace([img('a_pendente.jpg'), img('b_pendente.jpg'), img('c_pendente.jpg')]);
    f.setAllIndex(2);
    expect(f.parar).toBe('02~03  Parar de Baixar e/ou Enviar?');
    f.setAll(true);
    f.setFiltro(1001, 240001, '07/24-005123-01', true);
    expect([f.userId, f.osrvId, f.osrvNum, f.carteira, f.all]).toEqual([1001, 240001, '07/24-005123-01', true, false]);
  });
});
