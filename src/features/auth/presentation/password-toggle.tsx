import visibility from '@material-symbols/svg-400/rounded/visibility.svg?raw';
import visibilityOff from '@material-symbols/svg-400/rounded/visibility_off.svg?raw';
import { appTheme } from '../../../core/theme';
import { useL10n } from '../../../l10n';
import { Icon } from '../../../core/theme/icon';

/** The eye button of a password field: an open eye while hidden, a crossed eye while shown. */
export function PasswordToggle({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  const l10n = useL10n();
  const label = hidden ? l10n.showPassword : l10n.hidePassword;
  return (
    <button type="button" className={appTheme.iconButton} aria-label={label} title={label} onClick={onToggle}>
      <Icon svg={hidden ? visibility : visibilityOff} size={22} />
    </button>
  );
}
