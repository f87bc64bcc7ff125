import { useEffect, useState } from 'react';
import { useWatch, valueOf } from '../../../core/container';
import { AppBar, Spinner } from '../../../core/theme';
import { useL10n } from '../../../l10n';
import { lazyView } from '../../../shared/lazy-page';
import { authControllerProvider } from '../../auth';
import { activeTabProvider, HOME_TABS } from '../../shell';
import styles from './profile-screen.module.css';

const ProfileHub = lazyView(() => import('./profile-hub'));
const PROFILE_TAB = HOME_TABS.indexOf('profile');

function HubLoading() {
  const l10n = useL10n();
  const name = valueOf(useWatch(authControllerProvider))?.pseudo.trim() ?? '';
  return (
    <div className={styles.screen}>
      <AppBar title={name ? l10n.profileGreeting(name) : l10n.navProfile} />
      <div className={styles.loading}>
        <Spinner size={36} stroke={3} label={l10n.navProfile} />
      </div>
    </div>
  );
}

/**
 * The profile tab. The shell creates every tab at start; the hub's code is fetched the first time
 * the tab is shown, so it never competes with the feed's first video.
 */
export function ProfileScreen() {
  const active = useWatch(activeTabProvider) === PROFILE_TAB;
  const [opened, setOpened] = useState(active);
  useEffect(() => {
    if (active) setOpened(true);
  }, [active]);
  if (!opened && !active) return null;
  return <ProfileHub fallback={<HubLoading />} />;
}
