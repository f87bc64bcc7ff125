import { service, type Container } from '../container';

/** When a sign-out step runs: while the access token still works, or after the local session ended. */
export type SignOutPhase = 'whileSignedIn' | 'afterSignOut';

export interface SignOutStep {
  readonly name: string;
  readonly phase: SignOutPhase;
  readonly run: () => Promise<void> | void;
}

export interface SignInStep {
  readonly name: string;
  /**
   * `everySignIn`: also a session restored at start; `credentials`: only a sign-in or registration
   * the user just made (run before the `everySignIn` steps).
   */
  readonly when: 'everySignIn' | 'credentials';
  /** Runs once the new account is the session's state; not awaited by the session. */
  readonly run: (accountId: string) => Promise<void> | void;
}

/**
 * The one place where features say what they do when a user signs in and signs out. The session
 * controller announces the changes; the application registers the steps in the order they must run.
 * Steps never stop a sign-in or a sign-out: a failing one is skipped.
 */
export class SessionLifecycle {
  readonly #signIn: SignInStep[] = [];
  readonly #signOut: SignOutStep[] = [];
  /** The account whose data the kept entries hold; survives a sign-out so the same account keeps it. */
  #dataOwner: string | null = null;
  #signedIn: string | null = null;

  constructor(private readonly container: Container | null) {}

  onSignIn(step: SignInStep): () => void {
    return add(this.#signIn, step);
  }

  onSignOut(step: SignOutStep): () => void {
    return add(this.#signOut, step);
  }

  /** Called by the session before it shows `accountId` (null: nobody): another account's data goes first. */
  beforeSessionChange(accountId: string | null): void {
    if (accountId === null || accountId === this.#dataOwner) return;
    if (this.#dataOwner !== null) this.container?.discardAccountData();
    this.#dataOwner = accountId;
  }

  /** Called by the session once it shows `accountId`; a transition from nobody runs the sign-in steps. */
  afterSessionChange(accountId: string | null): void {
    const previous = this.#signedIn;
    this.#signedIn = accountId;
    if (previous !== null || accountId === null) return;
    for (const step of this.#signIn.filter((s) => s.when === 'everySignIn')) void settle(() => step.run(accountId));
  }

  /** Called by the session right after a sign-in or registration with credentials. */
  afterSignIn(accountId: string): void {
    for (const step of this.#signIn.filter((s) => s.when === 'credentials')) void settle(() => step.run(accountId));
  }

  /** Runs the sign-out steps of one phase, in their order, each awaited. */
  async runSignOut(phase: SignOutPhase): Promise<void> {
    for (const step of this.#signOut.filter((s) => s.phase === phase)) await settle(step.run);
  }
}

function add<T>(list: T[], item: T): () => void {
  list.push(item);
  return () => {
    const i = list.indexOf(item);
    if (i >= 0) list.splice(i, 1);
  };
}

async function settle(run: () => Promise<void> | void): Promise<void> {
  try {
    await run();
  } catch {
    // A step that fails (a platform call, an unreachable server) never blocks the session.
  }
}

export const sessionLifecycleProvider = service('sessionLifecycleProvider', (ref) => new SessionLifecycle(ref.container));
