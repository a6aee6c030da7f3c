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

export interface TranslatorOptions {
  /** Fetches a table that is not at hand; by default from the app's own tables. */
  load?: TableLoader;
  /**
   * A few texts of every language, at hand from the start. With them the tables are not fetched
   * when a language is set, but once `whenComplete` is first asked for: until then only these
   * texts are sure to show.
   */
  first?: Catalogue;
}

export class Translator {
  // Refs, so that a template calling t() renders again when the language or its table arrives.
  private readonly current: ShallowRef<string | undefined> = shallowRef(undefined);
  private readonly tables: ShallowRef<Catalogue>;
  private readonly load: TableLoader;
  private readonly first: Catalogue;
  // Whether setting a language fetches its table: at once without first texts, else once asked for.
  private fetching: boolean;
  private underWay = 0;

  constructor(tables: Catalogue = {}, options: TableLoader | TranslatorOptions = {}) {
    const { load = loadTable, first } = typeof options === 'function' ? { load: options } : options;
    this.tables = shallowRef(tables);
    this.load = load;
    this.first = first ?? {};
    this.fetching = first === undefined;
  }

  /** The current language code; undefined until the device has told it. */
  get language(): string | undefined {
    return this.current.value;
  }

  /**
   * The language tag of the texts shown: the current language's once its texts are at hand,
   * else the fallback's, whose texts show meanwhile.
   */
  get shownLanguageTag(): string {
    const code = this.current.value;
    const shown = code !== undefined && (own(this.tables.value, code) || own(this.first, code));
    return languageTag(shown ? code : FALLBACK_LANGUAGE);
  }

  /**
   * Whether no text is still to come: the tables are fetched and no fetch is under way (after a
   * failed one the fallback's texts, or the keys, show as before).
   */
  get complete(): boolean {
    return this.fetching && this.underWay === 0;
  }

  /**
   * Completes once every text of the current language is at hand (a failed fetch completes it
   * too: the fallback's texts, or the keys, show then); from now on a language set fetches its
   * table at once.
   */
  whenComplete(): Promise<void> {
    this.fetching = true;
    return this.addFor(this.current.value);
  }

  /**
   * Makes the language current at once. Completes when its table is at hand or, for a language
   * without one (or none at all), the fallback's; with first texts and no table asked for yet,
   * at once.
   */
  async setLanguage(code: string | undefined): Promise<void> {
    this.current.value = code;
    if (this.fetching) await this.addFor(code);
  }

  /** Loads the fallback's table, for texts while no language is chosen (nothing yet with first texts). */
  useFallback(): Promise<void> {
    return this.fetching ? this.add(FALLBACK_LANGUAGE) : Promise.resolve();
  }

  private async addFor(code: string | undefined): Promise<void> {
    // A table at hand is no fetch: it stays complete meanwhile.
    if (own(this.tables.value, code ?? FALLBACK_LANGUAGE)) return;
    this.underWay++;
    try {
      if (code !== undefined) await this.add(code);
      if (code === undefined || !own(this.tables.value, code)) await this.add(FALLBACK_LANGUAGE);
    } finally {
      this.underWay--;
    }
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
    const code = this.current.value;
    return (
      own(own(tables, code), name) ??
      own(own(this.first, code), name) ??
      own(own(tables, FALLBACK_LANGUAGE), name) ??
      own(own(this.first, FALLBACK_LANGUAGE), name) ??
      name
    );
  };
}
