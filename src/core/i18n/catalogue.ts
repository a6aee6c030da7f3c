// Every table of the catalogue at once, for tests and tools. The app itself loads the table of the
// device's language when it starts, and the fallback's only when that language has none (tables.ts).
import { en } from './catalogue.en';
import { es } from './catalogue.es';
import { pt, tr, type MessageTable } from './catalogue.pt';

export { en, es, pt, tr };
export type { MessageTable } from './catalogue.pt';
export { FALLBACK_LANGUAGE } from './fallback';

/** The tables by language code. */
export const catalogue: Readonly<Record<string, MessageTable>> = { pt, en, es, tr };
