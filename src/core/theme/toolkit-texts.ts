/*
 * Keeps one table of short texts per language and hands out a language's whole set at once. A
 * caller that already has a language code looks it up directly, while a component goes through the
 * hook, which takes the code from the current interface language. Both return the table's own
 * object, so the same language gives the same reference each time.
 */
import { useInterfaceLanguage, type LanguageCode } from '../../l10n';

/**
 * The toolkit's own texts (back button, password visibility, router failure page), which sit
 * outside the application's catalogue, in the six interface languages.
 */
export interface ToolkitTexts {
  readonly back: string;
  readonly close: string;
  readonly showPassword: string;
  readonly hidePassword: string;
  readonly pageNotFound: string;
  readonly routingFailed: string;
  readonly goHome: string;
  readonly mainNavigation: string;
}

/**
 * The Record type demands a block for each language code and each text in it, so a new language or
 * text fails type checking until it is filled in. That is why the lookups below have no fallback.
 */
const TEXTS: Record<LanguageCode, ToolkitTexts> = {
  en: {
    back: 'Back',
    close: 'Close',
    showPassword: 'Show password',
    hidePassword: 'Hide password',
    pageNotFound: 'Page not found',
    routingFailed: 'This page could not be opened.',
    goHome: 'Home',
    mainNavigation: 'Main navigation',
  },
  es: {
    back: 'Atrás',
    close: 'Cerrar',
    showPassword: 'Mostrar contraseña',
    hidePassword: 'Ocultar contraseña',
    pageNotFound: 'Página no encontrada',
    routingFailed: 'No se ha podido abrir esta página.',
    goHome: 'Inicio',
    mainNavigation: 'Navegación principal',
  },
  fr: {
    back: 'Retour',
    close: 'Fermer',
    showPassword: 'Afficher le mot de passe',
    hidePassword: 'Masquer le mot de passe',
    pageNotFound: 'Page introuvable',
    routingFailed: "Impossible d'ouvrir cette page.",
    goHome: 'Accueil',
    mainNavigation: 'Navigation principale',
  },
  it: {
    back: 'Indietro',
    close: 'Chiudi',
    showPassword: 'Mostra password',
    hidePassword: 'Nascondi password',
    pageNotFound: 'Pagina non trovata',
    routingFailed: 'Impossibile aprire questa pagina.',
    goHome: 'Home',
    mainNavigation: 'Navigazione principale',
  },
  nl: {
    back: 'Terug',
    close: 'Sluiten',
    showPassword: 'Wachtwoord tonen',
    hidePassword: 'Wachtwoord verbergen',
    pageNotFound: 'Pagina niet gevonden',
    routingFailed: 'Deze pagina kan niet worden geopend.',
    goHome: 'Home',
    mainNavigation: 'Hoofdnavigatie',
  },
  pt: {
    back: 'Voltar',
    close: 'Fechar',
    showPassword: 'Mostrar palavra-passe',
    hidePassword: 'Ocultar palavra-passe',
    pageNotFound: 'Página não encontrada',
    routingFailed: 'Não foi possível abrir esta página.',
    goHome: 'Início',
    mainNavigation: 'Navegação principal',
  },
};

/**
 * Calls no hook, so it also works outside a component.
 */
export function toolkitTextsFor(lang: LanguageCode): ToolkitTexts {
  return TEXTS[lang];
}

/** React hook: the toolkit texts of the interface language. */
export function useToolkitTexts(): ToolkitTexts {
  // Calls a hook inside the index, so the rules of hooks apply to callers.
  return TEXTS[useInterfaceLanguage()];
}
