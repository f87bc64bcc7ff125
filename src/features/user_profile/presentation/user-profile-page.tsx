/*
 * Draws a user's public page: header, follow button, report and block, counters, reviews and the
 * seller's listings. Two controllers keyed by the same user id feed it, one for the profile and
 * one for the paged listings. The body is mounted only while the profile is in its data state, so
 * a refresh that goes through loading takes the body down and builds it again. Parts that depend
 * on the viewer compare the signed-in account with the profile's id.
 */
import { useRef, useState } from 'react';
import personOff from '@material-symbols/svg-400/rounded/person_off.svg?raw';
import verified from '@material-symbols/svg-400/rounded/verified-fill.svg?raw';
import { useContainer, useController, useWatch, valueOf } from '../../../core/container';
import { ApiException, apiErrorMessage } from '../../../core/network';
import { useRouter } from '../../../core/router';
import { usePageResult } from '../../../core/router/route-context';
import { AppBar, appTheme, Spinner } from '../../../core/theme';
import { Icon } from '../../../core/theme/icon';
import { formatNumber, formattingLocale, useL10n } from '../../../l10n';
import { ErrorBanner } from '../../../shared/error-banner';
import { ListingGrid } from '../../../shared/grid';
import { ProfileAvatar } from '../../../shared/profile-avatar';
import { showSnackBar } from '../../../shared/snack-bar';
import { useMounted } from '../../../shared/use-mounted';
import { authControllerProvider, authGateProvider } from '../../auth';
import { BlockButton } from '../../blocks';
import { ListingCard, type Listing } from '../../listings';
import { ReportButton } from '../../reports';
import { ReviewsSection } from '../../reviews';
import { displayName, type PublicProfile } from '../domain/public-profile';
import { sellerListingsControllerProvider } from '../application/seller-listings-controller';
import { userProfileControllerProvider } from '../application/user-profile-controller';
import styles from './user-profile-screen.module.css';

/** Within this distance of the page's end the seller's next listings are asked for. */
export const USER_PROFILE_LOAD_MORE_PX = 300;

/**
 * Shows one of three views according to the profile's state. A 404 gets a plain not-found text
 * without a retry button; other errors get a banner and a button that loads the profile again.
 */
export default function UserProfilePage({ userId }: { userId: string }) {
  const l10n = useL10n();
  const close = usePageResult();
  const state = useWatch(userProfileControllerProvider, userId);
  const controller = useController(userProfileControllerProvider, userId);
  // Read apart from the status because the bar is drawn in each state. Its hidden title stays
  // empty while there is no profile.
  const profile = valueOf(state);
  return (
    <div className={styles.page} data-testid="user-profile">
      {/* The bar carries no visible title; the name heads the body. */}
      <AppBar title={<span className={appTheme.visuallyHidden}>{profile ? displayName(profile) : ''}</span>} onBack={() => close()} />
      {state.status === 'loading' && (
        <div className={styles.center}>
          <Spinner size={36} stroke={3} label={l10n.navProfile} />
        </div>
      )}
      {state.status === 'error' &&
        (ApiException.from(state.error).statusCode === 404 ? (
          <div className={`${styles.center} ${styles.notFound}`}>
            <Icon svg={personOff} size={56} />
            <p>{l10n.userProfileNotFound}</p>
          </div>
        ) : (
          <div className={styles.center}>
            <ErrorBanner message={apiErrorMessage(l10n, state.error)} />
            <button type="button" className={appTheme.primaryButton} onClick={() => void controller.refresh()}>
              {l10n.retryCta}
            </button>
          </div>
        ))}
      {state.status === 'data' && <ProfileBody profile={state.value} />}
    </div>
  );
}

