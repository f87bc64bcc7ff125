// The preset emojis drawn from Twemoji (graphics CC-BY 4.0, see NOTICE.md), so an avatar looks
// the same on every device, including desktops without a colour emoji font. This module is
// loaded on first use: the twelve drawings stay out of the start-up bundle.
import fox from '@twemoji/svg/1f98a.svg?url';
import cat from '@twemoji/svg/1f431.svg?url';
import panda from '@twemoji/svg/1f43c.svg?url';
import penguin from '@twemoji/svg/1f427.svg?url';
import lion from '@twemoji/svg/1f981.svg?url';
import frog from '@twemoji/svg/1f438.svg?url';
import owl from '@twemoji/svg/1f989.svg?url';
import octopus from '@twemoji/svg/1f419.svg?url';
import turtle from '@twemoji/svg/1f422.svg?url';
import unicorn from '@twemoji/svg/1f984.svg?url';
import bee from '@twemoji/svg/1f41d.svg?url';
import rabbit from '@twemoji/svg/1f430.svg?url';
import type { PresetAvatarEmoji } from '../avatar';

export const PRESET_EMOJI_ART: Readonly<Record<PresetAvatarEmoji, string>> = {
  '🦊': fox,
  '🐱': cat,
  '🐼': panda,
  '🐧': penguin,
  '🦁': lion,
  '🐸': frog,
  '🦉': owl,
  '🐙': octopus,
  '🐢': turtle,
  '🦄': unicorn,
  '🐝': bee,
  '🐰': rabbit,
};
