import type { Container } from '../core/container';
import { sessionLifecycleProvider } from '../core/session';
import { blocksChangedProvider } from '../features/blocks';
import { conversationsControllerProvider } from '../features/chat';
import { feedControllerProvider } from '../features/feed';
import { authControllerProvider, authGateProvider } from '../features/auth';
import { appLockControllerProvider, biometricEnabledControllerProvider, loginJustSucceededProvider } from '../features/biometric';
import { listingEditorProvider } from '../features/my_listings';
import { pushNotificationsServiceProvider } from '../features/notifications';
import { clearKeptSellForms, openListingEdit } from '../features/sell';
import { clearKeptChatDrafts } from '../features/chat';

/**
 * What the features do when a user signs in and out, in the order it must run. The session
 * controller announces the changes and knows none of this.
 */
export function registerSessionSteps(container: Container): void {
  const lifecycle = container.read(sessionLifecycleProvider);
  // Signing out: the device token is withdrawn while the access token still works.
  lifecycle.onSignOut({ name: 'unregisterPushToken', phase: 'whileSignedIn', run: () => container.read(pushNotificationsServiceProvider).unregisterToken() });
  // A destination tapped for this account is never opened for the next one.
  lifecycle.onSignOut({ name: 'forgetPushDestination', phase: 'afterSignOut', run: () => container.read(pushNotificationsServiceProvider).forgetPendingDeepLink() });
  // The next user of the device starts without the app lock.
  lifecycle.onSignOut({ name: 'disableAppLock', phase: 'afterSignOut', run: () => container.controller(biometricEnabledControllerProvider).disable() });
  // Text kept on the device against a reload (the sell form, chat drafts) leaves with its account.
  lifecycle.onSignOut({
    name: 'forgetKeptText',
    phase: 'afterSignOut',
    run: () => {
      clearKeptSellForms();
      clearKeptChatDrafts();
    },
  });
  lifecycle.onSignIn({
    name: 'forgetOtherAccountsText',
    when: 'everySignIn',
    run: (accountId) => {
      clearKeptSellForms(accountId);
      clearKeptChatDrafts(accountId);
    },
  });
  // A fresh sign-in never asks for biometrics; the home shell offers the lock next.
  lifecycle.onSignIn({
    name: 'unlockAfterSignIn',
    when: 'credentials',
    run: () => {
      container.controller(appLockControllerProvider).unlock();
      container.set(loginJustSucceededProvider, true);
    },
  });
  // A guest who tapped an action that needs an account is taken back to it, and it is done.
  lifecycle.onSignIn({
    name: 'completeGatedAction',
    when: 'credentials',
    run: () => {
      const session = container.read(authControllerProvider);
      if (session.status === 'data' && session.value) return container.read(authGateProvider).complete(session.value);
    },
  });
  // Every sign-in (a restored session too) registers the device and opens a push tapped while signed out.
  lifecycle.onSignIn({
    name: 'registerPushToken',
    when: 'everySignIn',
    run: () => {
      const push = container.read(pushNotificationsServiceProvider);
      void push.registerToken();
      push.flushPendingDeepLink();
    },
  });
}

/**
 * The production composition root: the given (fresh) container with the session steps registered
 * and the features that meet through the application joined (my listings edits with the sell form).
 */
export function createAppContainer(container: Container): Container {
  registerSessionSteps(container);
  container.set(listingEditorProvider, openListingEdit);
  // A block or unblock changes whose listings and conversations the lists show: they load again.
  container.set(blocksChangedProvider, () => {
    // A seller's page loads afresh each time it opens; the lists kept meanwhile are read again.
    for (const entry of [feedControllerProvider, conversationsControllerProvider]) container.invalidate(entry);
  });
  return container;
}
