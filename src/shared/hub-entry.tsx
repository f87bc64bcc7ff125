import type { ReactNode } from 'react';
import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import { Icon } from '../core/theme/icon';
import styles from './hub-entry.module.css';

/** A row of the profile hub: icon, title, an optional mark (an unread dot) and the chevron. */
export function HubEntry({ icon, title, onOpen, mark, testId }: { icon: string; title: string; onOpen: () => void; mark?: ReactNode; testId?: string }) {
  return (
    <button type="button" className={styles.entry} onClick={onOpen} data-testid={testId}>
      <Icon svg={icon} className={styles.icon} />
      <span className={styles.title}>{title}</span>
      {mark}
      <Icon svg={chevronRight} className={styles.chevron} />
    </button>
  );
}
