// The preset emojis drawn from Twemoji (graphics CC-BY 4.0, see NOTICE.md), so an avatar looks
// the same on every device, including desktops without a colour emoji font. Each drawing is its
// own file, fetched as an image only when an avatar shows it: none of them is start-up JavaScript.
import fox from '@twemoji/svg/1f98a.svg?no-inline';
import cat from '@twemoji/svg/1f431.svg?no-inline';
import panda from '@twemoji/svg/1f43c.svg?no-inline';
import penguin from '@twemoji/svg/1f427.svg?no-inline';
import lion from '@twemoji/svg/1f981.svg?no-inline';
import frog from '@twemoji/svg/1f438.svg?no-inline';
import owl from '@twemoji/svg/1f989.svg?no-inline';
import octopus from '@twemoji/svg/1f419.svg?no-inline';
import turtle from '@twemoji/svg/1f422.svg?no-inline';
import unicorn from '@twemoji/svg/1f984.svg?no-inline';
import bee from '@twemoji/svg/1f41d.svg?no-inline';
import rabbit from '@twemoji/svg/1f430.svg?no-inline';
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
