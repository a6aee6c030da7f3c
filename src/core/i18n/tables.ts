// Which tables the app carries from the start, and how it loads the others.
import { pt, tr, type MessageTable } from './catalogue.pt';

/** Portuguese is the fallback for every key; "tr" is a variant of it. */
export const builtInTables: Readonly<Record<string, MessageTable>> = { pt, tr };

const loaders: Readonly<Record<string, () => Promise<MessageTable>>> = {
  en: () => import('./catalogue.en').then((module) => module.en),
  es: () => import('./catalogue.es').then((module) => module.es),
};

/** The table of a language the app does not carry from the start; undefined when it has none. */
export function loadTable(code: string): Promise<MessageTable | undefined> {
  const load = Object.hasOwn(loaders, code) ? loaders[code] : undefined;
  return load ? load() : Promise.resolve(undefined);
}
