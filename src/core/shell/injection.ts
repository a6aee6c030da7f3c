// Typed injection keys: the composition root provides every long-lived service under its own
// key; components inject what they use.
import { inject, type InjectionKey } from 'vue';

/**
 * The services provided to the app's components, by name. The composition root, which knows
 * them all, declares them here; the services of the screens after sign-in are provided once
 * loaded, which happens before such a screen is built.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ProvidedServices {}

export type ServiceName = keyof ProvidedServices;

const keys = new Map<string, symbol>();

export function serviceKey<K extends ServiceName>(name: K): InjectionKey<ProvidedServices[K]> {
  let key = keys.get(name);
  if (!key) {
    key = Symbol(name);
    keys.set(name, key);
  }
  return key as InjectionKey<ProvidedServices[K]>;
}

export function useService<K extends ServiceName>(name: K): ProvidedServices[K] {
  const service = inject(serviceKey(name));
  if (service === undefined) throw new Error(`service ${name} is not provided`);
  return service;
}

/** The catalogue lookup for templates: `t(key)` follows a change of language at once. */
export function useTexts(): { t: (key: string | null | undefined) => string } {
  const translator = useService('translator');
  return { t: (key) => translator.t(key) };
}
