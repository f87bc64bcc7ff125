import { AVATAR_COLOR_NAMES, buildPresetAvatar, DEFAULT_AVATAR_COLOR_NAME, parsePresetAvatar, type AvatarColorName, type PresetAvatarEmoji } from '../../../shared/avatar';
import type { AppUser } from '../../auth';

/** The marketplace's limits for the free-text fields, so nothing the form accepts is refused. */
export const BIO_MAX_LENGTH = 500;
export const CITY_MAX_LENGTH = 100;
export const COUNTRY_MAX_LENGTH = 60;

/** What the edit form holds, filled once from the account when the screen opens. */
export interface ProfileForm {
  readonly pseudo: string;
  readonly bio: string;
  readonly city: string;
  readonly country: string;
  /** The account's avatar value when the screen opened (empty for none). */
  readonly startAvatar: string;
  /** The chosen emoji, or null for no avatar. */
  readonly emoji: PresetAvatarEmoji | null;
  readonly colorName: AvatarColorName;
  /** Set once the user touched the picker: only then is the avatar replaced. */
  readonly avatarChanged: boolean;
  readonly hasPhone: boolean;
  readonly showPhone: boolean;
}

export function profileFormOf(user: AppUser | null): ProfileForm {
  const startAvatar = user?.avatarUrl ?? '';
  const preset = parsePresetAvatar(startAvatar.trim());
  const hasPhone = (user?.phone ?? '') !== '';
  return {
    pseudo: user?.pseudo ?? '',
    bio: user?.bio ?? '',
    city: user?.city ?? '',
    country: user?.country ?? '',
    startAvatar,
    emoji: preset?.emoji ?? null,
    colorName: preset?.colorName ?? DEFAULT_AVATAR_COLOR_NAME,
    avatarChanged: false,
    hasPhone,
    showPhone: hasPhone ? (user?.showPhone ?? false) : false,
  };
}

/**
 * The avatar the form sends: the starting value while the picker is untouched (a picture address
 * survives an edit of the name), else the chosen preset, or the empty text that removes the avatar.
 */
export function avatarToSend(form: ProfileForm): string {
  if (!form.avatarChanged) return form.startAvatar;
  return form.emoji === null ? '' : buildPresetAvatar(form.emoji, form.colorName);
}

/** Whether leaving would lose something the user changed. */
export function isDirty(form: ProfileForm, start: ProfileForm): boolean {
  return (
    form.pseudo !== start.pseudo ||
    form.bio !== start.bio ||
    form.city !== start.city ||
    form.country !== start.country ||
    form.showPhone !== start.showPhone ||
    avatarToSend(form) !== avatarToSend(start)
  );
}

export { AVATAR_COLOR_NAMES };
