/*
 * Checks the text form of preset avatars, the choice of what to draw for an avatar value and a
 * name, and the initial taken from a name. Property tests build and parse presets in both
 * directions, so that building and parsing stay exact inverses for known emojis and colours.
 * Tables then cover near misses and names whose first character spans several code points.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  AVATAR_COLORS,
  AVATAR_COLOR_NAMES,
  PRESET_AVATAR_EMOJIS,
  avatarColorCss,
  avatarDisplay,
  avatarInitial,
  buildPresetAvatar,
  parsePresetAvatar,
} from './avatar';

/**
 * Three emojis held together by zero-width joiners: several code points, but one visible
 * character. The flag below is likewise a pair of code points.
 */
const FAMILY = '👨‍👩‍👧';
const FLAG = '🇫🇷';

describe('preset avatar values', () => {
  it('reads back every preset it builds', () => {
    fc.assert(
      fc.property(fc.constantFrom(...PRESET_AVATAR_EMOJIS), fc.constantFrom(...AVATAR_COLORS), (emoji, color) => {
        const value = buildPresetAvatar(emoji, color.name);
        expect(value).toBe(`preset:${emoji}:${color.name}`);
        expect(parsePresetAvatar(value)).toEqual({ emoji, colorName: color.name, color });
      }),
    );
  });

  it('accepts only texts it would have built itself', () => {
    const odd = fc.oneof(fc.constantFrom(FAMILY, FLAG, '🦊\uFE0F', 'Blue', ':', ''), fc.string({ unit: 'grapheme', maxLength: 3 }));
    const emoji = fc.oneof(fc.constantFrom(...PRESET_AVATAR_EMOJIS), odd);
    const colour = fc.oneof(fc.constantFrom(...AVATAR_COLOR_NAMES), odd);
    // 'preset:' and ':' are listed twice to make them likelier, so that enough of the random texts
    // are well formed.
    const text = fc
      .tuple(fc.constantFrom('preset:', 'preset:', 'Preset:', ' preset:', ''), emoji, fc.constantFrom(':', ':', '', '::'), colour)
      .map((parts) => parts.join(''));
    let accepted = 0;
    fc.assert(
      fc.property(text, (value) => {
        const parsed = parsePresetAvatar(value);
        if (parsed) {
          accepted += 1;
          expect(buildPresetAvatar(parsed.emoji, parsed.colorName)).toBe(value);
        }
      }),
      { numRuns: 500 },
    );
    // The property asserts something only for texts that parse; without this count it would also
    // pass if the parser refused everything.
    expect(accepted).toBeGreaterThan(0);
  });

  it.each([
    ['family emoji', `preset:${FAMILY}:blue`],
    ['flag', `preset:${FLAG}:rose`],
    ['emoji with a variation selector', 'preset:🦊\uFE0F:blue'],
    ['two emojis', 'preset:🦊🦊:blue'],
    ['unknown colour', 'preset:🦊:pink'],
    ['colour in another case', 'preset:🦊:Blue'],
    ['no colour', 'preset:🦊'],
    ['empty colour', 'preset:🦊:'],
    ['empty emoji', 'preset::blue'],
    ['extra part', 'preset:🦊:blue:x'],
    ['prefix in another case', 'Preset:🦊:blue'],
    ['leading blank', ' preset:🦊:blue'],
    ['nothing after the prefix', 'preset:'],
    ['empty text', ''],
  ])('is not a preset: %s', (_case, value) => {
    // The split is at the last colon, so 'preset:🦊:blue:x' looks up a colour named 'x' and fails,
    // while 'preset::blue' has its colon at position 0 and is refused for lack of an emoji.
    expect(parsePresetAvatar(value)).toBeUndefined();
  });

  it('writes the colours as opaque CSS hex', () => {
    expect(AVATAR_COLORS.map(avatarColorCss)).toEqual(['#22D3EE', '#4F7CF5', '#7C3AED', '#10B981', '#F59E0B', '#F43F5E', '#6366F1', '#64748B']);
  });
});

describe('avatarDisplay', () => {
  it.each<[string, string | undefined, string | undefined, ReturnType<typeof avatarDisplay>]>([
    ['trimmed preset', '  preset:🐼:rose \n', 'Léa', { kind: 'preset', preset: parsePresetAvatar('preset:🐼:rose')! }],
    ['picture', ' https://cdn.example/a.png', 'Léa', { kind: 'picture', url: 'https://cdn.example/a.png' }],
    ['plain http is no picture', 'http://cdn.example/a.png', 'léa', { kind: 'initial', initial: 'L' }],
    ['unknown colour falls to the initial', 'preset:🐼:pink', 'zoé', { kind: 'initial', initial: 'Z' }],
    ['no avatar, blank name', undefined, '   ', { kind: 'anonymous' }],
    ['no avatar, no name', '', undefined, { kind: 'anonymous' }],
  ])('%s', (_case, avatarUrl, name, expected) => {
    // The preset is tried first, then an https address, then the name's initial. A preset with an
    // unknown colour therefore ends at the initial, and a blank name at 'anonymous'.
    expect(avatarDisplay(avatarUrl, name)).toEqual(expected);
  });
});

describe('avatarInitial', () => {
  it.each([
    ['ana', 'A'],
    ['  élodie ', 'É'],
    ['e\u0301lise', 'E\u0301'],
    [`${FAMILY} family`, FAMILY],
    [`${FLAG} Paris`, FLAG],
    ['👍🏽 ok', '👍🏽'],
    ['ǆemal', 'Ǆ'],
    ['', ''],
    [' \t', ''],
  ])('%j gives %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});
