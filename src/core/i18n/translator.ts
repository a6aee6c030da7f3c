// Looks message keys up in the current language, then in the fallback language.
import { shallowRef, type ShallowRef } from 'vue';
import type { MessageKey } from './catalogue.pt';
import { FALLBACK_LANGUAGE } from './fallback';
import { languageTag, loadTable } from './tables';

type Table = Readonly<Record<string, string>>;

/** Tables of texts by language code. */
export type Catalogue = Readonly<Record<string, Table>>;

/** Fetches the table of a language that is not at hand; undefined when there is none. */
export type TableLoader = (code: string) => Promise<Table | undefined>;

// Own entries only: a key such as "constructor" must not find the object's prototype.
function own<T>(record: Readonly<Record<string, T>> | undefined, name: string | undefined): T | undefined {
  return record !== undefined && name !== undefined && Object.hasOwn(record, name) ? record[name] : undefined;
}

export class Translator {
  // Refs, so that a template calling t() renders again when the language or its table arrives.
  private readonly current: ShallowRef<string | undefined> = shallowRef(undefined);
  private readonly tables: ShallowRef<Catalogue>;

  constructor(
    tables: Catalogue = {},
    private readonly load: TableLoader = loadTable,
  ) {
    this.tables = shallowRef(tables);
  }

  /** The current language code; undefined until the device has told it. */
  get language(): string | undefined {
    return this.current.value;
  }

  /**
   * The language tag of the texts shown: the current language's once its table is at hand,
   * else the fallback's, whose texts show meanwhile.
   */
  get shownLanguageTag(): string {
    const code = this.current.value;
    return languageTag(code !== undefined && own(this.tables.value, code) ? code : FALLBACK_LANGUAGE);
  }

  /**
   * Makes the language current at once. Completes when its table is at hand or, for a language
   * without one (or none at all), the fallback's.
   */
  async setLanguage(code: string | undefined): Promise<void> {
    this.current.value = code;
    if (code !== undefined) await this.add(code);
    if (code === undefined || !own(this.tables.value, code)) await this.add(FALLBACK_LANGUAGE);
  }

  /** Loads the fallback's table, for texts while no language is chosen. */
  useFallback(): Promise<void> {
    return this.add(FALLBACK_LANGUAGE);
  }

  private async add(code: string): Promise<void> {
    if (own(this.tables.value, code)) return;
    const table = await this.load(code).catch(() => undefined);
    if (table && !own(this.tables.value, code)) this.tables.value = { ...this.tables.value, [code]: table };
  }

  /**
   * The text of the key in the current language, else in the fallback language, else the key
   * itself, so that server texts and numbers pass through unchanged. No key gives ''.
   * Bound, so that screens may hand `t` around on its own.
   */
  readonly t = (key: MessageKey | string | number | null | undefined): string => {
    if (key === null || key === undefined || key === '') return '';
    const name = String(key);
    const tables = this.tables.value;
    return own(own(tables, this.current.value), name) ?? own(own(tables, FALLBACK_LANGUAGE), name) ?? name;
  };
}
