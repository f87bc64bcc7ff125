import { Locations, useRouter, type RouteError } from '../core/router';
import { AppBar, appTheme } from '../core/theme';
import { useL10n } from '../l10n';
import styles from './zelvo-app.module.css';

/** The router's standard page for an address that is no screen, or a redirect that never settles. */
export function RouterErrorPage({ error }: { error: RouteError }) {
  const l10n = useL10n();
  const router = useRouter();
  const title = error === 'notFound' ? l10n.pageNotFound : error === 'pageFailed' ? l10n.errorUnexpected : l10n.routingFailed;
  return (
    <>
      <AppBar title={title} />
      <main className={styles.errorPage}>
        <p>{title}</p>
        <button type="button" className={appTheme.primaryButton} onClick={() => router.go(Locations.home)}>
          {l10n.goHome}
        </button>
      </main>
    </>
  );
}
