import type { AppLocalizations } from '../../../l10n';

/** The whole text: something without "@" or spaces, "@", a domain, a dot, an ending. */
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export const PASSWORD_MIN_LENGTH = 8;
/** Longer passwords are refused before they reach the server's hash. */
export const PASSWORD_MAX_LENGTH = 128;
export const PSEUDO_MIN_LENGTH = 3;
export const PSEUDO_MAX_LENGTH = 30;

/** Each check returns the message to show under its field, or undefined when the value is valid. */
export function validateEmail(l10n: AppLocalizations, value: string): string | undefined {
  const trimmed = value.trim();
  if (trimmed.length === 0) return l10n.valEmailRequired;
  if (!EMAIL_PATTERN.test(trimmed)) return l10n.valEmailInvalid;
  return undefined;
}

export function validatePseudo(l10n: AppLocalizations, value: string): string | undefined {
  const length = value.trim().length;
  if (length === 0) return l10n.valPseudoRequired;
  if (length < PSEUDO_MIN_LENGTH) return l10n.valPseudoMin;
  if (length > PSEUDO_MAX_LENGTH) return l10n.valPseudoMax;
  return undefined;
}

export function validateLoginPassword(l10n: AppLocalizations, value: string): string | undefined {
  return value.length === 0 ? l10n.valPasswordRequired : undefined;
}

/** Registration: a password is required and has at least 8 characters, spaces included. */
export function validateRegisterPassword(l10n: AppLocalizations, value: string): string | undefined {
  if (value.length === 0) return l10n.valPasswordRequiredRegister;
  if (value.length < PASSWORD_MIN_LENGTH) return l10n.resetPasswordTooShort;
  return undefined;
}

/** The new password of a reset: as at registration, and at most 128 characters. */
export function validateNewPassword(l10n: AppLocalizations, value: string): string | undefined {
  const base = validateRegisterPassword(l10n, value);
  if (base !== undefined) return base;
  if (value.length > PASSWORD_MAX_LENGTH) return l10n.passwordTooLong;
  return undefined;
}

export function validateConfirmation(l10n: AppLocalizations, value: string, password: string): string | undefined {
  if (value.length === 0) return l10n.valConfirmRequired;
  if (value !== password) return l10n.valPasswordMismatch;
  return undefined;
}

export function validateRequired(l10n: AppLocalizations, value: string): string | undefined {
  return value.trim().length === 0 ? l10n.errRequiredField : undefined;
}

/** True when no message is present. */
export function allValid(messages: Readonly<Record<string, string | undefined>>): boolean {
  return Object.values(messages).every((m) => m === undefined);
}
