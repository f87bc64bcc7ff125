import type { AsyncState, Controller, Ref } from '../../../core/container';
import type { AppLocalizations } from '../../../l10n';
import { BiometricStatus, biometricStatusMessage } from '../domain/biometric-status';
import { biometricEnabledControllerProvider, biometricServiceProvider } from './biometric-providers';

/** What the enrolment offer needs from the view that runs it. */
export interface EnrollmentView {
  readonly l10n: AppLocalizations;
  /** False once the view is gone: the offer then stops quietly. */
  isMounted(): boolean;
  /** Shows the offer dialog; resolves true for "Enable", false for "Later" or a dismissal. */
  confirmEnrollment(): Promise<boolean>;
  /** A short floating message. */
  showMessage(text: string): void;
}

/** Offers the biometric lock after a sign-in, unless the device cannot check or the lock is already on. */
export async function maybePromptBiometricEnrollment(ref: Pick<Ref, 'read' | 'controller'>, view: EnrollmentView): Promise<void> {
  if (!(await ref.read(biometricServiceProvider).isAvailable())) return;
  const preference = await settled(ref.controller(biometricEnabledControllerProvider));
  if (preference.status !== 'data' || preference.value || !view.isMounted()) return;
  if (!(await view.confirmEnrollment()) || !view.isMounted()) return;
  const status = await ref.controller(biometricEnabledControllerProvider).enable(view.l10n.biometricReason);
  if (status === BiometricStatus.success) {
    view.showMessage(view.l10n.biometricEnabledSnack);
  } else {
    const message = biometricStatusMessage(view.l10n, status);
    if (message !== undefined) view.showMessage(message);
  }
}

/** The controller's state once it is no longer loading. */
function settled<T>(controller: Controller<AsyncState<T>>): Promise<AsyncState<T>> {
  if (controller.state.status !== 'loading') return Promise.resolve(controller.state);
  return new Promise((resolve) => {
    const off = controller.subscribe(() => {
      if (controller.state.status === 'loading') return;
      off();
      resolve(controller.state);
    });
  });
}
