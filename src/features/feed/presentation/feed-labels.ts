import { useInterfaceLanguage, type LanguageCode } from '../../../l10n';

/**
 * Accessible names of the feed's heart button, which shows only a count and has no text of its
 * own in the catalogue.
 */
const LIKE: Record<LanguageCode, string> = {
  en: 'Like',
  es: 'Me gusta',
  fr: "J'aime",
  it: 'Mi piace',
  nl: 'Vind ik leuk',
  pt: 'Gostar',
};

export function useLikeLabel(): string {
  return LIKE[useInterfaceLanguage()];
}
