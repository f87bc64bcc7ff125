import { service, stateCell, type Ref } from '../../../core/container';
import { Locations, rootNavigator } from '../../../core/router';
import type { AppUser } from '../domain/app-user';
import { authControllerProvider } from './auth-controller';

/** Why a guest is asked to sign in: the action they tapped. */
export type SignInReason = 'like' | 'save' | 'comment' | 'contact' | 'offer' | 'follow' | 'sell' | 'profile';

/** The reason shown above the sign-in form while an action waits for an account; null otherwise. */
export const signInReasonProvider = stateCell<SignInReason | null>('signInReasonProvider', null);

/** What a gated action does once somebody is signed in; it reports its own failures. */
export type GatedAction = (user: AppUser) => unknown;

interface Pending {
  readonly action: GatedAction;
  /** The address the guest was on, to come back to before the action runs. */
  readonly returnTo: string;
}

/**
 * The one door between guest browsing and actions that need an account. Signed in, the action
 * runs at once. A guest is taken to sign-in with the reason; after a sign-in or registration the
 * app returns to where the guest was and runs the action there. Only the latest request is kept.
 */
export class AuthGate {
  #pending: Pending | null = null;

  constructor(private readonly ref: Ref) {}

  /**
   * `action` runs at once for a signed-in user; `afterSignIn` (by default the same) is what runs
   * when the account was made for it, e.g. "like" rather than "toggle the like".
   */
  require(reason: SignInReason, action: GatedAction, afterSignIn: GatedAction = action): void {
    const session = this.ref.read(authControllerProvider);
    if (session.status === 'data' && session.value) {
      void run(action, session.value);
      return;
    }
    this.#pending = { action: afterSignIn, returnTo: rootNavigator.currentAddress() ?? Locations.home };
    this.ref.set(signInReasonProvider, reason);
    rootNavigator.go(Locations.login);
  }

  /** Whether an action waits for an account (the sign-in screen then offers the way back). */
  get hasPending(): boolean {
    return this.#pending !== null;
  }

  /** The guest gave up: back to where they were, the action forgotten. */
  cancel(): void {
    const pending = this.#pending;
    this.#forget();
    rootNavigator.go(pending?.returnTo ?? Locations.home);
  }

  /** Called once a sign-in or registration succeeded with `user` as the session. */
  async complete(user: AppUser): Promise<void> {
    const pending = this.#pending;
    this.#forget();
    if (!pending) return;
    rootNavigator.go(pending.returnTo);
    // A page opened from its address appears a moment after the screen below it.
    await rootNavigator.whenShown(pending.returnTo);
    await run(pending.action, user);
    // Only then is what was loaded for the guest (likes, saved marks, follows) read again for the
    // account: a list read while the action was on its way would undo it on screen.
    this.ref.container.discardAccountData();
  }

  /** Signing out, or another account: a guest's request never runs for somebody else later. */
  #forget(): void {
    this.#pending = null;
    this.ref.set(signInReasonProvider, null);
  }
}

async function run(action: GatedAction, user: AppUser): Promise<void> {
  try {
    await action(user);
  } catch {
    // Actions word their own failures; one that throws anyway must not break the sign-in.
  }
}

export const authGateProvider = service('authGateProvider', (ref) => new AuthGate(ref));
