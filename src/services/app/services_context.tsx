import { createContext, useContext, type ReactNode } from 'react';

import type { ServiceRegistry, ServiceType } from './service_registry';

const ServicesContext = createContext<ServiceRegistry | undefined>(undefined);

export function ServicesScope({ registry, children }: { registry: ServiceRegistry; children: ReactNode }) {
  return <ServicesContext.Provider value={registry}>{children}</ServicesContext.Provider>;
}

/** The app-wide service of a type, looked up without subscribing to it. */
export function useService<T>(type: ServiceType<T>): T {
  const registry = useContext(ServicesContext);
  if (!registry) throw new Error('useService outside the app root');
  return registry.get(type);
}
