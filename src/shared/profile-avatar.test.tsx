/*
 * Renders the avatar with different addresses and names and checks which of its forms appears:
 * emoji drawing, picture, initial or person icon. Failed loads are simulated by firing an error
 * event on the inner image, after which the next fallback must be in place. The accessible name
 * sits on the outer element, so queries by role find the same avatar whatever is drawn inside.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProfileAvatar } from './profile-avatar';
import { PRESET_EMOJI_ART } from './avatar-emoji/preset-emoji-art';

// Several tests reuse a name such as "Marc"; an avatar left in the page would make the lookup by
// role ambiguous.
afterEach(cleanup);

describe('ProfileAvatar', () => {
  it('draws a preset emoji from the bundled drawings on its colour, named after the account', async () => {
    render(<ProfileAvatar avatarUrl=" preset:🐼:rose " name="Léa" radius={44} />);
    const avatar = screen.getByRole('img', { name: 'Léa' });
    expect(avatar.style.backgroundColor).toBe('rgb(244, 63, 94)');
    // The disc is twice the radius: 44 gives 88px.
    expect(avatar.style.width).toBe('88px');
    // Not the system's emoji font (missing on some desktops) but the panda's own drawing.
    await waitFor(() => expect(avatar.querySelector('img')?.getAttribute('src')).toBe(PRESET_EMOJI_ART['🐼']));
    // 1f43c is the code point of the panda, so the file name proves the right drawing is mapped;
    // the next line rules out one drawing shared by two emoji.
    expect(PRESET_EMOJI_ART['🐼']).toMatch(/1f43c[^/]*\.svg/);
    expect(PRESET_EMOJI_ART['🐼']).not.toBe(PRESET_EMOJI_ART['🦊']);
    // An empty alt keeps the inner image out of the accessibility tree, so the account's name is
    // announced once.
    expect(avatar.querySelector('img')?.getAttribute('alt')).toBe('');
    expect(avatar.textContent).toBe('');
    // Offline, the drawing gives way to the system's emoji font.
    fireEvent.error(avatar.querySelector('img')!);
    expect(avatar.querySelector('img')).toBeNull();
    expect(avatar.textContent).toBe('🐼');
  });

  // Each value fails a different condition for being a preset or an https picture, and the
  // lower-case name also shows that the initial is capitalised.
  it.each([
    ['unknown colour', 'preset:🐼:pink'],
    ['emoji outside the presets', 'preset:🐶:rose'],
    ['plain http address', 'http://cdn.example/a.png'],
  ])('shows the initial for an %s', (_case, avatarUrl) => {
    render(<ProfileAvatar avatarUrl={avatarUrl} name="zoé" radius={20} />);
    const avatar = screen.getByRole('img', { name: 'zoé' });
    expect(avatar.textContent).toBe('Z');
    expect(avatar.querySelector('img')).toBeNull();
  });

  // These first characters span several code points (joined emoji, two regional indicators, a
  // letter plus accent), so cutting by code unit or code point would break them.
  it.each([
    ['family emoji', '👨‍👩‍👧 The Smiths', '👨‍👩‍👧'],
    ['flag', '🇧🇪 Bruxelles', '🇧🇪'],
    ['combining accent', 'e\u0301milie', 'E\u0301'],
    ['precomposed accent', '  élise', 'É'],
  ])('keeps a whole first character: %s', (_case, name, initial) => {
    render(<ProfileAvatar name={name} radius={24} />);
    expect(screen.getByRole('img', { name: name.trim() }).textContent).toBe(initial);
  });

  it('shows a picture and falls back to the initial when it cannot load', () => {
    const { rerender } = render(<ProfileAvatar avatarUrl="https://cdn.example/me.jpg" name="Marc" radius={36} />);
    const avatar = screen.getByRole('img', { name: 'Marc' });
    const picture = avatar.querySelector('img')!;
    expect(picture.getAttribute('src')).toBe('https://cdn.example/me.jpg');
    expect(avatar.textContent).toBe('');

    fireEvent.error(picture);
    // The same element is queried again because the avatar stays mounted and only its content
    // changes.
    expect(avatar.querySelector('img')).toBeNull();
    expect(avatar.textContent).toBe('M');

    // The failure is remembered for one address only; the new one differs from it, so the picture
    // is tried again without a remount.
    rerender(<ProfileAvatar avatarUrl="https://cdn.example/new.jpg" name="Marc" radius={36} />);
    expect(avatar.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/new.jpg');
  });

  it('loads a picture without telling its host which page showed it', () => {
    const { rerender } = render(<ProfileAvatar avatarUrl="https://cdn.example/me.jpg" name="Marc" radius={36} />);
    // Looked up on each call, so the checks after the rerender read the current image.
    const picture = () => screen.getByRole('img', { name: 'Marc' }).querySelector('img')!;
    expect(picture().getAttribute('referrerpolicy')).toBe('no-referrer');
    rerender(<ProfileAvatar avatarUrl="https://other.example/new.jpg" name="Marc" radius={36} />);
    expect(picture().getAttribute('src')).toBe('https://other.example/new.jpg');
    expect(picture().getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  it('draws a person icon without a name, decorative unless given a label', () => {
    // A name of spaces trims to nothing, which leaves the avatar hidden from assistive technology
    // and without a role.
    const { container, rerender } = render(<ProfileAvatar avatarUrl="" name="  " radius={16} />);
    expect(screen.queryByRole('img')).toBeNull();
    expect(container.querySelector('svg')).not.toBeNull();

    rerender(<ProfileAvatar radius={16} label="Seller" />);
    expect(screen.getByRole('img', { name: 'Seller' }).querySelector('svg')).not.toBeNull();
  });
});
