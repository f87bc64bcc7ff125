import { pageRoute, type PageRoute } from '../../../core/router/page-route';
import { rootNavigator } from '../../../core/router/root-navigator';
import { lazyPage } from '../../../shared/lazy-page';
import styles from './user-profile-screen.module.css';

const UserProfilePage = lazyPage(() => import('./user-profile-page'), () => '', { page: styles.page, center: styles.center });

/** Any account's public page, fetched afresh on every opening. */
export function UserProfileScreen({ userId }: { userId: string }) {
  return <UserProfilePage userId={userId} />;
}

/** The address of a user's public page. */
export function userProfilePath(userId: string): string {
  return `/users/${encodeURIComponent(userId)}`;
}

/** The public page of a user, at its own address `/users/{id}`. */
export function userProfileRoute(userId: string): PageRoute<void> {
  return pageRoute('userProfile', () => <UserProfileScreen key={userId} userId={userId} />, userProfilePath(userId));
}

/** Pushes a user's public page on the root navigator. */
export function openUserProfile(userId: string): void {
  void rootNavigator.push(userProfileRoute(userId));
}
