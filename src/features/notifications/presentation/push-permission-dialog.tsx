import { useCallback, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import notificationsActive from '@material-symbols/svg-400/rounded/notifications_active.svg?raw';
import { Icon } from '../../../core/theme/icon';
import { appTheme } from '../../../core/theme';
import { useL10n } from '../../../l10n';
import { useModalDialog } from '../../../shared/use-modal-dialog';
import styles from './notifications.module.css';

/** The sentence of why, before the system's own question; Escape or a tap outside is "Not now". */
export function PushPermissionDialog({ open, onClose }: { open: boolean; onClose: (allow: boolean) => void }) {
  const l10n = useL10n();
  const { ref, onBackdropClick } = useModalDialog(open, (value) => onClose(value === 'allow'));
  return (
    <dialog
      ref={ref}
      className={styles.dialog}
      aria-labelledby="push-permission-title"
      aria-describedby="push-permission-body"
      onClick={onBackdropClick}
    >
      <form method="dialog">
        <div className={styles.dialogIcon}>
          <Icon svg={notificationsActive} size={40} />
        </div>
        <h2 id="push-permission-title" className={styles.dialogTitle}>
          {l10n.pushPermissionTitle}
        </h2>
        <p id="push-permission-body" className={styles.dialogBody}>
          {l10n.pushPermissionWhy}
        </p>
        <div className={styles.dialogActions}>
          <button type="submit" value="later" className={appTheme.textButton}>
            {l10n.pushPermissionNotNow}
          </button>
          <button type="submit" value="allow" className={styles.dialogAllow}>
            {l10n.pushPermissionAllow}
          </button>
        </div>
      </form>
    </dialog>
  );
}

/** `explain()` opens the dialog and resolves with the user's choice; render `dialog` once. */
export function usePushPermissionExplainer(): { readonly explain: () => Promise<boolean>; readonly dialog: ReactNode } {
  const [resolver, setResolver] = useState<((allow: boolean) => void) | null>(null);
  const explain = useCallback(() => new Promise<boolean>((resolve) => setResolver(() => resolve)), []);
  // At the document's end, so it can be answered whatever page covers the screen that asked.
  const dialog = createPortal(
    <PushPermissionDialog
      open={resolver !== null}
      onClose={(allow) => {
        resolver?.(allow);
        setResolver(null);
      }}
    />,
    document.body,
  );
  return { explain, dialog };
}
