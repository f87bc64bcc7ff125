/*
 * Draws the signed-in account's tab from two watched values, the session and the seller flag, and
 * hands most of the work to entries owned by other features. The hub keeps no copy of the user:
 * the banner, heading, role chip and phone section are derived from the session on every render,
 * so a session change redraws them together. Resending the verification mail and logging out go
 * through the auth controller, each with its own in-flight guard. While the address is unverified,
 * returning to the page also asks that controller to load the user again.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import bookmark from '@material-symbols/svg-400/rounded/bookmark.svg?raw';
import boxIcon from '@material-symbols/svg-400/rounded/inventory_2.svg?raw';
import editIcon from '@material-symbols/svg-400/rounded/edit.svg?raw';
import logoutIcon from '@material-symbols/svg-400/rounded/logout.svg?raw';
import mailIcon from '@material-symbols/svg-400/rounded/mark_email_unread.svg?raw';
import { useController, useWatch, valueOf } from '../../../core/container';
import { useRouter } from '../../../core/router';
import { AppBar, appTheme, Spinner } from '../../../core/theme';
import { Icon } from '../../../core/theme/icon';
import { useL10n, type AppLocalizations } from '../../../l10n';
import { BrandLogo } from '../../../shared/brand-logo';
import { ProfileAvatar } from '../../../shared/profile-avatar';
import { showSnackBar } from '../../../shared/snack-bar';
import { HubEntry } from '../../../shared/hub-entry';
import { useFailureReport } from '../../../shared/use-failure-report';
import { useMounted } from '../../../shared/use-mounted';
import { authControllerProvider, isSellerProvider, type AppUser } from '../../auth';
import { BiometricSettingTile } from '../../biometric';
import { BlockedAccountsEntry } from '../../blocks';
import { ConversationsEntry } from '../../chat';
import { openFavorites } from '../../favorites';
import { NotificationsBell, PushEnableEntry } from '../../notifications';
import { ModerationEntry } from '../../moderation';
import { MyOffersEntry } from '../../offers';
import { openMyListings } from '../../my_listings';
import { openPhoneVerification, PhoneSection } from '../../phone_verification';
import { DeleteAccountDialog } from './delete-account-dialog';
import { profileEditRoute } from './profile-edit-screen';
import styles from './profile-screen.module.css';

/** The profile tab: the signed-in account, the way to its lists and settings, and sign-out. */
export default function ProfileHub() {
  const l10n = useL10n();
  const session = useWatch(authControllerProvider);
  // Decides whether the listings row exists at all; for other accounts the entry is null, which
  // React skips.
  const isSeller = useWatch(isSellerProvider);
  const router = useRouter();
  // A session without a value is folded into null, because the checks below compare with null
  // alone. An undefined user would pass `user !== null` and fail on reading `emailVerified`.
  const user = valueOf(session) ?? null;
  // Trimmed for the greeting and the avatar, so a pseudo made only of spaces counts as no name and
  // the bar shows the plain tab title. The heading further down prints the pseudo untrimmed.
  const name = user?.pseudo.trim() ?? '';
  // Called on every render, also without a user, since hooks must run in a fixed order; the hook
  // itself decides whether to listen.
  useRefreshWhenUnverified(user);

  // Shared by the pencil and the button under the role. The route's boolean result is dropped: the
  // hub redraws from the watched session, not from what the editor returns.
  const openEdit = () => void router.push(profileEditRoute());

  // The title bar's actions, in order: the pencil, then the notification bell.
  const barActions: ReactNode[] = [
    <button key="edit" type="button" className={appTheme.iconButton} aria-label={l10n.editProfileTitle} title={l10n.editProfileTitle} onClick={openEdit}>
      <Icon svg={editIcon} />
    </button>,
    <NotificationsBell key="notifications" />,
  ];

  // The rows to the user's lists and conversations, in order.
  const entries: ReactNode[] = [
    <HubEntry key="favorites" icon={bookmark} title={l10n.favoritesTitle} onOpen={openFavorites} />,
    <MyOffersEntry key="myOffers" />,
    <ConversationsEntry key="conversations" />,
    isSeller ? <HubEntry key="myListings" icon={boxIcon} title={l10n.myListingsTitle} onOpen={openMyListings} /> : null,
    <BlockedAccountsEntry key="blockedAccounts" />,
    <ModerationEntry key="moderation" />,
  ];

  // The layout is complete even without a user: a dash for the name, an empty address and the
  // buyer role stand in until the session has a value.
  return (
    <div className={styles.screen} data-testid="profile-hub">
      <AppBar title={name ? l10n.profileGreeting(name) : l10n.navProfile} actions={barActions} />
      <main className={styles.scroll}>
        <div className={styles.body}>
          {user !== null && !user.emailVerified && <EmailVerificationBanner />}
          {/* The name is printed just below, so the avatar itself stays decorative here. */}
          <ProfileAvatar avatarUrl={user?.avatarUrl} name={name} radius={42} label="" className={styles.avatar} />
          <h2 className={styles.name}>{user?.pseudo ?? '—'}</h2>
          <p className={styles.email}>{user?.email ?? ''}</p>
          <span className={styles.role} data-testid="role-chip">
            {roleLabel(l10n, user?.role ?? 'BUYER')}
          </span>
          <button type="button" className={`${appTheme.outlinedButton} ${styles.editCta}`} onClick={openEdit}>
            <Icon svg={editIcon} size={20} />
            {l10n.editProfileCta}
          </button>
          <PhoneSection user={user} onVerify={openPhoneVerification} />
          {entries}
          <PushEnableEntry />
          <BiometricSettingTile />
          <BrandLogo size={56} className={styles.logo} />
          <LogoutButton />
          <DeleteAccountEntry />
        </div>
      </main>
    </div>
  );
}

