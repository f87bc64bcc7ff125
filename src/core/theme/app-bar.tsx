import type { ReactNode } from 'react';
import arrowBack from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import { Icon } from './icon';
import styles from './app-theme.module.css';
import { useL10n } from '../../l10n';

/** A white title bar: optional back button, the title at the start, actions at the end. */
export function AppBar({ title, onBack, backDisabled, actions }: { title: ReactNode; onBack?: () => void; backDisabled?: boolean; actions?: ReactNode }) {
  const l10n = useL10n();
  return (
    <header className={styles.appBar}>
      {onBack && (
        <button type="button" className={styles.iconButton} aria-label={l10n.backLabel} title={l10n.backLabel} onClick={onBack} disabled={backDisabled}>
          <Icon svg={arrowBack} />
        </button>
      )}
      <h1 className={styles.appBarTitle}>{title}</h1>
      {actions}
    </header>
  );
}
