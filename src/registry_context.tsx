// Screens reach the shared objects through React context, never through a module-level
// singleton, so a test can mount a screen over a fresh registry.
import { createContext, useContext, useState, type ReactNode } from 'react';
import type { Registry, RegistryKey } from './registry';

const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider({ registry, children }: { registry: Registry; children?: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The registry of the application the component lives in. */
export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('Registro da aplicação ausente: monte a tela dentro de MyApp ou RegistryProvider.');
  return registry;
}

/**
 * The shared instance of a store (or other registered type), taken from the registry when the
 * component is created and kept for its whole life.
 */
export function useStore<T>(type: RegistryKey<T>): T {
  const registry = useRegistry();
  const [instance] = useState(() => registry.get(type));
  return instance;
}
