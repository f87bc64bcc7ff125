/*
 * Table-driven checks of the form validators, with rows placed at the edges of their rules.
 */
import { describe, expect, it } from 'vitest';
import { localizationsFor } from '../../../l10n';
import { validateConfirmation, validateEmail, validateNewPassword, validatePseudo, validateRegisterPassword } from './validators';

/**
 * Expected values are read from the same localizations the validators get, so rewording a message
 * breaks no test.
 */
const l10n = localizationsFor('en');

describe('form checks', () => {
  // Outer spaces are trimmed away, inner ones make the address invalid.
  it.each([
    ['', l10n.valEmailRequired],
    ['   ', l10n.valEmailRequired],
    ['a@b.c', undefined],
    ['  a@b.c  ', undefined],
    ['a@b', l10n.valEmailInvalid],
    ['a b@c.d', l10n.valEmailInvalid],
    ['a@@b.c', l10n.valEmailInvalid],
    ['@b.c', l10n.valEmailInvalid],
  ])('e-mail %j', (value, message) => {
    expect(validateEmail(l10n, value)).toBe(message);
  });

  // Length counts after trimming: "   ab   " is 2, below 3, and the last row is 31, not 33.
  it.each([
    ['', l10n.valPseudoRequired],
    ['   ab   ', l10n.valPseudoMin],
    ['abc', undefined],
    ['x'.repeat(30), undefined],
    [` ${'x'.repeat(31)} `, l10n.valPseudoMax],
  ])('pseudo %j', (value, message) => {
    expect(validatePseudo(l10n, value)).toBe(message);
  });

  // The columns differ only at 129 characters, where just the new-password check refuses.
  it.each([
    ['', l10n.valPasswordRequiredRegister, l10n.valPasswordRequiredRegister],
    ['1234567', l10n.resetPasswordTooShort, l10n.resetPasswordTooShort],
    // Spaces count: the password is used as typed.
    ['       a', undefined, undefined],
    ['x'.repeat(128), undefined, undefined],
    ['x'.repeat(129), undefined, l10n.passwordTooLong],
  ])('password %j at registration and as a new password', (value, atRegistration, asNew) => {
    expect(validateRegisterPassword(l10n, value)).toBe(atRegistration);
    expect(validateNewPassword(l10n, value)).toBe(asNew);
  });

  // A trailing space is a mismatch, since neither side is trimmed.
  it.each([
    ['', 'secret-123', l10n.valConfirmRequired],
    ['secret-123 ', 'secret-123', l10n.valPasswordMismatch],
    ['secret-123', 'secret-123', undefined],
  ])('confirmation %j of %j', (value, password, message) => {
    expect(validateConfirmation(l10n, value, password)).toBe(message);
  });
});
