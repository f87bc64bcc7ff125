import { lazyView } from '../../../shared/lazy-page';

/**
 * The sign-in screens load when one is first shown: the feed, where the app opens, needs none of
 * their code at start. Until it arrives, the app's background shows (one round trip at most; the
 * installed app's worker has them cached).
 */
const load = () => import('./sign-in-screens');
const Login = lazyView(() => load().then((m) => ({ default: m.LoginScreen })));
const Register = lazyView(() => load().then((m) => ({ default: m.RegisterScreen })));
const ForgotPassword = lazyView(() => load().then((m) => ({ default: m.ForgotPasswordScreen })));
const ResetPassword = lazyView<{ token?: string }>(() => load().then((m) => ({ default: m.ResetPasswordScreen })));

export function LoginScreen() {
  return <Login fallback={null} />;
}

export function RegisterScreen() {
  return <Register fallback={null} />;
}

export function ForgotPasswordScreen() {
  return <ForgotPassword fallback={null} />;
}

export function ResetPasswordScreen({ token }: { token?: string }) {
  return <ResetPassword token={token} fallback={null} />;
}
