/*
 * Wraps a lazily loaded edit form in a route that yields a boolean. The form's code is fetched
 * through a dynamic import, so pushing the route does not need it bundled here.
 */
import { pageRoute, type PageRoute } from '../../../core/router/page-route';
import { lazyPage } from '../../../shared/lazy-page';
import styles from './profile-edit.module.css';

const ProfileEditPage = lazyPage(() => import('./profile-edit-page'), (l10n) => l10n.editProfileTitle, { page: styles.page, center: styles.center });

/** Editing the public profile; closes with true once saved. */
export function ProfileEditScreen() {
  return <ProfileEditPage />;
}

export function profileEditRoute(): PageRoute<boolean> {
  return pageRoute<boolean>('profileEdit', () => <ProfileEditScreen />);
}
