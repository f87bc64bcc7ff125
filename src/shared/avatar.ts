/**
 * Avatar values as the server stores them in `avatarUrl`: "preset:<emoji>:<colour name>" for an
 * emoji on a coloured disc, an "https://" address for a picture, anything else for no avatar.
 */

/** The preset emojis in display order; each is a single code point. */
export const PRESET_AVATAR_EMOJIS = ['🦊', '🐱', '🐼', '🐧', '🦁', '🐸', '🦉', '🐙', '🐢', '🦄', '🐝', '🐰'] as const;
export type PresetAvatarEmoji = (typeof PRESET_AVATAR_EMOJIS)[number];

export const AVATAR_COLOR_NAMES = ['cyan', 'blue', 'violet', 'emerald', 'amber', 'rose', 'indigo', 'slate'] as const;
export type AvatarColorName = (typeof AVATAR_COLOR_NAMES)[number];

/** A preset background colour: its name and its 24-bit RGB value, always drawn fully opaque. */
export interface AvatarColor {
  readonly name: AvatarColorName;
  readonly rgb: number;
}

/** The preset colours in display order. */
export const AVATAR_COLORS: readonly AvatarColor[] = [
  { name: 'cyan', rgb: 0x22d3ee },
  { name: 'blue', rgb: 0x4f7cf5 },
  { name: 'violet', rgb: 0x7c3aed },
  { name: 'emerald', rgb: 0x10b981 },
  { name: 'amber', rgb: 0xf59e0b },
  { name: 'rose', rgb: 0xf43f5e },
  { name: 'indigo', rgb: 0x6366f1 },
  { name: 'slate', rgb: 0x64748b },
];

/** The colour chosen when an account has no preset yet. */
export const DEFAULT_AVATAR_COLOR_NAME: AvatarColorName = 'blue';

/** The colour as a CSS hex text, e.g. "#22D3EE". */
export function avatarColorCss(color: AvatarColor): string {
  return `#${color.rgb.toString(16).padStart(6, '0').toUpperCase()}`;
}

export function avatarColorNamed(name: string): AvatarColor | undefined {
  return AVATAR_COLORS.find((color) => color.name === name);
}

export interface ParsedPresetAvatar {
  readonly emoji: PresetAvatarEmoji;
  readonly colorName: AvatarColorName;
  readonly color: AvatarColor;
}

const PRESET_PREFIX = 'preset:';

export function buildPresetAvatar(emoji: string, colorName: string): string {
  return `${PRESET_PREFIX}${emoji}:${colorName}`;
}

/** The preset a value describes, or undefined unless both the emoji and the colour are known ones. */
export function parsePresetAvatar(text: string): ParsedPresetAvatar | undefined {
  if (!text.startsWith(PRESET_PREFIX)) return undefined;
  const rest = text.slice(PRESET_PREFIX.length);
  const colon = rest.lastIndexOf(':');
  if (colon <= 0) return undefined;
  const emoji = rest.slice(0, colon);
  const color = avatarColorNamed(rest.slice(colon + 1));
  if (color === undefined || !(PRESET_AVATAR_EMOJIS as readonly string[]).includes(emoji)) return undefined;
  return { emoji: emoji as PresetAvatarEmoji, colorName: color.name, color };
}

/** How an avatar value is drawn. */
export type AvatarDisplay =
  | { readonly kind: 'preset'; readonly preset: ParsedPresetAvatar }
  | { readonly kind: 'picture'; readonly url: string }
  | { readonly kind: 'initial'; readonly initial: string }
  | { readonly kind: 'anonymous' };

export function avatarDisplay(avatarUrl: string | null | undefined, name: string | null | undefined): AvatarDisplay {
  const value = (avatarUrl ?? '').trim();
  const preset = parsePresetAvatar(value);
  if (preset) return { kind: 'preset', preset };
  if (value.startsWith('https://')) return { kind: 'picture', url: value };
  const initial = avatarInitial(name);
  return initial === '' ? { kind: 'anonymous' } : { kind: 'initial', initial };
}

const graphemes = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined;

/**
 * The first user-perceived character of the trimmed name, upper-cased: a family emoji, a flag or
 * a letter with combining accents stays whole. Empty when the name is blank.
 */
export function avatarInitial(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') return '';
  const first = graphemes ? (graphemes.segment(trimmed)[Symbol.iterator]().next().value?.segment ?? '') : Array.from(trimmed)[0];
  return first.toUpperCase();
}
