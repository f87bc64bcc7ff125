import type { ReactNode } from 'react';
import { Locations, queryParam, type RouterLocation } from '../core/router';
import { ForgotPasswordScreen } from '../features/auth/presentation/forgot-password-screen';
import { LoginScreen } from '../features/auth/presentation/login-screen';
import { RegisterScreen } from '../features/auth/presentation/register-screen';
import { ResetPasswordScreen } from '../features/auth/presentation/reset-password-screen';
import { UnlockScreen } from '../features/biometric/presentation/unlock-screen';
import { HomeShell } from '../features/shell/presentation/home-shell';
import { SplashScreen } from '../features/splash/presentation/splash-screen';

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
      return <HomeShell />;
    default:
      return null;
  }
}
