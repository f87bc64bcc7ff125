export type { AppLocalizations, CatalogueKey, ParameterisedKey, PlainKey } from './app-localizations';
export { PARAMETERISED_KEYS } from './app-localizations';
export {
  SUPPORTED_LANGUAGES,
  type LanguageCode,
  isLanguageCode,
  canonicalLanguage,
  supportedLanguageOf,
  resolveInterfaceLanguage,
  devicePreferredLocales,
} from './language-choice';
export {
  localizationsFor,
  interfaceLanguage,
  setLanguageOverride,
  currentL10n,
  onInterfaceLanguageChange,
  useInterfaceLanguage,
  useL10n,
  syncDocumentLanguage,
  loadDeviceLanguages,
} from './current-language';
export { loadCatalogue, registerCatalogue } from './catalogues';
export { formattingLocale, formatNumber, formatMediumDate, formatTimeOfDay } from './format';
export { numberMarks, readNumber, readAmountCents, readingValue, type NumberReading, type AmountReading } from './number-reading';
