// Hands the services to the app's components under their typed keys.
import type { App } from 'vue';
import { serviceKey, type ServiceName } from '@/core/shell/injection';
import type { CoreServices } from './services';
import type { ScreenServices } from './screenServices';
import type { RequestLayer } from './signInLayer';

declare module '@/core/shell/injection' {
  // Every service a component may inject; those of the screens after sign-in once loaded.
  interface ProvidedServices extends Omit<CoreServices, 'loadRequestLayer' | 'loadScreenServices' | 'loadPushService'>, RequestLayer, ScreenServices {}
}

/** Provides each service of the record under its key. */
export function provideServices(app: App, services: Partial<Record<ServiceName, unknown>>): void {
  for (const [name, service] of Object.entries(services)) {
    if (typeof service !== 'function') app.provide(serviceKey(name as ServiceName), service as never);
  }
}
