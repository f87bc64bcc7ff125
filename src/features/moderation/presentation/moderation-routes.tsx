/*
 * Supplies the route to the moderation page and the hub row that pushes it. The page sits behind a
 * dynamic import, so it is loaded apart from the code that only needs the route or the row.
 */
import gavel from '@material-symbols/svg-400/rounded/gavel.svg?raw';
import { useWatch } from '../../../core/container';
import { useRouter } from '../../../core/router';
import { pageRoute, type PageRoute } from '../../../core/router/page-route';
import { useL10n } from '../../../l10n';
import { HubEntry } from '../../../shared/hub-entry';
import { lazyPage } from '../../../shared/lazy-page';
import styles from '../../../shared/page-frame.module.css';
import { isModeratorProvider } from '../application/moderation-controller';

/**
 * Created once at module level, because a lazy component made anew on each render would be
 * remounted each time.
 */
const ModerationPage = lazyPage(() => import('./moderation-page'), (l10n) => l10n.moderationTitle, { page: styles.page, center: styles.center });

export function moderationRoute(): PageRoute<void> {
  return pageRoute('moderation', () => <ModerationPage />);
}

/** The profile hub's row to the moderation page, shown to moderators only. */
export function ModerationEntry() {
  const l10n = useL10n();
  const router = useRouter();
  const access = useWatch(isModeratorProvider);
  // While the check is loading or has failed the row stays hidden.
  if (access.status !== 'data' || !access.value) return null;
  return <HubEntry icon={gavel} title={l10n.moderationTitle} onOpen={() => void router.push(moderationRoute())} testId="moderation-entry" />;
}
