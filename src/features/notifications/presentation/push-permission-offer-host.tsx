/*
 * Starts the controller's `offerInContext` after mounting, shows only the explainer's dialog, and
 * calls `onDone` once that promise settles, resolved or rejected.
 */
import { useEffect, useRef } from 'react';
import { useController } from '../../../core/container';
import { pushPermissionControllerProvider } from '../application/push-permission';
import { usePushPermissionExplainer } from './push-permission-dialog';

/** Makes the in-context offer once it is mounted, then reports back. */
export default function PushPermissionOfferHost({ onDone }: { onDone: () => void }) {
  const permission = useController(pushPermissionControllerProvider);
  const { explain, dialog } = usePushPermissionExplainer();
  // Holds the latest callback so the offer effect need not depend on it: a parent passing a new
  // closure on each render would otherwise start the offer again.
  const onDoneRef = useRef(onDone);
  useEffect(() => {
    onDoneRef.current = onDone;
  });
  useEffect(() => {
    let live = true;
    void permission.offerInContext(explain).finally(() => {
      if (live) onDoneRef.current();
    });
    return () => {
      live = false;
    };
  }, [permission, explain]);
  return dialog;
}
