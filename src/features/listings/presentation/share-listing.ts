import { Capacitor } from '@capacitor/core';
import { currentL10n } from '../../../l10n';
import { marketplaceOrigin } from '../domain/video-urls';
import { showSnackBar } from '../../../shared/snack-bar';

/** The public web link of a listing: opens the listing in the web client. */
export function listingShareLink(listingId: string): string {
  return `${marketplaceOrigin()}/listing/${encodeURIComponent(listingId)}`;
}

async function copyText(text: string): Promise<void> {
  // Absent outside secure contexts, whatever the DOM typings say.
  const clipboard = navigator.clipboard as Clipboard | undefined;
  if (clipboard) {
    try {
      await clipboard.writeText(text);
      return;
    } catch {
      // Clipboard permission refused (not focused, insecure origin): try the selection route.
    }
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  // eslint-disable-next-line @typescript-eslint/no-deprecated -- the only copy route left without the Clipboard API
  const ok = document.execCommand('copy');
  area.remove();
  if (!ok) throw new Error('copy refused');
}

/**
 * Hands the listing's link to the system share sheet. Where the platform has none (desktop and
 * headless browsers) the link is copied and a short message says so. Whether the user shared or
 * dismissed the sheet makes no difference; other failures are raised for the caller to word.
 */
export async function shareListing(listingId: string): Promise<void> {
  const url = listingShareLink(listingId);
  if (Capacitor.isNativePlatform()) {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ url });
    } catch (e) {
      // The plugin rejects when the user closes the sheet without choosing a target.
      if (e instanceof Error && /cancel/i.test(e.message)) return;
      throw e;
    }
    return;
  }
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ url });
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return;
      throw e;
    }
    return;
  }
  await copyText(url);
  showSnackBar(currentL10n().linkCopied);
}
