import { useEffect } from 'react';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { Router } from '../core/router';

/** The path and query of a link that opened the app (https://host/listing/1 → /listing/1). */
function addressOf(url: string): string | undefined {
  try {
    const u = new URL(url);
    return u.pathname + u.search;
  } catch {
    return undefined;
  }
}

/**
 * The Android shell: the back button closes an open dialog, else the top page (or leaves a
 * secondary sign-in screen), else leaves the app; links that open the app go to their address.
 */
export function useNativeNavigation(router: Router): void {
  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    const back = App.addListener('backButton', () => {
      // An open dialog or sheet closes first, as the platform's own dialogs do.
      const top = [...document.querySelectorAll<HTMLDialogElement>('dialog[open]')].at(-1);
      if (top) {
        top.close();
        return;
      }
      if (!router.back()) void App.exitApp();
    });
    const link = App.addListener('appUrlOpen', ({ url }) => {
      const address = addressOf(url);
      if (address) router.open(address);
    });
    void App.getLaunchUrl().then((launch) => {
      const address = launch?.url ? addressOf(launch.url) : undefined;
      if (address && address !== '/') router.open(address);
    });
    return () => {
      void back.then((h) => h.remove());
      void link.then((h) => h.remove());
    };
  }, [router]);
}
