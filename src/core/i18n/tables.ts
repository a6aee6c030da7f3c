// How the app loads its tables of texts: each in its own chunk, so that a device loads the table
// of its own language alone (and the fallback only when its language has none).
import type { MessageTable } from './catalogue.pt';

const loaders: Readonly<Record<string, () => Promise<MessageTable>>> = {
  pt: () => import('./catalogue.pt').then((module) => module.pt),
  // A variant of Portuguese, kept in the same chunk.
  tr: () => import('./catalogue.pt').then((module) => module.tr as MessageTable),
  en: () => import('./catalogue.en').then((module) => module.en),
  es: () => import('./catalogue.es').then((module) => module.es),
};

// Kept, so that the translator's ask for the table the entry started finds it at hand: asking a
// loaded chunk again still goes through the module loader, a task or more later.
const asked = new Map<string, Promise<MessageTable>>();

/** The table of a language; undefined when the app has none for it. */
export function loadTable(code: string): Promise<MessageTable | undefined> {
  const load = Object.hasOwn(loaders, code) ? loaders[code] : undefined;
  if (!load) return Promise.resolve(undefined);
  let table = asked.get(code);
  if (!table) {
    table = load();
    asked.set(code, table);
    // A failed load is asked for again next time.
    table.catch(() => asked.delete(code));
  }
  return table;
}

// The language tag of each table's texts, for the page's lang attribute (screen readers pick
// their voice by it). The Portuguese texts are Brazil's.
const tags: Readonly<Record<string, string>> = { pt: 'pt-BR', tr: 'pt-BR', en: 'en', es: 'es' };

/** The language tag of a table's texts; the fallback's (Portuguese) for a code the app has no table of. */
export function languageTag(code: string): string {
  return (Object.hasOwn(tags, code) ? tags[code] : undefined) ?? 'pt-BR';
}
