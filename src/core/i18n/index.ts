export { catalogue, en, es, FALLBACK_LANGUAGE, pt, tr, type MessageKey, type MessageTable } from './catalogue';
export { Translator, type Catalogue } from './translator';
export { localeFormatsFor, LocaleService, type DateFormatName, type LocaleFormats } from './localeFormats';
export { formatAmount, formatDate } from './format';
export { LanguageChoice } from './languageChoice';
