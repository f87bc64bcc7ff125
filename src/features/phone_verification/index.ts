export { PhoneVerificationScreen, phoneVerificationRoute, openPhoneVerification } from './presentation/phone-verification-screen';
export { PhoneSection } from './presentation/phone-section';
export {
  PhoneVerificationController,
  phoneVerificationControllerProvider,
  resendSecondsLeft,
  RESEND_COOLDOWN_S,
  type PhoneVerificationState,
  type PhoneVerificationStep,
} from './application/phone-verification-controller';
export { PhoneVerificationRepository, phoneVerificationRepositoryProvider, type SendCodeResult } from './data/phone-verification-repository';
export { EU_COUNTRIES, DEFAULT_COUNTRY, type EuCountry } from './domain/eu-countries';
export { toE164 } from './domain/phone-number';
