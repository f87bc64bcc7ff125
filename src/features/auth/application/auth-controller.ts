import { AsyncController, asyncController, derived, service, type Ref } from '../../../core/container';
import { ApiErrorKind, ApiException } from '../../../core/network/api-exception';
import { apiClientProvider, IntentKey, sessionExpiredProvider } from '../../../core/network';
import { tokenStorageProvider } from '../../../core/storage';
import type { TokenStorage } from '../../../core/storage/token-storage';
import { sessionLifecycleProvider, type SessionLifecycle } from '../../../core/session';
import { AuthRepository } from '../data/auth-repository';
import { canSell, type AppUser } from '../domain/app-user';

/**
 * Owns the session: the signed-in user, or null when nobody is signed in. Each operation changes the
 * state only at its last step, so a failed one leaves the state as it was; failures reach the caller.
 */
export class AuthController extends AsyncController<AppUser | null> {
  constructor(
    private readonly ref: Ref,
    private readonly repository: AuthRepository,
    private readonly tokens: TokenStorage,
    private readonly lifecycle: SessionLifecycle,
  ) {
    super();
    // The API client counts failed renewals; any new count means the session is gone.
    ref.listen(sessionExpiredProvider, (previous, next) => {
      if (previous !== next) this.#show(null);
    });
  }

  /** Restores the session from the stored access token. */
  protected async build(): Promise<AppUser | null> {
    const user = await this.#restore();
    this.lifecycle.beforeSessionChange(user?.id ?? null);
    return user;
  }

  /** A restored session is a sign-in too: its steps run once the user is the state. */
  override start(): void {
    void this.rebuild().then(() => {
      if (this.state.status === 'data') this.lifecycle.afterSessionChange(this.state.value?.id ?? null);
    });
  }

  async #restore(): Promise<AppUser | null> {
    const accessToken = await this.tokens.readAccessToken();
    if (accessToken === undefined || accessToken === '') return null;
    try {
      return await this.repository.fetchMe();
    } catch (error) {
      if (error instanceof ApiException && (error.statusCode === 401 || error.kind === ApiErrorKind.session)) {
        await this.tokens.clear();
      }
      // Offline, a server failure or an answer that does not decode: keep the tokens for a later start.
      return null;
    }
  }

  async login(email: string, password: string): Promise<void> {
    const tokens = await this.repository.login(email, password);
    await this.#signedIn(tokens.accessToken, tokens.refreshToken);
  }

  /** Sending the same form again after a failure repeats that registration (no "already taken" for one's own). */
  readonly #registration = new IntentKey();

  async register(email: string, password: string, pseudo: string): Promise<void> {
    const tokens = await this.repository.register(email, password, pseudo, this.#registration.for(JSON.stringify([email, password, pseudo])));
    this.#registration.settle();
    await this.#signedIn(tokens.accessToken, tokens.refreshToken);
  }

  /**
   * Ends the session whatever the marketplace answers: the steps that need the access token run
   * first, the logout call may fail in any way, and the tokens and the user go in every case.
   */
  async logout(): Promise<void> {
    await this.lifecycle.runSignOut('whileSignedIn');
    try {
      await this.repository.logout();
    } catch {
      // A refused or failed logout only leaves the server's session to expire on its own.
    }
    await this.tokens.clear();
    await this.lifecycle.runSignOut('afterSignOut');
    this.#show(null);
  }

  async refreshMe(): Promise<void> {
    this.#show(await this.repository.fetchMe());
  }

  async becomeSeller(): Promise<void> {
    const answer = await this.repository.becomeSeller();
    if (answer.refreshToken) await this.tokens.saveTokens(answer.accessToken, answer.refreshToken);
    else await this.tokens.saveAccessToken(answer.accessToken);
    this.#show(await this.repository.fetchMe());
  }

  async updateProfile(avatarUrl: string, bio: string, city: string, country: string, pseudo: string, showPhone?: boolean): Promise<void> {
    this.#show(await this.repository.updateProfile(avatarUrl, bio, city, country, pseudo, showPhone));
  }

  requestPasswordReset(email: string): Promise<void> {
    return this.repository.requestPasswordReset(email);
  }

  resetPassword(password: string, token: string): Promise<void> {
    return this.repository.resetPassword(password, token);
  }

  resendEmailVerification(): Promise<void> {
    return this.repository.resendEmailVerification();
  }

  async #signedIn(accessToken: string, refreshToken: string): Promise<void> {
    await this.tokens.saveTokens(accessToken, refreshToken);
    const user = await this.repository.fetchMe();
    this.#show(user, 'signedIn');
  }

  /** Every change of the signed-in user goes through here, so the lifecycle hears each one. */
  #show(user: AppUser | null, how: 'signedIn' | 'changed' = 'changed'): void {
    const id = user?.id ?? null;
    this.lifecycle.beforeSessionChange(id);
    this.setValue(user);
    if (how === 'signedIn' && user) this.lifecycle.afterSignIn(user.id);
    this.lifecycle.afterSessionChange(id);
  }
}

export const authRepositoryProvider = service('authRepositoryProvider', (ref) => new AuthRepository(ref.watch(apiClientProvider)));

export const authControllerProvider = asyncController<AppUser | null, AuthController>(
  'authControllerProvider',
  (ref) => new AuthController(ref, ref.read(authRepositoryProvider), ref.read(tokenStorageProvider), ref.read(sessionLifecycleProvider)),
);

/** The signed-in user, or null (also while loading or failed). */
function currentUser(ref: Ref): AppUser | null {
  const state = ref.watch(authControllerProvider);
  return state.status === 'data' ? state.value : null;
}

export const isAuthenticatedProvider = derived('isAuthenticatedProvider', (ref) => currentUser(ref) !== null);

export const isSellerProvider = derived('isSellerProvider', (ref) => canSell(currentUser(ref)));
