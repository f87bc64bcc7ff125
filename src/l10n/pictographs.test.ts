import { describe, expect, it } from 'vitest';
import { localizationsFor, SUPPORTED_LANGUAGES } from './index';

// A character drawn only by a colour emoji font shows as an empty box on devices without one;
// pictures belong in the bundled drawings or the icon set, never in the texts.
const NEEDS_EMOJI_FONT = /\p{Emoji_Presentation}|\uFE0F/u;

describe('texts', () => {
  it.each(SUPPORTED_LANGUAGES)('in %s carry no character that needs an emoji font', (language) => {
    const catalogue = localizationsFor(language) as unknown as Record<string, unknown>;
    const offending = Object.entries(catalogue)
      .map(([key, value]) => [key, typeof value === 'function' ? String((value as (a: unknown) => unknown)('x')) : String(value)] as const)
      .filter(([, text]) => NEEDS_EMOJI_FONT.test(text))
      .map(([key]) => key);
    expect(offending).toEqual([]);
  });
});
