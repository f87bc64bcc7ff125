/*
 * Shows the tab screens behind a bottom navigation and switches between them through the shared
 * activeTabProvider cell. A tap goes through select, which either writes the new index at once or
 * hands the write to the auth gate for tabs that need an account. After mounting, an effect also
 * turns the flag of a fresh sign-in into the biometric offer, whose dialog is rendered at the end
 * of the shell. Screens, tab buttons and gated tabs are matched by index alone, so their orders
 * must agree.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import addBox from '@material-symbols/svg-400/rounded/add_box.svg?raw';
import addBoxFill from '@material-symbols/svg-400/rounded/add_box-fill.svg?raw';
import person from '@material-symbols/svg-400/rounded/person.svg?raw';
import personFill from '@material-symbols/svg-400/rounded/person-fill.svg?raw';
import playCircle from '@material-symbols/svg-400/rounded/play_circle.svg?raw';
import playCircleFill from '@material-symbols/svg-400/rounded/play_circle-fill.svg?raw';
import search from '@material-symbols/svg-400/rounded/search.svg?raw';
import searchFill from '@material-symbols/svg-400/rounded/search-fill.svg?raw';
import { useContainer, useController, useWatch } from '../../../core/container';
import { authGateProvider, type SignInReason } from '../../auth';
import { useL10n } from '../../../l10n';
import { Icon } from '../../../core/theme/icon';
import { loginJustSucceededProvider, maybePromptBiometricEnrollment, useEnrollmentDialog } from '../../biometric';
import { showSnackBar } from '../../../shared/snack-bar';
import { activeTabProvider } from '../application';
import styles from './home-shell.module.css';

interface TabSpec {
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
}

/**
 * Used for both the gate entry and the badge, so it must follow the profile tab if the order
 * changes.
 */
const PROFILE_TAB = 3;
/** Tabs a guest cannot use: opening them asks for an account first. */
const ACCOUNT_TABS: ReadonlyMap<number, SignInReason> = new Map([
  [2, 'sell'],
  [PROFILE_TAB, 'profile'],
]);

/** The four tab screens in their order: feed, search, sell, profile (composed by the application). */
export type HomeTabScreens = readonly [feed: ReactNode, search: ReactNode, sell: ReactNode, profile: ReactNode];

/** The four main screens behind the bottom navigation; all are created at once and kept alive. */
export function HomeShell({ screens, profileBadge = 0 }: { screens: HomeTabScreens; profileBadge?: number }) {
  const l10n = useL10n();
  const container = useContainer();
  const active = useWatch(activeTabProvider);
  const gate = useController(authGateProvider);
  // Tabs 0 and 1 have no entry in the map and open directly. For 2 and 3 the write sits in the
  // callback given to the gate, so the current tab stays until the gate runs it.
  const select = (i: number) => {
    const reason = ACCOUNT_TABS.get(i);
    if (reason === undefined) container.set(activeTabProvider, i);
    else gate.require(reason, () => container.set(activeTabProvider, i));
  };
  const { ask, dialog } = useEnrollmentDialog();
  // Lets the prompt effect read the current texts without depending on them; as a dependency, a
  // language change could cancel the frame and start the effect again.
  const l10nRef = useRef(l10n);
  useEffect(() => {
    l10nRef.current = l10n;
  });

  useEffect(() => {
    let alive = true;
    // After the first frame: the one-shot flag of a fresh sign-in turns into the biometric offer.
    const frame = requestAnimationFrame(() => {
      if (!container.read(loginJustSucceededProvider)) return;
      // Cleared before the prompt starts, so a later run of this effect finds it false and does
      // not ask twice.
      container.set(loginJustSucceededProvider, false);
      void maybePromptBiometricEnrollment(container, {
        l10n: l10nRef.current,
        // A function and not a value, since the prompt goes on after this frame and has to see the
        // state at the moment it asks.
        isMounted: () => alive,
        confirmEnrollment: ask,
        showMessage: showSnackBar,
      });
    });
    // Cancelling stops a frame that has not run yet; the alive flag covers a prompt already under
    // way.
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, [container, ask]);

  const tabs: readonly TabSpec[] = [
    { label: l10n.navFeed, icon: playCircle, selectedIcon: playCircleFill },
    { label: l10n.navSearch, icon: search, selectedIcon: searchFill },
    { label: l10n.navSell, icon: addBox, selectedIcon: addBoxFill },
    { label: l10n.navProfile, icon: person, selectedIcon: personFill },
  ];
  // Inactive panels stay mounted, so their screens keep their state, while inert keeps focus and
  // clicks out of them. The badge shows the count up to 99 and 99+ from 100 on.
  return (
    <div className={styles.shell}>
      <div className={styles.panels}>
        {screens.map((screen, i) => (
          <div key={i} className={i === active ? styles.panel : `${styles.panel} ${styles.panelHidden}`} inert={i !== active} aria-hidden={i !== active || undefined} data-tab={i}>
            {screen}
          </div>
        ))}
      </div>
      <nav className={styles.nav} aria-label={l10n.mainNavigation}>
        {tabs.map((tab, i) => (
          <button
            key={i}
            type="button"
            className={i === active ? `${styles.item} ${styles.itemSelected}` : styles.item}
            aria-current={i === active ? 'page' : undefined}
            onClick={() => select(i)}
          >
            <span className={styles.indicator}>
              <Icon svg={i === active ? tab.selectedIcon : tab.icon} />
              {/* The unread notifications; the profile's bell names the count for screen readers. */}
              {i === PROFILE_TAB && profileBadge > 0 && (
                <span className={styles.badge} aria-hidden="true" data-testid="profile-tab-badge">
                  {profileBadge >= 100 ? '99+' : profileBadge}
                </span>
              )}
            </span>
            {tab.label}
          </button>
        ))}
      </nav>
      {dialog}
    </div>
  );
}
