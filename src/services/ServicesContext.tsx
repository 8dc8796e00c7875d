import { createContext, useContext, type ReactNode } from 'react';
import type { Services } from './services';

const ServicesContext = createContext<Services | undefined>(undefined);

/** Hands the app's services to every view below it. */
export function ServicesProvider({ services, children }: { services: Services; children?: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/**
 * The app's services. Outside a provider (a component test that passes what it needs as
 * props) this is undefined at run time, so such components must not rely on it there.
 */
export function useServices(): Services {
  return useContext(ServicesContext) as Services;
}
