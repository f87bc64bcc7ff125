// The sign-in family in one chunk: its screens lead to each other and share their parts.
export { LoginScreen } from './login-screen';
export { RegisterScreen } from './register-screen';
export { ForgotPasswordScreen } from './forgot-password-screen';
export { ResetPasswordScreen } from './reset-password-screen';
