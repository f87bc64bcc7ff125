/*
 * Shows a block or unblock button for one account and sends the change through the shared blocks
 * controller. The outer component decides whether a button belongs here at all; the inner one
 * watches the block list and picks the action from it. A block asks first in a dialog, an unblock
 * is sent at once, and both go through `run`, which holds the busy flag and announces the outcome.
 */
import { useState } from 'react';
import blockIcon from '@material-symbols/svg-400/rounded/block.svg?raw';
import { useController, useWatch } from '../../../core/container';
import { appTheme } from '../../../core/theme';
import { Icon } from '../../../core/theme/icon';
import { useL10n } from '../../../l10n';
import { showSnackBar } from '../../../shared/snack-bar';
import { useFailureReport } from '../../../shared/use-failure-report';
import { useMounted } from '../../../shared/use-mounted';
import { YesNoDialog } from '../../../shared/yes-no-dialog';
import { authControllerProvider } from '../../auth';
import { blocksControllerProvider } from '../application/blocks-controller';

/** "Block" (after a question) or "Unblock" for another account; nothing for guests and oneself. */
export function BlockButton({ user, className }: { user: { id: string; pseudo: string; avatarUrl?: string }; className?: string }) {
  const l10n = useL10n();
  const session = useWatch(authControllerProvider);
  const me = session.status === 'data' ? session.value : null;
  // A session that is still loading or has failed counts as a guest here. The block list is
  // watched only in the inner component, so a guest's button never subscribes to it.
  if (!me || me.id === user.id) return null;
  return <SignedInBlockButton user={user} className={className ?? appTheme.textButton} l10nBlock={l10n.blockCta} />;
}

function SignedInBlockButton({ user, className, l10nBlock }: { user: { id: string; pseudo: string; avatarUrl?: string }; className: string; l10nBlock: string }) {
  const l10n = useL10n();
  const state = useWatch(blocksControllerProvider);
  const controller = useController(blocksControllerProvider);
  const mounted = useMounted();
  const report = useFailureReport();
  const [asking, setAsking] = useState(false);
  const [busy, setBusy] = useState(false);
  // Also false while the list is loading or has failed, which is why the block button below stays
  // disabled until the status is `data`.
  const blocked = state.status === 'data' && state.value.some((a) => a.id === user.id);

  const run = async (change: () => Promise<void>, done: string) => {
    setBusy(true);
    try {
      // The controller rebuilds the list before its promise resolves, so the busy flag covers that
      // reload as well as the change.
      await change();
      showSnackBar(done);
    } catch (error) {
      report(error);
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
        <YesNoDialog
          open
          id="block-question"
          title={l10n.blockConfirmTitle}
          body={l10n.blockConfirmBody}
          yes={l10n.blockCta}
          no={l10n.commonCancel}
          testId="block-dialog"
          onClose={(yes) => {
            setAsking(false);
            // Closing the dialog with "no" sends nothing.
            if (yes) void run(() => controller.block(user), l10n.blockDone);
          }}
        />
      )}
    </>
  );
}
