import { useEffect } from 'react';

/** A controller that polls on its own schedule while a screen shows it. */
export interface Polled {
  startPolling(): () => void;
}

/** Keeps the controller polling while the component is mounted; the timer lives in the controller. */
export function usePolling(controller: Polled): void {
  useEffect(() => controller.startPolling(), [controller]);
}
