import type { ReactNode } from 'react';
import notificationsActive from '@material-symbols/svg-400/rounded/notifications_active.svg?raw';
import { useL10n } from '../../../l10n';
import { useYesNoQuestion } from '../../../shared/yes-no-dialog';

/**
 * The sentence of why, before the system's own question: `explain()` resolves with the choice;
 * Escape or a tap outside is "Not now". Render `dialog` once.
 */
export function usePushPermissionExplainer(): { readonly explain: () => Promise<boolean>; readonly dialog: ReactNode } {
  const l10n = useL10n();
  const { ask, dialog } = useYesNoQuestion({
    id: 'push-permission',
    icon: notificationsActive,
    title: l10n.pushPermissionTitle,
    body: l10n.pushPermissionWhy,
    yes: l10n.pushPermissionAllow,
    no: l10n.pushPermissionNotNow,
  });
  return { explain: ask, dialog };
}
