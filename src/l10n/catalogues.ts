import type { AppLocalizations } from './app-localizations';
import type { LanguageCode } from './language-choice';
import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import { it } from './it';
import { nl } from './nl';
import { pt } from './pt';

/** All six catalogues are compiled in: they are small and a language switch must be immediate. */
export const catalogues: Readonly<Record<LanguageCode, AppLocalizations>> = { en, es, fr, it, nl, pt };