function ProfileBody({ profile }: { profile: PublicProfile }) {
  const l10n = useL10n();
  // Asked for with the same key as in SellerListings, so scrolling here and the button there
  // advance the same list.
  const listings = useController(sellerListingsControllerProvider, profile.id);
  const scroller = useRef<HTMLDivElement>(null);
  const onScroll = () => {
    const el = scroller.current;
    // With 2000 px of content in an 800 px window, loading starts at a scrollTop of 900, since 900
    // + 800 reaches 2000 - 300. Content too short to scroll fires no scroll event; the button
    // under the grid covers that case.
    if (el && el.scrollTop + el.clientHeight >= el.scrollHeight - USER_PROFILE_LOAD_MORE_PX) void listings.loadMore();
  };
  const counts = profile.count;
  // Trimmed so that a bio of only spaces leaves no empty paragraph on the page.
  const bio = profile.sellerProfile?.bio?.trim() ?? '';
  const name = displayName(profile);
  return (
    <div ref={scroller} className={styles.scroll} onScroll={onScroll}>
      <div className={styles.body}>
        <div className={styles.header}>
          <ProfileAvatar avatarUrl={profile.avatarUrl} name={profile.pseudo} radius={36} label="" />
          <div className={styles.names}>
            <div className={styles.nameRow}>
              <h2 className={styles.displayName}>{name}</h2>
              {profile.sellerProfile?.verifiedPro && (
                <span className={styles.proBadge}>
                  <Icon svg={verified} size={14} />
                  {l10n.userProfileVerifiedPro}
                </span>
              )}
            </div>
            {/* Without a display name of its own the account's name is its pseudo: said once. */}
            {profile.pseudo.trim() !== name && <p className={styles.pseudo}>{profile.pseudo}</p>}
            {profile.createdAt && <p className={styles.since}>{l10n.userProfileMemberSince(memberSince(profile.createdAt))}</p>}
          </div>
        </div>
        <FollowButtonRow profile={profile} />
        <SafetyRow profile={profile} />
        {bio !== '' && <p className={styles.bio}>{bio}</p>}
        <dl className={styles.counters}>
          <Counter value={counts?.followers ?? 0} label={l10n.userProfileFollowersLabel} testId="followers" />
          <Counter value={counts?.following ?? 0} label={l10n.userProfileFollowingLabel} testId="following" />
          <Counter value={counts?.listings ?? 0} label={l10n.userProfileListingsLabel} testId="listings" />
        </dl>
        <ReviewsSection userId={profile.id} />
        <hr className={styles.divider} />
        <h3 className={styles.sectionTitle}>{l10n.userProfileListingsTitle}</h3>
        <SellerListings sellerId={profile.id} />
      </div>
    </div>
  );
}

/**
 * Month and year in the app's formatting locale. No time zone is given, so the device's own
 * applies: an instant at midnight UTC on the first of a month reads as the month before in zones
 * west of UTC.
 */
function memberSince(date: Date): string {
  return new Intl.DateTimeFormat(formattingLocale(), { month: 'long', year: 'numeric' }).format(date);
}

function Counter({ value, label, testId }: { value: number; label: string; testId: string }) {
  return (
    <div className={styles.counter} data-testid={`count-${testId}`}>
      <dt className={styles.counterLabel}>{label}</dt>
      <dd className={styles.counterValue}>{formatNumber(value)}</dd>
    </div>
  );
}

/**
 * Hidden only on one's own page. A guest has no id to match, so the button still shows and its
 * press goes through the sign-in gate.
 */
function FollowButtonRow({ profile }: { profile: PublicProfile }) {
  const me = valueOf(useWatch(authControllerProvider));
  if (me?.id === profile.id) return null;
  return (
    <div className={styles.followRow}>
      <FollowButton profile={profile} />
    </div>
  );
}

/** Report and block, for someone else's page. */
function SafetyRow({ profile }: { profile: PublicProfile }) {
  // Unlike the follow row, this needs a signed-in account: guests get neither button, and nor does
  // the owner of the page.
  const me = valueOf(useWatch(authControllerProvider));
  if (!me || me.id === profile.id) return null;
  return (
    <div className={styles.safetyRow}>
      <ReportButton targetType="USER" targetId={profile.id} />
      <BlockButton user={profile} />
    </div>
  );
}

/**
 * Follows or unfollows through the profile controller, which changes the shown state before the
 * marketplace answers. The gate receives two actions: press for the ordinary tap, and
 * followAfterSignIn for a guest who signs in first. They differ because a tap means a flip of what
 * is shown, while the guest asked to follow and must not end up unfollowing.
 */