/**
 * An address confirmed in another app (the mail client) only shows once the user is loaded again:
 * coming back to the app loads it while the banner is up.
 */
function useRefreshWhenUnverified(user: AppUser | null): void {
  const auth = useController(authControllerProvider);
  // Reduced to a boolean so that the effect depends on the flag and not on the user object. A
  // reload that returns a new object, still unverified, leaves the listener in place.
  const unverified = user !== null && !user.emailVerified;
  useEffect(() => {
    if (!unverified) return;
    const onVisible = () => {
      // The event fires on hiding as well as on showing, hence the state check. A failed load is
      // dropped without a message; the listener stays, so the next return tries again.
      if (document.visibilityState === 'visible') auth.refreshMe().catch(() => undefined);
    };
    document.addEventListener('visibilitychange', onVisible);
    // Runs on unmount and as soon as the address counts as verified. It has to receive the same
    // function that was added, or the listener would stay registered.
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [auth, unverified]);
}

function EmailVerificationBanner() {
  const l10n = useL10n();
  const auth = useController(authControllerProvider);
  const mounted = useMounted();
  const report = useFailureReport();
  const [resending, setResending] = useState(false);
  // Two quick taps arrive before the disabled button is drawn; the ref stops the second at once.
  const inFlight = useRef(false);
  const resend = async () => {
    // Tested and set before the first await, so no second call can slip in between. The
    // `resending` state alone would not do, as this closure keeps the value of its own render.
    if (inFlight.current) return;
    inFlight.current = true;
    setResending(true);
    try {
      await auth.resendEmailVerification();
      // The request may outlast the banner, for instance when a refresh finds the address verified
      // meanwhile; the confirmation is then left out.
      if (mounted.current) showSnackBar(l10n.emailResendSuccess);
    } catch (fault) {
      // The fault is handed over and not rethrown, so the click handler can discard the promise of
      // `resend`.
      report(fault);
    } finally {
      // The ref is reset on success and failure alike, so another mail can be requested
      // afterwards. The state is touched only while the banner is still shown.
      inFlight.current = false;
      if (mounted.current) setResending(false);
    }
  };
  return (
    <section className={styles.emailBanner} aria-labelledby="email-banner-title" data-testid="email-banner">
      <div className={styles.emailText}>
        <h3 id="email-banner-title" className={styles.emailTitle}>
          <Icon svg={mailIcon} size={22} />
          {l10n.emailBannerTitle}
        </h3>
        <p className={styles.emailBody}>{l10n.emailBannerBody}</p>
      </div>
      <button type="button" className={appTheme.textButton} onClick={() => void resend()} disabled={resending} aria-busy={resending}>
        {resending ? <Spinner size={18} label={l10n.emailResendCta} /> : l10n.emailResendCta}
      </button>
    </section>
  );
}

/**
 * Uses the same ref-plus-state guard as the email banner. Nothing here navigates or shows a
 * message after the call.
 */
function LogoutButton() {
  const l10n = useL10n();
  const auth = useController(authControllerProvider);
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);
  const logout = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    try {
      await auth.logout();
    } finally {
      // Placed in `finally` so that a logout that fails gives the button back. The mounted check
      // matters because ending the session may take this screen away before the line runs.
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  return (
    <button type="button" className={`${appTheme.outlinedButton} ${styles.logout}`} onClick={() => void logout()} disabled={busy} aria-busy={busy}>
      {busy ? <Spinner size={20} /> : <Icon svg={logoutIcon} size={22} />}
      {l10n.profileLogout}
    </button>
  );
}

function DeleteAccountEntry() {
  const l10n = useL10n();
  // The dialog stays rendered and is told through `open` whether to show; this entry deletes
  // nothing itself.
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" className={`${appTheme.textButton} ${styles.deleteAccount}`} onClick={() => setOpen(true)}>
        {l10n.profileDeleteAccountCta}
      </button>
      <DeleteAccountDialog open={open} onClose={() => setOpen(false)} />
    </>
  );
}

/** The account's role in the interface language; a role this client does not know shows as sent. */
function roleLabel(l10n: AppLocalizations, role: string): string {
  // Only the comparison ignores case: 'seller' gets the seller label, while an unknown 'admin'
  // comes back exactly as received, not in capitals.
  switch (role.toUpperCase()) {
    case 'SELLER':
      return l10n.roleSeller;
    case 'BUYER':
      return l10n.roleBuyer;
    default:
      return role;
  }
}
