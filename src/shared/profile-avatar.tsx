import { useState, type CSSProperties } from 'react';
import personIcon from '@material-symbols/svg-400/rounded/person-fill.svg?raw';
import { avatarColorCss, avatarDisplay, avatarInitial, type PresetAvatarEmoji } from './avatar';
import { PRESET_EMOJI_ART } from './avatar-emoji/preset-emoji-art';
import { Icon } from '../core/theme/icon';
import styles from './profile-avatar.module.css';

export interface ProfileAvatarProps {
  /** The account's avatar value: a preset, an "https://" picture, or anything else for none. */
  readonly avatarUrl?: string | null;
  /** The account's name; its first character stands in when there is no avatar. */
  readonly name?: string | null;
  /** Radius of the disc in CSS pixels. */
  readonly radius: number;
  /**
   * Accessible name; defaults to the trimmed name. Without either the avatar is decorative (the
   * screens always show the name beside a nameless avatar, if there is one).
   */
  readonly label?: string;
  readonly className?: string;
}

/**
 * One preset emoji drawn from the bundled drawings, `size` pixels wide. If its drawing cannot be
 * fetched (offline), the system's emoji font draws it.
 */
export function PresetEmoji({ emoji, size, className }: { emoji: PresetAvatarEmoji; size: number; className?: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span className={`${styles.emoji} ${className ?? ''}`} style={{ fontSize: size * 0.86 }} aria-hidden="true">
        {emoji}
      </span>
    );
  }
  return (
    <img
      className={className}
      src={PRESET_EMOJI_ART[emoji]}
      alt=""
      width={size}
      height={size}
      draggable={false}
      decoding="async"
      data-emoji={emoji}
      onError={() => setFailed(true)}
    />
  );
}

/** The round avatar of an account: a preset emoji on its colour, a picture, or an initial. */
export function ProfileAvatar({ avatarUrl, name, radius, label, className }: ProfileAvatarProps) {
  // A picture that fails to load gives way to the initial; remembered per address so a new
  // address is tried again.
  const [failedUrl, setFailedUrl] = useState<string>();
  const display = avatarDisplay(avatarUrl, name);
  // An empty label marks the avatar as decorative where the name is printed beside it.
  const accessibleName = (label ?? name ?? '').trim() || undefined;
  const size = radius * 2;
  const style: CSSProperties = { width: size, height: size };
  let content;

  if (display.kind === 'preset') {
    style.backgroundColor = avatarColorCss(display.preset.color);
    // The emoji fills about as much of the disc as a 0.9-radius glyph of an emoji font would.
    content = <PresetEmoji emoji={display.preset.emoji} size={Math.round(radius * 1.05)} />;
  } else if (display.kind === 'picture' && failedUrl !== display.url) {
    const url = display.url;
    content = (
      <img
        className={styles.picture}
        src={url}
        alt=""
        draggable={false}
        decoding="async"
        referrerPolicy="no-referrer"
        onError={() => setFailedUrl(url)}
      />
    );
  } else {
    const initial = display.kind === 'initial' ? display.initial : avatarInitial(name);
    content =
      initial === '' ? (
        <Icon svg={personIcon} size={radius} />
      ) : (
        <span className={styles.initial} style={{ fontSize: radius * 0.8 }} aria-hidden="true">
          {initial}
        </span>
      );
  }

  return (
    <span
      className={className ? `${styles.avatar} ${className}` : styles.avatar}
      style={style}
      {...(accessibleName === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': accessibleName })}
    >
      {content}
    </span>
  );
}
