import bookmark from '@material-symbols/svg-400/rounded/bookmark.svg?raw';
import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import logoutIcon from '@material-symbols/svg-400/rounded/logout.svg?raw';
import { useController, useWatch, valueOf } from '../../../core/container';
import { useRouter } from '../../../core/router';
import { AppBar, appTheme } from '../../../core/theme';
import { useL10n } from '../../../l10n';
import { BrandLogo } from '../../../shared/brand-logo';
import { Icon } from '../../../core/theme/icon';
import { ProfileAvatar } from '../../../shared/profile-avatar';
import { authControllerProvider } from '../../auth';
import { BiometricSettingTile } from '../../biometric';
import { favoritesRoute } from '../../favorites';
import { ConversationsEntry } from '../../chat';
import { MyOffersEntry } from '../../offers';
import { NotificationsBell, PushEnableEntry } from '../../notifications';
import styles from './profile-screen.module.css';

/** The profile tab: the signed-in account, the way to its lists and settings, and sign-out. */
export function ProfileScreen() {
  const l10n = useL10n();
  const session = useWatch(authControllerProvider);
  const auth = useController(authControllerProvider);
  const router = useRouter();
  const user = valueOf(session) ?? null;
  const name = user?.pseudo.trim() ?? '';

  return (
    <div className={styles.screen}>
      <AppBar title={name ? l10n.profileGreeting(name) : l10n.navProfile} actions={<NotificationsBell />} />
      <main className={styles.scroll}>
        <div className={styles.body}>
          {/* The name is printed just below, so the avatar itself stays decorative here. */}
          <ProfileAvatar avatarUrl={user?.avatarUrl} name={name} radius={40} label="" className={styles.avatar} />
          <h2 className={styles.name}>{user?.pseudo ?? '—'}</h2>
          <p className={styles.email}>{user?.email ?? ''}</p>
          <span className={styles.role}>{user?.role ?? 'BUYER'}</span>
          <button type="button" className={styles.entry} onClick={() => void router.push(favoritesRoute())}>
            <Icon svg={bookmark} className={styles.entryIcon} />
            <span className={styles.entryTitle}>{l10n.favoritesTitle}</span>
            <Icon svg={chevronRight} className={styles.chevron} />
          </button>
          <ConversationsEntry />
          <MyOffersEntry />
          <PushEnableEntry />
          <BiometricSettingTile />
          <BrandLogo size={56} className={styles.logo} />
          <button type="button" className={`${appTheme.outlinedButton} ${styles.logout}`} onClick={() => void auth.logout()}>
            <Icon svg={logoutIcon} size={22} />
            {l10n.profileLogout}
          </button>
        </div>
      </main>
    </div>
  );
}
