// Every store's observables and computed values carry "<base name>.<member>" as their
// diagnostic name, and its text form reads them all.
import { autorun, getDependencyTree } from 'mobx';
import { describe, expect, it } from 'vitest';
import { Osrv } from '../models/osrv_model';
import { AvisosPendentes } from '../providers/avisos_pendentes';
import type { ServiceApp } from '../providers/service_app';
import { setPlatform } from '../../platform/current';
import { nodePlatform } from '../../platform/node';
import { CtrlCarteira } from './ctrl_carteira';
import { CtrlEnvioAuto } from './ctrl_envio_auto';
import { CtrlFotos } from './ctrl_fotos';
import { CtrlHistorico } from './ctrl_historico';
import { CtrlImg } from './ctrl_img';
import { CtrlOs } from './ctrl_os';
import { CtrlPendencia } from './ctrl_pendencia';
import { CtrlPorEnviar } from './ctrl_por_enviar';
import { CtrlRetorno } from './ctrl_retorno';
import { CtrlUsuario } from './ctrl_usuario';

const app = { avisos: new AvisosPendentes() } as unknown as ServiceApp;
// The switch of sending by itself is read from the device settings.
setPlatform(nodePlatform({ appDir: '/nao-usado' }));

function envioAuto(): CtrlEnvioAuto {
  const usuario = new CtrlUsuario(app);
  return new CtrlEnvioAuto(app, usuario, new CtrlCarteira(app, usuario), new CtrlFotos(app), new CtrlRetorno(app), new CtrlPorEnviar(app));
}

function names(tree: { name: string; dependencies?: unknown[] }): string[] {
  return [tree.name, ...((tree.dependencies ?? []) as (typeof tree)[]).flatMap(names)];
}

describe('diagnostic names', () => {
  it.each<[string, () => object, string[]]>([
    ['_CtrlUsuarioBase', () => new CtrlUsuario(app), ['statusEnum', 'statusMsg', 'id', 'dsLogin', 'dsCpf', 'dsNome', 'ssCar', 'ssUrl', 'isLoginOn', 'hello']],
    ['_CtrlCarteiraBase', () => new CtrlCarteira(app, new CtrlUsuario(app)), ['statusFinalizarEnun', 'statusManualMsg', 'statusEnum', 'list', 'searchOn', 'searchText', 'osrv', 'listagem', 'totG', 'totF', 'totR']],
    ['_CtrlOsBase', () => new CtrlOs(new Osrv()), ['check', 'osrv']],
    ['_CtrlFotosBase', () => new CtrlFotos(app), ['list', 'statusEnum', 'all', 'allIndex', 'carteira', 'userId', 'osrvId', 'osrvNum', 'listagem', 'todasEnv', 'todasBaix', 'isErro', 'parar']],
    ['_CtrlImgBase', () => new CtrlImg({ path: 'a', url: 'b' }), ['path', 'url', 'downIni', 'sendTot', 'downOn', 'sendOn', 'statusMsg', 'isErro', 'isHttp', 'isEnvi', 'isPend', 'isExcl']],
    ['_CtrlRetornoBase', () => new CtrlRetorno(app), ['statusEnum', 'dtIni', 'dtFim', 'dsDescr', 'dsPavim', 'dsMater', 'osrv', 'userId']],
    ['_CtrlHistoricoBase', () => new CtrlHistorico(app), ['statusEnum', 'statusMsg', 'list', 'osrv', 'listagem', 'totR']],
    ['_CtrlPendenciaBase', () => new CtrlPendencia(2, true), ['fotos', 'retorno', 'texto']],
    ['_CtrlPorEnviarBase', () => new CtrlPorEnviar(app), ['algo']],
    ['_CtrlEnvioAutoBase', envioAuto, ['ligado', 'ultimo', 'rodando', 'frente', 'devido']],
  ])('%s', (base, make, members) => {
    const store = make();
    const reader = autorun(() => void String(store));
    try {
      const seen = names(getDependencyTree(reader));
      expect(members.map((m) => `${base}.${m}`).filter((n) => !seen.includes(n))).toEqual([]);
    } finally {
      reader();
    }
  });
});
