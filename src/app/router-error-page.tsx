import { Locations, useRouter, type RouteError } from '../core/router';
import { AppBar, appTheme, useToolkitTexts } from '../core/theme';
import styles from './zelvo-app.module.css';

/** The router's standard page for an address that is no screen, or a redirect that never settles. */
export function RouterErrorPage({ error }: { error: RouteError }) {
  const t = useToolkitTexts();
  const router = useRouter();
  const title = error === 'notFound' ? t.pageNotFound : t.routingFailed;
  return (
    <>
      <AppBar title={title} />
      <main className={styles.errorPage}>
        <p>{error === 'notFound' ? t.pageNotFound : t.routingFailed}</p>
        <button type="button" className={appTheme.primaryButton} onClick={() => router.go(Locations.home)}>
          {t.goHome}
        </button>
      </main>
    </>
  );
}
