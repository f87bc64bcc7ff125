import { AsyncController, asyncController, derived, service, type Ref } from '../../../core/container';
import { ApiErrorKind, ApiException } from '../../../core/network/api-exception';
import { apiClientProvider, sessionExpiredProvider } from '../../../core/network';
import { tokenStorageProvider } from '../../../core/storage';
import type { TokenStorage } from '../../../core/storage/token-storage';
import {
  appLockControllerProvider,
  biometricEnabledControllerProvider,
  loginJustSucceededProvider,
} from '../../biometric/application/biometric-providers';
import { pushNotificationsServiceProvider } from '../../notifications/application/push-notifications-service';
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
  ) {
    super();
    // The API client counts failed renewals; any new count means the session is gone.
    ref.listen(sessionExpiredProvider, (previous, next) => {
      if (previous !== next) this.setValue(null);
    });
  }

  /** Restores the session from the stored access token. */
  protected async build(): Promise<AppUser | null> {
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

  async register(email: string, password: string, pseudo: string): Promise<void> {
    const tokens = await this.repository.register(email, password, pseudo);
    await this.#signedIn(tokens.accessToken, tokens.refreshToken);
  }

  async logout(): Promise<void> {
    await this.ref.read(pushNotificationsServiceProvider).unregisterToken();
    await this.repository.logout();
    await this.tokens.clear();
    // The next user of the device starts without the app lock.
    await this.ref.controller(biometricEnabledControllerProvider).disable();
    this.setValue(null);
  }

  async refreshMe(): Promise<void> {
    this.setValue(await this.repository.fetchMe());
  }

  async becomeSeller(): Promise<void> {
    const answer = await this.repository.becomeSeller();
    if (answer.refreshToken) await this.tokens.saveTokens(answer.accessToken, answer.refreshToken);
    else await this.tokens.saveAccessToken(answer.accessToken);
    this.setValue(await this.repository.fetchMe());
  }

  async updateProfile(avatarUrl: string, bio: string, city: string, country: string, pseudo: string, showPhone?: boolean): Promise<void> {
    this.setValue(await this.repository.updateProfile(avatarUrl, bio, city, country, pseudo, showPhone));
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
    this.setValue(user);
    // A fresh sign-in never asks for biometrics; the home shell offers the lock next.
    this.ref.controller(appLockControllerProvider).unlock();
    this.ref.set(loginJustSucceededProvider, true);
  }
}

export const authRepositoryProvider = service('authRepositoryProvider', (ref) => new AuthRepository(ref.watch(apiClientProvider)));

export const authControllerProvider = asyncController<AppUser | null, AuthController>(
  'authControllerProvider',
  (ref) => new AuthController(ref, ref.read(authRepositoryProvider), ref.read(tokenStorageProvider)),
);

/** The signed-in user, or null (also while loading or failed). */
function currentUser(ref: Ref): AppUser | null {
  const state = ref.watch(authControllerProvider);
  return state.status === 'data' ? state.value : null;
}

export const isAuthenticatedProvider = derived('isAuthenticatedProvider', (ref) => currentUser(ref) !== null);

export const isSellerProvider = derived('isSellerProvider', (ref) => canSell(currentUser(ref)));
