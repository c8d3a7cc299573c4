import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { CtrlCarteira } from './app/controles/ctrl_carteira';
import { CtrlEnvioAuto } from './app/controles/ctrl_envio_auto';
import { CtrlFotos } from './app/controles/ctrl_fotos';
import { CtrlHistorico } from './app/controles/ctrl_historico';
import { CtrlPorEnviar } from './app/controles/ctrl_por_enviar';
import { CtrlRetorno } from './app/controles/ctrl_retorno';
import { CtrlUsuario } from './app/controles/ctrl_usuario';
import { ProvApi } from './app/providers/provider_api';
import { ProvBanco } from './app/providers/provider_banco';
import { ServiceApp } from './app/providers/service_app';
import { setPlatform } from './platform/current';
import { nodePlatform } from './platform/node';
import { createAppRegistry, Registry, type RegistryKey } from './registry';

const tempDirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'lumeo-registry-'));
  tempDirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});


let lines: string[];
beforeEach(() => {
  const p = nodePlatform({ appDir: tempDir() });
  setPlatform(p);
  lines = p.log.lines;
});

describe('createAppRegistry', () => {
  const allTypes: RegistryKey<object>[] = [
    ProvApi,
    ProvBanco,
    ServiceApp,
    CtrlUsuario,
    CtrlFotos,
    CtrlHistorico,
    CtrlRetorno,
    CtrlCarteira,
    CtrlPorEnviar,
    CtrlEnvioAuto,
  ];

  it('builds nothing until asked', () => {
    const registry = createAppRegistry();
    expect(allTypes.filter((t) => registry.has(t))).toEqual([]);
    expect(lines).toEqual([]);
  });

  it.each(allTypes)(
    'hands out one instance of %o',
    (type) => {
      const registry = createAppRegistry();
      const first = registry.get(type);
      expect(first).toBeInstanceOf(type);
      expect(registry.get(type)).toBe(first);
    },
  );

  it('builds the dependencies of CtrlCarteira first, in order, and shares them', () => {
    const registry = createAppRegistry();
    // Record the moment each shared object is complete.
    const order: string[] = [];
    const get = registry.get.bind(registry);
    registry.get = <T,>(type: RegistryKey<T>): T => {
      const value = get(type);
      if (!order.includes(type.name)) order.push(type.name);
      return value;
    };

    const carteira = registry.get(CtrlCarteira);
    expect(order).toEqual(['ProvApi', 'ProvBanco', 'ServiceApp', 'CtrlUsuario', 'CtrlCarteira']);
    expect(lines).toEqual(['Construtor ProviderApi', 'Construtor BancoProvider']);

    const service = registry.get(ServiceApp);
    expect(carteira.usuario).toBe(registry.get(CtrlUsuario));
    expect(carteira.app).toBe(service);
    expect(service.api).toBe(registry.get(ProvApi));
    expect(service.banco).toBe(registry.get(ProvBanco));
    expect([service.dbUser, service.dbOsrv, service.dbRetor]).toEqual(['user', 'osrv', 'retor']);
    for (const type of [CtrlUsuario, CtrlFotos, CtrlHistorico, CtrlRetorno]) expect(registry.get<{ app: ServiceApp }>(type).app).toBe(service);
    expect(registry.get(CtrlCarteira)).toBe(carteira);

    // Later requests, of any type, write no more trace lines.
    expect(lines).toEqual(['Construtor ProviderApi', 'Construtor BancoProvider']);
  });

  it('hands sending by itself the shared stores, and the count of what waits the shared facade', () => {
    const registry = createAppRegistry();
    const envio = registry.get(CtrlEnvioAuto);
    const partes: [object, RegistryKey<object>][] = [
      [envio.usuario, CtrlUsuario],
      [envio.carteira, CtrlCarteira],
      [envio.fotos, CtrlFotos],
      [envio.retorno, CtrlRetorno],
      [envio.porEnviar, CtrlPorEnviar],
      [envio.app, ServiceApp],
    ];
    for (const [parte, type] of partes) expect(parte).toBe(registry.get(type));
    expect(registry.get(CtrlPorEnviar).app).toBe(registry.get(ServiceApp));
  });

  it('gives each registry its own instances', () => {
    const a = createAppRegistry();
    const b = createAppRegistry();
    expect(a.get(CtrlUsuario)).not.toBe(b.get(CtrlUsuario));
  });
});

describe('Registry', () => {
  class Alone {}
  class Loop {}

  it.each([
    ['an unregistered type', (r: Registry) => r.get(Alone), 'Tipo não registrado: Alone'],
    ['a type registered twice', (r: Registry) => r.register(Loop, () => new Loop()), 'Tipo já registrado: Loop'],
    ['a builder that needs itself', (r: Registry) => r.get(Loop), 'Dependência circular ao construir Loop'],
  ])('refuses %s with a clear message', (_case, act, message) => {
    const registry = new Registry().register(Loop, (r) => r.get(Loop));
    expect(() => act(registry)).toThrow(message);
  });

  it('does not keep an instance whose builder failed, and retries it', () => {
    let calls = 0;
    const registry = new Registry().register(Alone, () => {
      calls += 1;
      if (calls === 1) throw new Error('falhou');
      return new Alone();
    });
    expect(() => registry.get(Alone)).toThrow('falhou');
    expect(registry.get(Alone)).toBeInstanceOf(Alone);
    expect(registry.get(Alone)).toBe(registry.get(Alone));
  });
});