function FollowButton({ profile }: { profile: PublicProfile }) {
  const l10n = useL10n();
  const container = useContainer();
  const gate = useController(authGateProvider);
  const controller = useController(userProfileControllerProvider, profile.id);
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // After a guest signed in to follow: the profile is read again for the account, then followed unless it already was.
  const followAfterSignIn = async () => {
    // Looked up again at this moment instead of using the controller from the render, which was
    // obtained before the sign-in; the provider is scoped to the account.
    const fresh = container.controller(userProfileControllerProvider, profile.id);
    // The guest's copy of the profile cannot tell whether this account already follows the user.
    // The refresh goes through loading, which unmounts this button, so the rest of the function
    // must not rely on its component state.
    await fresh.refresh();
    // The marketplace toggles, so calling it for a user already followed would unfollow them. If
    // the profile did not load, the flag is unknown and nothing is sent.
    if (fresh.state.status === 'data' && !fresh.state.value.isFollowing) await fresh.toggleFollow().catch(() => showSnackBar(l10n.userProfileActionError));
  };
  const press = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // The profile shown changes during this call, so the label already reads as the new state
      // while the button is busy.
      await controller.toggleFollow();
    } catch {
      // When the toggle rejects, the controller has already restored the old profile or stored a
      // freshly read one, so only the message is left to do. It is skipped once the user has left
      // the page.
      if (mounted.current) showSnackBar(l10n.userProfileActionError);
    } finally {
      // Runs after success and failure alike, otherwise the button would stay disabled. The
      // mounted check avoids setting state on a button that is gone.
      if (mounted.current) setBusy(false);
    }
  };
  const text = profile.isFollowing ? l10n.userProfileFollowing : l10n.userProfileFollow;
  return (
    <button
      type="button"
      className={`${profile.isFollowing ? appTheme.outlinedButton : appTheme.primaryButton} ${styles.follow}`}
      onClick={() => gate.require('follow', () => press(), followAfterSignIn)}
      disabled={busy}
      aria-busy={busy}
      aria-pressed={profile.isFollowing}
    >
      {busy ? <Spinner size={18} stroke={2} label={text} /> : text}
    </button>
  );
}

/**
 * The listings have their own loading and error states, so a slow or failed list takes up only
 * this section while the header, counters and reviews stay usable.
 */
function SellerListings({ sellerId }: { sellerId: string }) {
  const l10n = useL10n();
  const router = useRouter();
  const state = useWatch(sellerListingsControllerProvider, sellerId);
  const controller = useController(sellerListingsControllerProvider, sellerId);
  if (state.status === 'loading') {
    return (
      <div className={styles.listingsState}>
        <Spinner size={28} stroke={3} label={l10n.userProfileListingsTitle} />
      </div>
    );
  }
  if (state.status === 'error') return <ErrorBanner message={apiErrorMessage(l10n, state.error)} />;
  // An undefined nextCursor means there are no further pages, and the button row goes away with
  // it. While a page is loading, the spinner takes the button's place and the listings already
  // there stay visible.
  const { listings, nextCursor, loadingMore } = state.value;
  if (listings.length === 0) return <p className={styles.noListings}>{l10n.userProfileNoListings}</p>;
  // The detail page opens through its own address, the one shared links use.
  const open = (id: string) => router.open(`/listing/${encodeURIComponent(id)}`);
  return (
    <>
      <ListingGrid items={listings} keyOf={(l: Listing) => l.id} render={(l) => <ListingCard listing={l} onOpen={open} />} label={l10n.userProfileListingsTitle} />
      {nextCursor !== undefined && (
        <div className={styles.more}>
          {loadingMore ? (
            <Spinner size={28} stroke={3} label={l10n.userProfileLoadMore} />
          ) : (
            <button type="button" className={appTheme.outlinedButton} onClick={() => void controller.loadMore()}>
              {l10n.userProfileLoadMore}
            </button>
          )}
        </div>
      )}
    </>
  );
}
