import { useL10n } from '../../../l10n';
import { useModalDialog } from '../../../shared/use-modal-dialog';
import styles from './my-listings.module.css';

/** Asks before a listing is deleted; Escape or a tap outside counts as no. */
export function DeleteListingDialog({ open, onClose }: { open: boolean; onClose: (yes: boolean) => void }) {
  const l10n = useL10n();
  const { ref, onBackdropClick } = useModalDialog(open, (value) => onClose(value === 'yes'));
  return (
    <dialog
      ref={ref}
      className={styles.dialog}
      aria-labelledby="delete-listing-title"
      aria-describedby="delete-listing-body"
      onClick={onBackdropClick}
    >
      <form method="dialog" className={styles.dialogBody}>
        <h2 id="delete-listing-title" className={styles.dialogTitle}>
          {l10n.myListingsDeleteTitle}
        </h2>
        <p id="delete-listing-body" className={styles.dialogText}>
          {l10n.myListingsDeleteBody}
        </p>
        <div className={styles.dialogActions}>
          <button type="submit" value="no" className={styles.dialogCancel}>
            {l10n.commonCancel}
          </button>
          <button type="submit" value="yes" className={styles.dialogDelete}>
            {l10n.myListingsDeleteConfirm}
          </button>
        </div>
      </form>
    </dialog>
  );
}
