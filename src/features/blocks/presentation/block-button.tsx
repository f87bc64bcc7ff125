import { useId, useState } from 'react';
import blockIcon from '@material-symbols/svg-400/rounded/block.svg?raw';
import { useController, useWatch } from '../../../core/container';
import { apiErrorMessage } from '../../../core/network';
import { appTheme } from '../../../core/theme';
import { Icon } from '../../../core/theme/icon';
import { useL10n } from '../../../l10n';
import styles from '../../../shared/sheet-dialog.module.css';
import { showSnackBar } from '../../../shared/snack-bar';
import { useModalDialog } from '../../../shared/use-modal-dialog';
import { useMounted } from '../../../shared/use-mounted';
import { authControllerProvider } from '../../auth';
import { blocksControllerProvider } from '../application/blocks-controller';

/** "Block" (after a question) or "Unblock" for another account; nothing for guests and oneself. */
export function BlockButton({ user, className }: { user: { id: string; pseudo: string; avatarUrl?: string }; className?: string }) {
  const l10n = useL10n();
  const session = useWatch(authControllerProvider);
  const me = session.status === 'data' ? session.value : null;
  if (!me || me.id === user.id) return null;
  return <SignedInBlockButton user={user} className={className ?? appTheme.textButton} l10nBlock={l10n.blockCta} />;
}

function SignedInBlockButton({ user, className, l10nBlock }: { user: { id: string; pseudo: string; avatarUrl?: string }; className: string; l10nBlock: string }) {
  const l10n = useL10n();
  const state = useWatch(blocksControllerProvider);
  const controller = useController(blocksControllerProvider);
  const mounted = useMounted();
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);
  const blocked = state.status === 'data' && state.value.some((a) => a.id === user.id);

  const run = async (change: () => Promise<void>, done: string) => {
    setBusy(true);
    try {
      await change();
      showSnackBar(done);
    } catch (error) {
      showSnackBar(apiErrorMessage(l10n, error));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  if (blocked) {
    return (
      <button type="button" className={className} disabled={busy} aria-busy={busy || undefined} onClick={() => void run(() => controller.unblock(user.id), l10n.unblockDone)}>
        <Icon svg={blockIcon} size={20} />
        {l10n.unblockCta}
      </button>
    );
  }
  return (
    <>
      <button type="button" className={className} disabled={busy || state.status !== 'data'} aria-busy={busy || undefined} onClick={() => setAsking(true)}>
        <Icon svg={blockIcon} size={20} />
        {l10nBlock}
      </button>
      {asking && (
        <BlockQuestion
          onClose={(yes) => {
            setAsking(false);
            if (yes) void run(() => controller.block(user), l10n.blockDone);
          }}
        />
      )}
    </>
  );
}

function BlockQuestion({ onClose }: { onClose: (yes: boolean) => void }) {
  const l10n = useL10n();
  const titleId = useId();
  const { ref, onBackdropClick } = useModalDialog(true, (value) => onClose(value === 'yes'));
  return (
    <dialog ref={ref} className={styles.dialog} aria-labelledby={titleId} onClick={onBackdropClick} data-testid="block-dialog">
      <form method="dialog" className={styles.body}>
        <h2 id={titleId} className={styles.title}>
          {l10n.blockConfirmTitle}
        </h2>
        <p className={styles.text}>{l10n.blockConfirmBody}</p>
        <div className={styles.actions}>
          <button type="submit" value="" className={appTheme.textButton}>
            {l10n.commonCancel}
          </button>
          <button type="submit" value="yes" className={appTheme.primaryButton} autoFocus>
            {l10n.blockCta}
          </button>
        </div>
      </form>
    </dialog>
  );
}
