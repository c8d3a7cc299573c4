import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { CtrlCarteira } from './app/controles/ctrl_carteira';
import { CtrlFotos } from './app/controles/ctrl_fotos';
import { CtrlHistorico } from './app/controles/ctrl_historico';
import { CtrlRetorno } from './app/controles/ctrl_retorno';
import type { NavArgs, NavContext } from './app/util/util_nav';
import { PageCarteira } from './pages/page_carteira';
import { PageConfig } from './pages/page_config';
import { PageExplorer } from './pages/page_explorer';
import { PageFinalizar } from './pages/page_finalizar';
import { PageFotos } from './pages/page_fotos';
import { PageHistorico } from './pages/page_historico';
import { PageLogin } from './pages/page_login';
import { PageRetorno } from './pages/page_retorno';
import { setPlatform } from './platform/current';
import { nodePlatform } from './platform/node';
import { createAppRegistry, type Registry } from './registry';
import { rotas } from './rotas';
import { cargas, telasTardias } from './telas_tardias';

const dir = mkdtempSync(join(tmpdir(), 'lumeo-rotas-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let registry: Registry;
beforeEach(() => {
  setPlatform(nodePlatform({ appDir: dir }));
  registry = createAppRegistry();
});

// Builders only hand the context on; none of them navigates while building.
const nav = {} as NavContext;
const build = (route: string, args: NavArgs = {}) => {
  const builder = rotas().get(route);
  if (!builder) throw new Error(`rota ausente: ${route}`);
  return builder(nav, registry, args);
};

describe('rotas', () => {
  it('is one table of the nine routes', () => {
    expect(rotas()).toBe(rotas());
    expect([...rotas().keys()].sort()).toEqual(
      ['/', '/carteira', '/config', '/explorer', '/finalizar', '/fotos', '/historico', '/login', '/retorno'],
    );
  });

  it.each([
    ['/', PageLogin, () => ({})],
    ['/login', PageLogin, () => ({})],
    ['/carteira', PageCarteira, () => ({})],
    ['/config', telasTardias.PageConfig, () => ({})],
    ['/explorer', telasTardias.PageExplorer, () => ({})],
    ['/fotos', telasTardias.PageFotos, () => ({ ctrlFotos: registry.get(CtrlFotos) })],
    ['/retorno', telasTardias.PageRetorno, () => ({ ctrlRetorno: registry.get(CtrlRetorno) })],
    ['/historico', telasTardias.PageHistorico, () => ({ ctrlHistorico: registry.get(CtrlHistorico), ctrlFotos: registry.get(CtrlFotos) })],
    ['/finalizar', telasTardias.PageFinalizar, () => ({ ctrlCarteira: registry.get(CtrlCarteira) })],
  ] as const)('%s builds %o with the shared stores it needs', (route, page, props) => {
    const first = build(route);
    const second = build(route);
    expect(first.type).toBe(page);
    expect(second).not.toBe(first);
    const expected = props() as Record<string, unknown>;
    expect(first.props).toEqual(expected);
    for (const [key, store] of Object.entries(expected)) {
      expect((first.props as Record<string, unknown>)[key]).toBe(store);
      expect((second.props as Record<string, unknown>)[key]).toBe(store);
    }
  });

  it.each([
    ['PageConfig', PageConfig],
    ['PageExplorer', PageExplorer],
    ['PageFinalizar', PageFinalizar],
    ['PageFotos', PageFotos],
    ['PageHistorico', PageHistorico],
    ['PageRetorno', PageRetorno],
  ] as const)('loads %s, a screen not needed at start, on first use', async (name, page) => {
    expect(await cargas[name]()).toBe(page);
  });

  it('hands the explorer the folder it is opened on', () => {
    expect(build('/explorer', { pFolder: '/app/12-34-001234-01' }).props).toEqual({ pFolder: '/app/12-34-001234-01' });
    expect(build('/explorer', { pFolder: 7 }).props).toEqual({ pFolder: undefined });
  });
});
