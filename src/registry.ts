// The registry of shared objects, keyed by type: each type has one builder that gets the registry
// itself; the first request runs it and keeps the instance, every later request returns that same
// instance. Nothing is ever removed or rebuilt.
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
import { debugPrint } from './platform/current';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RegistryKey<T> = abstract new (...args: any[]) => T;
export type Builder<T> = (registry: Registry) => T;

export class Registry {
  private readonly builders = new Map<RegistryKey<unknown>, Builder<unknown>>();
  private readonly instances = new Map<RegistryKey<unknown>, unknown>();
  private readonly building = new Set<RegistryKey<unknown>>();

  /** Adds the builder of a type; a type is registered once. */
  register<T>(type: RegistryKey<T>, builder: Builder<T>): this {
    if (this.builders.has(type)) throw new Error(`Tipo já registrado: ${type.name}`);
    this.builders.set(type, builder);
    return this;
  }

  /** The one instance of a type, built on the first request. */
  get<T>(type: RegistryKey<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const builder = this.builders.get(type);
    if (!builder) throw new Error(`Tipo não registrado: ${type.name || String(type)}`);
    // A builder that asks (directly or not) for its own type would recurse forever.
    if (this.building.has(type)) throw new Error(`Dependência circular ao construir ${type.name}`);
    this.building.add(type);
    try {
      const instance = builder(this) as T;
      this.instances.set(type, instance);
      return instance;
    } finally {
      this.building.delete(type);
    }
  }

  /** Whether the instance of a type exists already (diagnostics and tests). */
  has(type: RegistryKey<unknown>): boolean {
    return this.instances.has(type);
  }
}

/**
 * The database stores that ServiceApp works on: users, service requests, execution reports, the
 * reports being typed, and the requests whose last report save was not accepted.
 */
export const cDbStores = { user: 'user', osrv: 'osrv', retor: 'retor', rascunho: 'rascunho', retorFalha: 'retor_falha' } as const;

/**
 * The application's registry: the eight shared objects, what waits to be sent and the sending by
 * itself, none built yet.
 */
export function createAppRegistry(): Registry {
  return new Registry()
    .register(ProvApi, () => {
      debugPrint('Construtor ProviderApi');
      return new ProvApi();
    })
    .register(ProvBanco, () => {
      debugPrint('Construtor BancoProvider');
      return new ProvBanco();
    })
    .register(
      ServiceApp,
      (r) =>
        new ServiceApp(r.get(ProvApi), r.get(ProvBanco), cDbStores.user, cDbStores.osrv, cDbStores.retor, cDbStores.rascunho, cDbStores.retorFalha),
    )
    .register(CtrlUsuario, (r) => new CtrlUsuario(r.get(ServiceApp)))
    .register(CtrlFotos, (r) => new CtrlFotos(r.get(ServiceApp)))
    .register(CtrlHistorico, (r) => new CtrlHistorico(r.get(ServiceApp)))
    .register(CtrlRetorno, (r) => new CtrlRetorno(r.get(ServiceApp)))
    .register(CtrlCarteira, (r) => new CtrlCarteira(r.get(ServiceApp), r.get(CtrlUsuario)))
    .register(CtrlPorEnviar, (r) => new CtrlPorEnviar(r.get(ServiceApp)))
    .register(
      CtrlEnvioAuto,
      (r) => new CtrlEnvioAuto(r.get(ServiceApp), r.get(CtrlUsuario), r.get(CtrlCarteira), r.get(CtrlFotos), r.get(CtrlRetorno), r.get(CtrlPorEnviar)),
    );
}
