import type { Container } from '../../core/container';
import { openedByShare, sharedVideoProvider, takeSharedVideo } from '../../core/platform/media-picker';
import { authControllerProvider, authGateProvider } from '../../features/auth';
import { activeTabProvider } from '../../features/shell';

const SELL_TAB = 2;

/**
 * A clip shared into the installed app (the manifest's share target) opens Sell with it picked;
 * a guest signs in first. Runs once at start.
 */
export async function openSharedVideo(container: Container): Promise<void> {
  if (!openedByShare()) return;
  const video = await takeSharedVideo().catch(() => undefined);
  if (video) container.set(sharedVideoProvider, video);
  // Only once the session is known: a user still being restored is no guest.
  if (container.read(authControllerProvider).status === 'loading') {
    await new Promise<void>((resolve) => {
      const off = container.listen(authControllerProvider, (_previous, next) => {
        if (next.status === 'loading') return;
        off();
        resolve();
      });
    });
  }
  container.read(authGateProvider).require('sell', () => container.set(activeTabProvider, SELL_TAB));
}
