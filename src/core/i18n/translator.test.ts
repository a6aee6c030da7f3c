/*
 * Checks how Translator picks a text, which language tag it reports and when it fetches tables. A
 * language takes effect as soon as `setLanguage` is called, so the tests whose texts are given at
 * construction read `t` straight away, while those that load tables await its promise or
 * `whenComplete`. With first texts at hand, fetching stays off until `whenComplete` turns it on;
 * the nested group holds tables back to look at the states in between.
 */
import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { catalogue } from './catalogue';
import { loadTable } from './tables';
import { firstScreenTexts } from './firstScreenTexts';
import { Translator } from './translator';

describe('Translator', () => {
  it('starts with no language and answers in Portuguese', () => {
    const translator = new Translator(catalogue);
    expect(translator.language).toBeUndefined();
    expect(translator.t('cancel')).toBe('Cancelar');
  });

  it.each([
    ['en', 'may', 'May'],
    ['pt', 'may', 'Maio'],
    ['es', 'may', 'Mayo'],
    ['tr', 'update_password', 'Atualize sua senha.'],
    ['fr', 'cancel', 'Cancelar'],
    ['EN', 'cancel', 'Cancelar'],
    ['constructor', 'cancel', 'Cancelar'],
  ])('in %s, %s reads %j', (language, key, text) => {
    const translator = new Translator(catalogue);
    // Not awaited: the current language changes before the first await inside `setLanguage`. Codes
    // are matched with their case, so 'EN' finds no table and falls back as 'fr' does.
    translator.setLanguage(language);
    expect(translator.t(key)).toBe(text);
  });

  it.each([
    ['en', 'en'],
    ['es', 'es'],
    ['pt', 'pt-BR'],
    ['tr', 'pt-BR'],
    ['fr', 'pt-BR'],
    [undefined, 'pt-BR'],
  ])('tags the texts of %s as %s', (language, tag) => {
    const translator = new Translator(catalogue);
    translator.setLanguage(language);
    expect(translator.shownLanguageTag).toBe(tag);
  });

  it('tags the texts with the fallback until the table of the language has arrived', async () => {
    let arrive: (table: Record<string, string>) => void = () => undefined;
    // The loader runs within the `setLanguage` call, so `arrive` already holds the real `resolve`
    // when that call returns its pending promise.
    const translator = new Translator({ pt: { cancel: 'Cancelar' } }, () => new Promise((resolve) => (arrive = resolve)));
    const set = translator.setLanguage('en');
    expect(translator.shownLanguageTag).toBe('pt-BR');
    arrive({ cancel: 'Cancel' });
    await set;
    expect(translator.shownLanguageTag).toBe('en');
  });

  it('falls back to Portuguese for a key the current table lacks, then to the key itself', () => {
    const translator = new Translator({ pt: { only_pt: 'só pt', both: 'ambos' }, en: { both: 'both' } });
    translator.setLanguage('en');
    expect(translator.t('both')).toBe('both');
    // 'only_pt' misses in `en` and is found in `pt`; 'nowhere' misses in both and comes back as
    // the key.
    expect(translator.t('only_pt')).toBe('só pt');
    expect(translator.t('nowhere')).toBe('nowhere');
  });

  it.each([
    ['CANCEL', 'CANCEL'],
    ['Cancel', 'Cancel'],
    ['Sala', 'Sala'],
    ['constructor', 'constructor'],
    ['toString', 'toString'],
    ['__proto__', '__proto__'],
    [42, '42'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('shows %j as %j', (key, text) => {
    const translator = new Translator(catalogue);
    translator.setLanguage('en');
    expect(translator.t(key)).toBe(text);
  });

  it('makes a computed text follow a change of language, also through a detached t', () => {
    const translator = new Translator(catalogue);
    // `t` is an arrow function held in a field, so it keeps its translator when taken off it. It
    // reads the refs of the language and the tables, which is what makes the computed text run
    // again.
    const { t } = translator;
    const label = computed(() => t('cancel') + ' / ' + t('today'));
    expect(label.value).toBe('Cancelar / Hoje');
    translator.setLanguage('en');
    expect(label.value).toBe('Cancel / Today');
    translator.setLanguage(undefined);
    expect(label.value).toBe('Cancelar / Hoje');
  });

  it('loads the table of the chosen language, and the fallback\'s for a language without one', async () => {
    const loaded: string[] = [];
    const translator = new Translator({}, (code) => {
      loaded.push(code);
      return loadTable(code);
    });
    // No table is at hand and none was asked for, so the key itself shows.
    expect(translator.t('login')).toBe('login');
    await translator.setLanguage('en');
    expect(translator.t('login')).toBe('Sign in');
    expect(loaded).toEqual(['en']);
    await translator.setLanguage('fr');
    expect(translator.t('login')).toBe('Acessar');
    await translator.setLanguage(undefined);
    expect(translator.t('login')).toBe('Acessar');
    await translator.setLanguage('en');
    // 'fr' is asked for, has no table, and leads to 'pt'. The later `undefined` and 'en' find
    // their tables kept and fetch nothing.
    expect(loaded).toEqual(['en', 'fr', 'pt']);
  });

  describe('with the first screen\'s texts at hand', () => {
    function held() {
      const asked: string[] = [];
      const arrivals = new Map<string, () => void>();
      const translator = new Translator(
        {},
        {
          first: firstScreenTexts,
          load: (code) => {
            asked.push(code);
            // A language the app has no table for is answered at once, as the app's own loader does.
            if (!Object.hasOwn(firstScreenTexts, code)) return Promise.resolve(undefined);
            // Resolving is left to the test: the table is read and handed over when `arrive` calls
            // the stored function.
            return new Promise((resolve) => arrivals.set(code, () => void loadTable(code).then(resolve)));
          },
        },
      );
      // The fallback's table is asked for only once the language's own is known to be missing.
      const arrive = async (code: string) => {
        // Lets pending promise steps run first. For 'fr' the empty answer must have led to the
        // request for 'pt', or no arrival would be stored yet and the completion would wait
        // forever.
        await new Promise((resolve) => setTimeout(resolve));
        arrivals.get(code)?.();
      };
      return { translator, asked, arrive };
    }

    it('draws them in the device\'s language at once and fetches no table until every text is asked for', async () => {
      const { translator, asked, arrive } = held();
      await translator.setLanguage('en');
      // 'cancel' is not among the first texts, so its key shows, while the tag is already 'en'
      // because first texts count as texts at hand.
      expect([translator.t('add_account'), translator.t('cancel'), translator.shownLanguageTag]).toEqual(['Add Account', 'cancel', 'en']);
      expect(asked).toEqual([]);
      expect(translator.complete).toBe(false);

      const complete = translator.whenComplete();
      // The request goes out within the `whenComplete` call, before anything is awaited.
      expect(asked).toEqual(['en']);
      await arrive('en');
      await complete;
      expect([translator.complete, translator.t('cancel')]).toEqual([true, 'Cancel']);
      // From then on a language set fetches its table at once, and is incomplete until it is there.
      const spanish = translator.setLanguage('es');
      expect([asked, translator.complete, translator.t('add_account')]).toEqual([['en', 'es'], false, 'Agregar cuenta']);
      await arrive('es');
      await spanish;
      expect(translator.complete).toBe(true);
    });

    it.each([
      ['fr', 'Adicionar conta'],
      [undefined, 'Adicionar conta'],
      ['tr', 'Adicionar conta'],
    ])('in %s shows the fallback\'s first texts, and completes with the fallback\'s table when the language has none', async (language, text) => {
      const { translator, asked, arrive } = held();
      await translator.setLanguage(language);
      // Fetching is still off here, so this resolves without a request, as the empty `asked`
      // confirms.
      await translator.useFallback();
      expect([translator.t('add_account'), asked]).toEqual([text, []]);
      const complete = translator.whenComplete();
      await arrive(language === 'tr' ? 'tr' : 'pt');
      await complete;
      // 'fr' is tried before the fallback, 'tr' has a table and needs no fallback, and no language
      // at all goes straight to 'pt'.
      expect(asked).toEqual({ fr: ['fr', 'pt'], tr: ['tr'] }[String(language)] ?? ['pt']);
      expect(translator.complete).toBe(true);
    });

    it('completes after a failed fetch too, the first texts still showing', async () => {
      // A rejected load is taken as a missing table, so 'pt' is tried too; the count of fetches
      // under way still returns to 0.
      const translator = new Translator({}, { first: firstScreenTexts, load: () => Promise.reject(new Error('offline')) });
      await translator.setLanguage('en');
      await translator.whenComplete();
      expect([translator.complete, translator.t('login'), translator.t('cancel')]).toEqual([true, 'Sign in', 'cancel']);
    });
  });

  it.each(Object.entries(firstScreenTexts))('holds the first screen\'s texts of %s as its table does', async (language, texts) => {
    const table = await loadTable(language);
    expect(Object.keys(texts).length).toBeGreaterThan(0);
    // The key is compared along with the text so that a mismatch names the entry at fault.
    for (const [key, text] of Object.entries(texts)) expect([key, table?.[key as keyof typeof table]]).toEqual([key, text]);
  });
});
