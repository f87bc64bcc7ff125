import { useL10n } from '../../../l10n';
import { YesNoDialog } from '../../../shared/yes-no-dialog';

/** Asks before a listing is deleted; Escape or a tap outside counts as no. */
export function DeleteListingDialog({ open, onClose }: { open: boolean; onClose: (yes: boolean) => void }) {
  const l10n = useL10n();
  return (
    <YesNoDialog
      open={open}
      onClose={onClose}
      id="delete-listing"
      tone="danger"
      title={l10n.myListingsDeleteTitle}
      body={l10n.myListingsDeleteBody}
      yes={l10n.myListingsDeleteConfirm}
      no={l10n.commonCancel}
    />
  );
}
