/*
 * Checks how the edit form is filled from an account, which avatar text it sends and when it
 * counts as changed. Each case builds its form with `profileFormOf` from one small account with a
 * few fields replaced, then applies an edit where the rule needs one.
 */
import { describe, expect, it } from 'vitest';
import type { AppUser } from '../../auth';
import { avatarToSend, isDirty, profileFormOf, type ProfileForm } from './profile-form';

/**
 * `showPhone` is true here although no phone is set, so the case without a number proves that the
 * form turns the switch off by itself.
 */
const user = (extra: Partial<AppUser>): AppUser => ({
  id: 'u',
  email: 'u@zelvo.test',
  pseudo: 'Camille',
  role: 'BUYER',
  verifiedPro: false,
  showPhone: true,
  emailVerified: true,
  ...extra,
});

describe('the profile form', () => {
  // Each row holds the account's fields, the edit and the text expected to be sent. In the third
  // row the colour is blue because a picture address is no preset, which leaves the form on its
  // default colour.
  it.each<[string, Partial<AppUser>, (f: ProfileForm) => ProfileForm, string]>([
    ['an untouched preset is sent as it was', { avatarUrl: 'preset:🐼:rose' }, (f) => f, 'preset:🐼:rose'],
    ['a picture survives an edit of the name', { avatarUrl: 'https://cdn.example/me.jpg' }, (f) => ({ ...f, pseudo: 'Cam' }), 'https://cdn.example/me.jpg'],
    ['any choice replaces a picture', { avatarUrl: 'https://cdn.example/me.jpg' }, (f) => ({ ...f, emoji: '🦊', avatarChanged: true }), 'preset:🦊:blue'],
    ['a colour alone without an emoji sends the empty text', {}, (f) => ({ ...f, colorName: 'rose', avatarChanged: true }), ''],
    ['"no avatar" removes a preset', { avatarUrl: 'preset:🐼:rose' }, (f) => ({ ...f, emoji: null, avatarChanged: true }), ''],
  ])('%s', (_case, account, change, sent) => {
    expect(avatarToSend(change(profileFormOf(user(account))))).toBe(sent);
  });

  it('reads a preset into the picker, and an unknown one as no emoji in blue', () => {
    expect(profileFormOf(user({ avatarUrl: 'preset:🐼:rose' }))).toMatchObject({ emoji: '🐼', colorName: 'rose' });
    // An unknown colour voids the whole preset: the panda is not kept, although it is a valid
    // emoji.
    expect(profileFormOf(user({ avatarUrl: 'preset:🐼:pink' }))).toMatchObject({ emoji: null, colorName: 'blue' });
  });

  it('offers show-phone only with a verified number', () => {
    expect(profileFormOf(user({ phone: '+33612345678' }))).toMatchObject({ hasPhone: true, showPhone: true });
    expect(profileFormOf(user({}))).toMatchObject({ hasPhone: false, showPhone: false });
  });

  it('is dirty only when what would be sent changed', () => {
    const start = profileFormOf(user({ avatarUrl: 'preset:🐼:rose' }));
    // Choosing the same emoji again rebuilds "preset:🐼:rose", equal to the starting text, so
    // touching the picker is not a change in itself.
    expect(isDirty({ ...start, emoji: '🐼', avatarChanged: true }, start)).toBe(false);
    expect(isDirty({ ...start, colorName: 'blue', avatarChanged: true }, start)).toBe(true);
    expect(isDirty({ ...start, bio: 'Hi' }, start)).toBe(true);
  });
});
