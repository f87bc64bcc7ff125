export { SessionLifecycle, sessionLifecycleProvider, type SignInStep, type SignOutStep, type SignOutPhase } from './session-lifecycle';
