/*
 * Runs the choice of language from the device's answer through to the texts and formats a screen
 * would show. The cases cover a normal answer, a late one, a rejected one and no way to ask, which
 * differ in the language set, the formats and the console line. The language service is the fake
 * platform's or a hand-made one, while the translator and the formats are the real classes.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake';
import type { LanguageService } from '../../platform/types';
import { formatAmount, formatDate } from './format';
import { LanguageChoice } from './languageChoice';
import { localeFormatsFor, LocaleService } from './localeFormats';
import { Translator } from './translator';

const march5 = new Date(2017, 2, 5, 14, 7);

/**
 * Builds new objects for each case, since a LanguageChoice keeps its first promise and could not
 * choose again. A service passed in replaces the fake one for asking, but console lines still go
 * to the returned platform.
 */
function setUp(language?: LanguageService) {
  const platform = createFakePlatform();
  const translator = new Translator();
  const locale = new LocaleService();
  const choice = new LanguageChoice(language ?? platform.language, platform.console, translator, locale);
  return { platform, translator, locale, choice };
}

describe('LanguageChoice', () => {
  // The first two characters of the tag become the code, and texts and formats fall back
  // separately: 'fr' has neither, so it reads Portuguese texts with US English formats, and 'tr'
  // has its own texts but US English formats.
  it.each([
    ['pt-BR', 'pt', 'cancel', 'Cancelar', '05/03/17 14:07', '1.234,50'],
    ['es-ES', 'es', 'may', 'Mayo', '5/3/17 14:07', '1.234,50'],
    ['en-US', 'en', 'cancel', 'Cancel', '3/5/17 2:07 PM', '1,234.50'],
    ['tr-TR', 'tr', 'update_password', 'Atualize sua senha.', '3/5/17 2:07 PM', '1,234.50'],
    ['fr-FR', 'fr', 'cancel', 'Cancelar', '3/5/17 2:07 PM', '1,234.50'],
    // The code keeps its letter case, so it names no table and no formats of its own.
    ['ES-es', 'ES', 'may', 'Maio', '3/5/17 2:07 PM', '1,234.50'],
  ])('device %s: language %s, %s reads %j, short date %j, amount %j', async (tag, code, key, text, date, amount) => {
    const { platform, translator, locale, choice } = setUp();
    platform.settings.language = { ok: true, value: tag };
    await choice.choose();
    expect(translator.language).toBe(code);
    expect(translator.t(key)).toBe(text);
    expect(formatDate(march5, 'short', locale.formats)).toBe(date);
    expect(formatAmount(1234.5, locale.formats)).toBe(amount);
    expect(platform.consoleLines).toEqual([]);
    expect(platform.errorLines).toEqual([]);
  });

  it('asks the device once however often it is asked to choose', async () => {
    const { platform, translator, choice } = setUp();
    platform.settings.language = { ok: true, value: 'es-ES' };
    // The second call comes while the first is still pending and the third after it has settled;
    // all get the one stored promise.
    await Promise.all([choice.choose(), choice.choose()]);
    await choice.choose();
    expect(platform.calls.filter((call) => call.service === 'language')).toHaveLength(1);
    expect(translator.t('may')).toBe('Mayo');
  });

  it('a device that does not answer in time: the fallback texts first, its language once it answers', async () => {
    // Replaced when the service is asked. That happens synchronously inside chooseWithin, so the
    // real resolver is in place before the answer is given below.
    let answer: (tag: string) => void = () => {};
    const slow: LanguageService = {
      available: true,
      getPreferredLanguage: () => new Promise<string>((resolve) => (answer = resolve)),
    };
    const { translator, choice } = setUp(slow);
    // The device stays silent, so the 5 ms timer loads the fallback and completes this wait. The
    // question itself stays open.
    await choice.chooseWithin(5);
    expect(translator.t('cancel')).toBe('Cancelar');
    answer('es-ES');
    // Returns the promise still pending from chooseWithin, so awaiting it waits for the Spanish
    // table without asking again.
    await choice.choose();
    expect(translator.t('may')).toBe('Mayo');
  });

  it('en-US keeps dayMonth as M/d', async () => {
    const { platform, locale, choice } = setUp();
    platform.settings.language = { ok: true, value: 'en-US' };
    await choice.choose();
    expect(locale.formats.dateFormats.dayMonth).toBe('M/d');
  });

  it('a failing answer leaves the language unset, with US formats and an error line', async () => {
    const { platform, translator, locale, choice } = setUp();
    platform.settings.language = { ok: false, error: new Error('x') };
    await choice.choose();
    // Only the fallback's texts are loaded here; the language itself is not set, and that
    // undefined is what selects the US English formats.
    expect(translator.language).toBeUndefined();
    expect(translator.t('cancel')).toBe('Cancelar');
    expect(locale.formats).toEqual(localeFormatsFor(undefined));
    expect(locale.formats.dateFormats.weekDayName).toBe('EEEE');
    expect(platform.errorLines).toEqual(['error on get preferred langue: x']);
    expect(platform.consoleLines).toEqual([]);
  });

  it('without the service: Portuguese texts and formats, one diagnostic line, nothing asked', async () => {
    const { platform, translator, locale, choice } = setUp();
    platform.settings.languageAvailable = false;
    await choice.choose();
    expect(translator.language).toBe('pt');
    // Unlike a rejected answer, having no service sets the fallback as the language, so the
    // formats turn Portuguese too.
    expect(locale.formats).toEqual(localeFormatsFor('pt'));
    expect(platform.calls.filter((call) => call.service === 'language')).toEqual([]);
    expect(platform.consoleLines).toHaveLength(1);
    expect(platform.errorLines).toEqual([]);
  });

  it('asking that fails at once counts as no service', async () => {
    const throwing: LanguageService = {
      available: true,
      getPreferredLanguage() {
        // Thrown before any promise exists, so it lands in the same catch as an unavailable
        // service, not in the one for a rejected answer.
        throw new Error('not implemented');
      },
    };
    const { platform, translator, locale, choice } = setUp(throwing);
    await choice.choose();
    expect(translator.language).toBe('pt');
    expect(formatDate(march5, 'short', locale.formats)).toBe('05/03/17 14:07');
    expect(platform.consoleLines).toEqual(['preferred language unavailable, using "pt": not implemented']);
    expect(platform.errorLines).toEqual([]);
  });
});
