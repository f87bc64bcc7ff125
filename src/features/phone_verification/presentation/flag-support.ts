let supported: boolean | undefined;

/**
 * Whether this device draws emoji flags. Without a colour emoji font (some Linux desktops, older
 * Windows) a flag shows as two empty boxes; the picker then names the country by its code.
 */
export function drawsEmojiFlags(): boolean {
  if (supported !== undefined) return supported;
  supported = true;
  try {
    const context = document.createElement('canvas').getContext('2d');
    if (!context) return supported;
    context.font = '32px sans-serif';
    // A drawn flag is one glyph; an undrawn one is two letter boxes side by side.
    const flag = context.measureText('\u{1F1EB}\u{1F1F7}').width;
    const letter = context.measureText('\u{1F1EB}').width;
    supported = letter === 0 || flag < letter * 1.5;
  } catch {
    // No canvas (tests, very old engines): keep the flags.
  }
  return supported;
}
