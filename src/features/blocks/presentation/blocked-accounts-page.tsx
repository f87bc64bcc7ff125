/*
 * Shows the blocked accounts and lets the user lift each block. The page watches the shared blocks
 * controller and draws the list, or the empty message, only once the status is `data`; the retry
 * of the status view reloads through the same controller. A row removes nothing itself: its
 * unblock makes the controller rebuild the list, and the row goes when the new list no longer
 * holds the account.
 */
import { useController, useWatch } from '../../../core/container';
import { appTheme } from '../../../core/theme';
import { useL10n } from '../../../l10n';
import { ListingPageStatus } from '../../../shared/listing-page-status';
import { PageFrame } from '../../../shared/page-frame';
import frame from '../../../shared/page-frame.module.css';
import { ProfileAvatar } from '../../../shared/profile-avatar';
import { showSnackBar } from '../../../shared/snack-bar';
import { useReportedAction } from '../../../shared/use-failure-report';
import { blocksControllerProvider } from '../application/blocks-controller';
import type { BlockedAccount } from '../domain/blocked-account';
import styles from './blocks.module.css';

/** The accounts the user blocked, each with "Unblock". */
export default function BlockedAccountsPage() {
  const l10n = useL10n();
  const state = useWatch(blocksControllerProvider);
  const controller = useController(blocksControllerProvider);
  return (
    <PageFrame title={l10n.blockedAccountsTitle} className={frame.page} testId="blocked-accounts">
      <ListingPageStatus state={state} label={l10n.blockedAccountsTitle} className={frame.center} onRetry={() => void controller.refresh()} />
      {state.status === 'data' &&
        (state.value.length === 0 ? (
          <p className={styles.empty}>{l10n.blockedAccountsEmpty}</p>
        ) : (
          <ul className={styles.list} aria-label={l10n.blockedAccountsTitle}>
            {state.value.map((a) => (
              <BlockedRow key={a.id} account={a} />
            ))}
          </ul>
        ))}
    </PageFrame>
  );
}

/**
 * The page keys each row by account id, so a row keeps its own state when a rebuilt list moves it.
 */
function BlockedRow({ account }: { account: BlockedAccount }) {
  const l10n = useL10n();
  const controller = useController(blocksControllerProvider);
  // The hook is called per row, so an unblock under way disables that row's button and leaves the
  // others usable.
  const { busy, run } = useReportedAction();
  const unblock = () =>
    run(async () => {
      // A rejected unblock skips the message below and passes the error on to `run`.
      await controller.unblock(account.id);
      showSnackBar(l10n.unblockDone);
    });
  return (
    <li className={styles.row}>
      <ProfileAvatar avatarUrl={account.avatarUrl} name={account.pseudo} radius={20} label="" />
      <span className={styles.name}>{account.pseudo}</span>
      <button
        type="button"
        className={appTheme.outlinedButton}
        onClick={() => void unblock()}
        disabled={busy}
        aria-busy={busy || undefined}
        aria-label={`${l10n.unblockCta} ${account.pseudo}`}
      >
        {l10n.unblockCta}
      </button>
    </li>
  );
}
