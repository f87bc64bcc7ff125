/*
 * Draws two groups of toggle buttons, one for the avatar's emoji and one for its background
 * colour, and reports each press to the parent. It holds no selection: the pressed marks follow
 * `emoji` and `colorName`, so a press shows only once the parent passes the new value back.
 */
import noAvatar from '@material-symbols/svg-400/rounded/no_accounts.svg?raw';
import check from '@material-symbols/svg-400/rounded/check.svg?raw';
import { Icon } from '../../../core/theme/icon';
import { useL10n, type AppLocalizations } from '../../../l10n';
import { AVATAR_COLORS, avatarColorCss, PRESET_AVATAR_EMOJIS, type AvatarColorName, type PresetAvatarEmoji } from '../../../shared/avatar';
import { PresetEmoji } from '../../../shared/profile-avatar';
import styles from './profile-edit.module.css';

/**
 * Names a colour for screen readers and the tooltip, as the disc itself carries no text. There is
 * no default case on purpose of type checking: under strict checks, a colour added to
 * `AvatarColorName` without a case here fails to compile.
 */
function colorLabel(name: AvatarColorName, l10n: AppLocalizations): string {
  switch (name) {
    case 'cyan':
      return l10n.avatarColorCyan;
    case 'blue':
      return l10n.avatarColorBlue;
    case 'violet':
      return l10n.avatarColorViolet;
    case 'emerald':
      return l10n.avatarColorEmerald;
    case 'amber':
      return l10n.avatarColorAmber;
    case 'rose':
      return l10n.avatarColorRose;
    case 'indigo':
      return l10n.avatarColorIndigo;
    case 'slate':
      return l10n.avatarColorSlate;
  }
}

/** The no-avatar chip and the twelve emojis, then the eight background colours. */
export function AvatarPicker({
  emoji,
  colorName,
  onEmoji,
  onColor,
  disabled,
}: {
  /**
   * Null marks the no-avatar chip as pressed. The edit form also starts with null when the
   * account's avatar is a picture address.
   */
  emoji: PresetAvatarEmoji | null;
  /**
   * Never null, so one disc stays marked even while no emoji is chosen, and that colour is ready
   * for the next emoji.
   */
  colorName: AvatarColorName;
  /**
   * Pressing the chosen emoji again reports the same emoji and does not clear it; only the first
   * chip reports null.
   */
  onEmoji: (emoji: PresetAvatarEmoji | null) => void;
  onColor: (name: AvatarColorName) => void;
  /**
   * Set on the two fieldsets, which makes the browser disable the buttons inside them, so the
   * buttons need no flag of their own.
   */
  disabled?: boolean;
}) {
  const l10n = useL10n();
  return (
    <div className={styles.picker}>
      <fieldset className={styles.pickerGroup} disabled={disabled}>
        <legend className={styles.caption}>{l10n.avatarPickerTitle}</legend>
        <div className={styles.chips}>
          <button type="button" className={styles.chip} aria-pressed={emoji === null} aria-label={l10n.avatarNoneLabel} title={l10n.avatarNoneLabel} onClick={() => onEmoji(null)}>
            <Icon svg={noAvatar} size={24} />
          </button>
          {PRESET_AVATAR_EMOJIS.map((e) => (
            <button key={e} type="button" className={styles.chip} aria-pressed={emoji === e} aria-label={e} onClick={() => onEmoji(e)}>
              <PresetEmoji emoji={e} size={28} />
            </button>
          ))}
        </div>
      </fieldset>
      <fieldset className={styles.pickerGroup} disabled={disabled}>
        <legend className={styles.caption}>{l10n.avatarColorTitle}</legend>
        <div className={styles.discs}>
          {AVATAR_COLORS.map((c) => (
            <button
              key={c.name}
              type="button"
              className={styles.disc}
              style={{ backgroundColor: avatarColorCss(c) }}
              aria-pressed={colorName === c.name}
              aria-label={colorLabel(c.name, l10n)}
              title={colorLabel(c.name, l10n)}
              onClick={() => onColor(c.name)}
            >
              {colorName === c.name && <Icon svg={check} size={20} />}
            </button>
          ))}
        </div>
      </fieldset>
    </div>
  );
}
