import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { catalogue } from './catalogue';
import { loadTable } from './tables';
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
    expect(translator.t('login')).toBe('login');
    await translator.setLanguage('en');
    expect(translator.t('login')).toBe('Sign in');
    expect(loaded).toEqual(['en']);
    await translator.setLanguage('fr');
    expect(translator.t('login')).toBe('Acessar');
    await translator.setLanguage(undefined);
    expect(translator.t('login')).toBe('Acessar');
    await translator.setLanguage('en');
    expect(loaded).toEqual(['en', 'fr', 'pt']);
  });
});
