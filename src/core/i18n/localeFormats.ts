// The date and number formats of the locale, chosen once at start from the language.
import { LocaleChoice } from './localeChoice';

/** The named date formats; each holds an LDML date pattern. */
export type DateFormatName =
  | 'fullDate'
  | 'longDate'
  | 'medium'
  | 'mediumDate'
  | 'mediumTime'
  | 'short'
  | 'shortDate'
  | 'shortTime'
  | 'dayMonth'
  | 'shortWeekDayName'
  | 'weekDayName';

export interface LocaleFormats {
  readonly dateFormats: Readonly<Record<DateFormatName, string>>;
  /** The AM and PM markers, in this order. */
  readonly amPm: readonly [string, string];
  /** January first. */
  readonly monthNames: readonly string[];
  readonly shortMonthNames: readonly string[];
  /** Sunday first. */
  readonly dayNames: readonly string[];
  readonly shortDayNames: readonly string[];
  readonly decimalSeparator: string;
  readonly groupSeparator: string;
}

// Full month names stay English in every language; screens look the lower-cased name up in the
// catalogue to show it in the current language.
const englishMonths = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

// The three names the app adds for the timeline; set for every language first.
const commonNames = { dayMonth: 'M/d', shortWeekDayName: 'EEE', weekDayName: 'EEEE' } as const;

type CommonName = keyof typeof commonNames;

/** A language's own formats: the CLDR date formats, and optionally its own common names. */
interface LanguageFormats extends Omit<LocaleFormats, 'dateFormats'> {
  readonly dateFormats: Readonly<Record<Exclude<DateFormatName, CommonName>, string>> &
    Readonly<Partial<Record<CommonName, string>>>;
}

/** US English (CLDR en-US): the formats of every language without its own. */
const usEnglish: LanguageFormats = {
  dateFormats: {
    fullDate: 'EEEE, MMMM d, y',
    longDate: 'MMMM d, y',
    medium: 'MMM d, y h:mm:ss a',
    mediumDate: 'MMM d, y',
    mediumTime: 'h:mm:ss a',
    short: 'M/d/yy h:mm a',
    shortDate: 'M/d/yy',
    shortTime: 'h:mm a',
  },
  amPm: ['AM', 'PM'],
  monthNames: englishMonths,
  shortMonthNames: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  dayNames: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  shortDayNames: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  decimalSeparator: '.',
  groupSeparator: ',',
};

const ownFormats: Readonly<Record<string, LanguageFormats>> = {
  pt: {
    dateFormats: {
      fullDate: "EEEE, d 'de' MMMM 'de' y",
      longDate: "d 'de' MMMM 'de' y",
      medium: 'dd/MM/yy HH:mm:ss',
      mediumDate: 'dd/MM/yy',
      mediumTime: 'HH:mm:ss',
      short: 'dd/MM/yy HH:mm',
      shortDate: 'dd/MM/yy',
      shortTime: 'HH:mm',
      dayMonth: 'dd/MM',
    },
    amPm: ['AM', 'PM'],
    monthNames: englishMonths,
    shortMonthNames: ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'],
    dayNames: ['domingo', 'segunda-feira', 'terça-feira', 'quarta-feira', 'quinta-feira', 'sexta-feira', 'sábado'],
    shortDayNames: ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb'],
    decimalSeparator: ',',
    groupSeparator: '.',
  },
  es: {
    dateFormats: {
      fullDate: "EEEE, d 'de' MMMM 'de' y",
      longDate: "d 'de' MMMM 'de' y",
      medium: 'd MMM y H:mm:ss',
      mediumDate: 'd MMM y',
      mediumTime: 'H:mm:ss',
      short: 'd/M/yy H:mm',
      shortDate: 'd/M/yy',
      shortTime: 'H:mm',
      dayMonth: 'dd/MM',
    },
    amPm: ['a. m.', 'p. m.'],
    monthNames: englishMonths,
    shortMonthNames: ['ene.', 'feb.', 'mar.', 'abr.', 'may.', 'jun.', 'jul.', 'ago.', 'sept.', 'oct.', 'nov.', 'dic.'],
    dayNames: ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'],
    shortDayNames: ['dom.', 'lun.', 'mar.', 'mié.', 'jue.', 'vie.', 'sáb.'],
    decimalSeparator: ',',
    groupSeparator: '.',
  },
};

/**
 * The formats for a language code ("pt", "es", ...): the three common names for every
 * language, then the language's own formats, or US English for any other code or none.
 */
export function localeFormatsFor(language: string | undefined): LocaleFormats {
  const own = language !== undefined && Object.hasOwn(ownFormats, language) ? ownFormats[language] : undefined;
  const base = own ?? usEnglish;
  return { ...base, dateFormats: { ...commonNames, ...base.dateFormats } };
}

/** The app's one set of locale formats, for the language chosen at start. */
export class LocaleService {
  private shown: { language: string | undefined; formats: LocaleFormats } | undefined;

  constructor(private readonly choice: LocaleChoice = new LocaleChoice()) {}

  get formats(): LocaleFormats {
    const language = this.choice.language;
    if (!this.shown || this.shown.language !== language) this.shown = { language, formats: localeFormatsFor(language) };
    return this.shown.formats;
  }

  setFor(language: string | undefined): void {
    this.choice.setFor(language);
  }
}
