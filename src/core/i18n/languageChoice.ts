// Chooses the language and the locale formats once at start, from the device's preferred language.
import type { ConsoleService, LanguageService } from '../../platform/types';
import { FALLBACK_LANGUAGE } from './fallback';
import type { LocaleChoice } from './localeChoice';
import type { Translator } from './translator';
import { consoleLines } from '../consoleLines';

function describe(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'string') return failure;
  try {
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}

export class LanguageChoice {
  constructor(
    private readonly language: LanguageService,
    private readonly console: ConsoleService,
    private readonly translator: Translator,
    private readonly locale: Pick<LocaleChoice, 'setFor'>,
  ) {}

  private choosing: Promise<void> | null = null;

  /**
   * Asks the device once, however often it is called: the app asks before its first screen, so
   * that the screen is drawn in its language, and the start-up actions ask again.
   */
  choose(): Promise<void> {
    this.choosing ??= this.ask();
    return this.choosing;
  }

  /**
   * Completes once the device's language and its texts are at hand or, when the device has not
   * answered within `ms`, once the fallback's texts are: they show until the answer comes.
   */
  chooseWithin(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => void this.translator.useFallback().finally(resolve), ms);
      void this.choose()
        .catch(() => this.translator.useFallback())
        .finally(() => {
          clearTimeout(timer);
          resolve();
        });
    });
  }

  private async ask(): Promise<void> {
    let answer: Promise<string>;
    try {
      if (!this.language.available) throw new Error('no preferred-language service');
      answer = this.language.getPreferredLanguage();
    } catch (failure) {
      // No way to ask at all (a desktop window): Portuguese, with its formats.
      this.console.log('preferred language unavailable, using "' + FALLBACK_LANGUAGE + '": ' + describe(failure));
      this.locale.setFor(FALLBACK_LANGUAGE);
      await this.translator.setLanguage(FALLBACK_LANGUAGE);
      return;
    }
    let tag: string;
    try {
      tag = await answer;
    } catch (failure) {
      // The language stays unset: texts come from the fallback, formats are US English.
      this.locale.setFor(this.translator.language);
      this.console.error(consoleLines.preferredLanguageFailed + describe(failure));
      await this.translator.useFallback();
      return;
    }
    const loading = this.translator.setLanguage(String(tag).substring(0, 2));
    this.locale.setFor(this.translator.language);
    await loading;
  }
}
