export * from './application';
export { canSell, type AppUser, type AuthTokens } from './domain';
export { ME_PATH } from './data/auth-repository';
export { LoginScreen, RegisterScreen, ForgotPasswordScreen, ResetPasswordScreen } from './presentation/lazy-sign-in-screens';
export { validatePseudo, PSEUDO_MIN_LENGTH, PSEUDO_MAX_LENGTH } from './presentation/validators';
