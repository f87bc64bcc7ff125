import { useEffect } from 'react';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { Router } from '../core/router';

/** Android's back button: close the top page (or leave a secondary sign-in screen), else leave the app. */
export function useDeviceBackButton(router: Router): void {
  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    const handle = App.addListener('backButton', () => {
      if (!router.back()) void App.exitApp();
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  }, [router]);
}
