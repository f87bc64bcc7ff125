import { isAxiosError } from 'axios';
import { AsyncController, keyedAsyncController } from '../../../core/container';
import { withFollow, type PublicProfile } from '../domain/public-profile';
import { userProfileRepositoryProvider, type FollowResult } from '../data/user-profile-repository';

export interface UserProfileSource {
  fetchProfile(userId: string): Promise<PublicProfile>;
  toggleFollow(userId: string): Promise<FollowResult>;
}

/** No answer came back: the marketplace may or may not have made the change. */
function answerLost(fault: unknown): boolean {
  return isAxiosError(fault) && fault.response === undefined;
}

/** One user's public profile and the signed-in user's follow of it. */
export class UserProfileController extends AsyncController<PublicProfile> {
  constructor(
    private readonly userId: string,
    private readonly repository: UserProfileSource,
  ) {
    super();
  }

  protected build(): Promise<PublicProfile> {
    return this.repository.fetchProfile(this.userId);
  }

  /** Loading without the old value, then the profile again. */
  async refresh(): Promise<void> {
    this.setLoading();
    await this.rebuild();
  }

  /**
   * Follows or unfollows at once and settles on the marketplace's answer: its follow state, and
   * its follower count when it sends one. The marketplace toggles, so after a lost answer the
   * profile is fetched again to learn what it did; rolling back blindly would make the next tap
   * undo what the user wanted. A refused toggle rolls back and reaches the caller.
   */
  async toggleFollow(): Promise<void> {
    const before = this.value;
    if (before === undefined) return;
    const was = before.isFollowing;
    const base = before.count?.followers ?? 0;
    this.setValue(withFollow(before, !was, base + (was ? -1 : 1)));
    try {
      const answer = await this.repository.toggleFollow(this.userId);
      const followers = answer.followers ?? (answer.following === was ? base : base + (answer.following ? 1 : -1));
      this.setValue(withFollow(before, answer.following, followers));
    } catch (fault) {
      if (answerLost(fault)) {
        const now = await this.repository.fetchProfile(this.userId).catch(() => undefined);
        if (now !== undefined) {
          this.setValue(now);
          if (now.isFollowing !== was) return;
          throw fault;
        }
      }
      this.setValue(before);
      throw fault;
    }
  }

  private setLoading(): void {
    // The base class keeps the previous value while rebuilding; a refresh shows the plain spinner.
    this.state = { status: 'loading' };
  }
}

export const userProfileControllerProvider = keyedAsyncController<PublicProfile, UserProfileController>(
  'userProfileControllerProvider',
  (ref, userId) => new UserProfileController(userId, ref.read(userProfileRepositoryProvider)),
  { releasedWhenUnobserved: true, accountScoped: true },
);
