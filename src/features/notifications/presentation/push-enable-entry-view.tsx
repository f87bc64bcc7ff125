/*
 * Draws the row that offers to turn notifications on, or nothing when the controller says there is
 * no such offer. A tap passes the explainer's `explain` to the controller's `enable`, and the
 * dialog behind that question is rendered beside the button.
 */
import notificationsActive from '@material-symbols/svg-400/rounded/notifications_active.svg?raw';
import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import { useController, useWatch } from '../../../core/container';
import { Icon } from '../../../core/theme/icon';
import { useL10n } from '../../../l10n';
import { showSnackBar } from '../../../shared/snack-bar';
import { pushPermissionControllerProvider } from '../application/push-permission';
import { usePushPermissionExplainer } from './push-permission-dialog';
import styles from './notifications.module.css';

/**
 * The profile's offer to turn notifications on, while they are not: after a "Not now", or
 * before anything asked. Absent where the browser has no Push API and once granted.
 */
export default function PushEnableEntryView() {
  const l10n = useL10n();
  // The returned value is dropped on purpose: watching renders the row again when the permission
  // state changes, because `offersEnabling` is read off the controller below.
  useWatch(pushPermissionControllerProvider);
  const permission = useController(pushPermissionControllerProvider);
  const { explain, dialog } = usePushPermissionExplainer();
  // Stays below the hooks, since React needs the same hooks to run on each render.
  if (!permission.offersEnabling) return null;
  const enable = async () => {
    const answer = await permission.enable(explain);
    // Only a denial gets a message; other answers end silently.
    if (answer === 'denied') showSnackBar(l10n.pushBlockedHint);
  };
  return (
    <>
      <button type="button" className={styles.entry} onClick={() => void enable()}>
        <Icon svg={notificationsActive} className={styles.entryIcon} />
        <span className={styles.entryTexts}>
          <span className={styles.entryTitle}>{l10n.pushEnableEntry}</span>
          <span className={styles.entryHint}>{l10n.pushEnableEntryHint}</span>
        </span>
        <Icon svg={chevronRight} className={styles.entryChevron} />
      </button>
      {dialog}
    </>
  );
}

