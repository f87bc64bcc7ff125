export * from './application';
export { canSell, type AppUser, type AuthTokens } from './domain';
export { ME_PATH } from './data/auth-repository';
export { LoginScreen } from './presentation/login-screen';
export { RegisterScreen } from './presentation/register-screen';
export { ForgotPasswordScreen } from './presentation/forgot-password-screen';
export { ResetPasswordScreen } from './presentation/reset-password-screen';
export { validatePseudo, PSEUDO_MIN_LENGTH, PSEUDO_MAX_LENGTH } from './presentation/validators';
