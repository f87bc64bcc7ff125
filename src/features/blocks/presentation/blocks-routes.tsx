/*
 * Connects the blocked accounts page to navigation: a route that renders it, and a hub row that
 * pushes this route. The page comes in through a dynamic import, so importing the route or the row
 * does not load the page's module with them.
 */
import blockIcon from '@material-symbols/svg-400/rounded/block.svg?raw';
import { useRouter } from '../../../core/router';
import { pageRoute, type PageRoute } from '../../../core/router/page-route';
import { useL10n } from '../../../l10n';
import { HubEntry } from '../../../shared/hub-entry';
import { lazyPage } from '../../../shared/lazy-page';
import styles from '../../../shared/page-frame.module.css';

const BlockedAccountsPage = lazyPage(() => import('./blocked-accounts-page'), (l10n) => l10n.blockedAccountsTitle, { page: styles.page, center: styles.center });

export function blockedAccountsRoute(): PageRoute<void> {
  return pageRoute('blockedAccounts', () => <BlockedAccountsPage />);
}

/** The profile hub's row to the blocked accounts. */
export function BlockedAccountsEntry() {
  const l10n = useL10n();
  const router = useRouter();
  return <HubEntry icon={blockIcon} title={l10n.blockedAccountsTitle} onOpen={() => void router.push(blockedAccountsRoute())} testId="blocked-accounts-entry" />;
}
