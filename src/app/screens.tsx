/*
 * Turns the router's location into the element to draw; ZelvoApp passes screenFor to RouterView
 * for this. Matching is by exact path, and only the password reset takes anything from the query,
 * its token. The home location instead gathers its tab screens and the unread count for the shell.
 */
import type { ReactNode } from 'react';
import { Locations, queryParam, type RouterLocation } from '../core/router';
import { ForgotPasswordScreen, LoginScreen, RegisterScreen, ResetPasswordScreen } from '../features/auth';
import { UnlockScreen } from '../features/biometric';
import { FeedScreen } from '../features/feed';
import { useUnreadNotificationsCount } from '../features/notifications';
import { ProfileScreen } from '../features/profile';
import { SearchScreen } from '../features/search';
import { SellScreen } from '../features/sell';
import { HomeShell, type HomeTabScreens } from '../features/shell';
import { SplashScreen } from '../features/splash';

/** The four tabs of the home shell, in their order. */
function Home() {
  // Read here and handed down as a plain prop, so the shell gets the badge number without asking
  // for it itself.
  const unread = useUnreadNotificationsCount();
  const screens: HomeTabScreens = [
    <FeedScreen key="feed" />,
    <SearchScreen key="search" />,
    <SellScreen key="sell" />,
    <ProfileScreen key="profile" />,
  ];
  return <HomeShell screens={screens} profileBadge={unread} />;
}

/** The screen of each top-level location. */
export function screenFor(location: RouterLocation): ReactNode {
  switch (location.path) {
    case Locations.splash:
      return <SplashScreen />;
    case Locations.login:
      return <LoginScreen />;
    case Locations.register:
      return <RegisterScreen />;
    case Locations.forgotPassword:
      return <ForgotPasswordScreen />;
    case Locations.resetPassword:
      return <ResetPasswordScreen token={queryParam(location, 'token')} />;
    case Locations.unlock:
      return <UnlockScreen />;
    case Locations.home:
      return <Home />;
    // A path with no case gives null, so a new location needs its own case here to be drawn.
    default:
      return null;
  }
}
