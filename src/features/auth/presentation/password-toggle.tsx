import visibility from '@material-symbols/svg-400/rounded/visibility.svg?raw';
import visibilityOff from '@material-symbols/svg-400/rounded/visibility_off.svg?raw';
import { appTheme, useToolkitTexts } from '../../../core/theme';
import { Icon } from '../../../shared/icon';

/** The eye button of a password field: an open eye while hidden, a crossed eye while shown. */
export function PasswordToggle({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  const t = useToolkitTexts();
  const label = hidden ? t.showPassword : t.hidePassword;
  return (
    <button type="button" className={appTheme.iconButton} aria-label={label} title={label} onClick={onToggle}>
      <Icon svg={hidden ? visibility : visibilityOff} size={22} />
    </button>
  );
}
