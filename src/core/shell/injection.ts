// Typed injection keys: the composition root provides every long-lived service under its
// own key; screens inject what they use.
import { inject, type App, type InjectionKey } from 'vue';
import type { AppServices } from './services';

type ServiceName = keyof AppServices;

const keys = new Map<ServiceName, symbol>();

export function serviceKey<K extends ServiceName>(name: K): InjectionKey<AppServices[K]> {
  let key = keys.get(name);
  if (!key) {
    key = Symbol(name);
    keys.set(name, key);
  }
  return key as InjectionKey<AppServices[K]>;
}

/** Provides every service there is now, and the screens' services once they are created. */
export function provideServices(app: App, services: AppServices): void {
  const provided = new Set<ServiceName>();
  const provideNew = () => {
    for (const name of Object.keys(services) as ServiceName[]) {
      if (provided.has(name) || typeof services[name] === 'function') continue;
      app.provide(serviceKey(name), services[name]);
      provided.add(name);
    }
  };
  provideNew();
  const load = services.loadScreenServices.bind(services);
  services.loadScreenServices = () =>
    load().then((screens) => {
      provideNew();
      return screens;
    });
}

export function useService<K extends ServiceName>(name: K): AppServices[K] {
  const service = inject(serviceKey(name));
  if (service === undefined) throw new Error(`service ${name} is not provided`);
  return service;
}

/** The catalogue lookup for templates: `t(key)` follows a change of language at once. */
export function useTexts(): { t: (key: string | null | undefined) => string } {
  const translator = useService('translator');
  return { t: (key) => translator.t(key) };
}
