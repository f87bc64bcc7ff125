import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import webpush from 'web-push';
import type { Settings } from '../settings.js';

export interface VapidKeys {
  readonly publicKey: string;
  readonly privateKey: string;
  readonly subject: string;
}

const KEY = /^[A-Za-z0-9_-]{20,200}$/;

/**
 * The Web Push key pair: from the settings when both keys are given, else the pair kept in the
 * data folder (made on first start, readable by the owner only), else a pair for this process.
 * Several instances must share one pair (settings): a browser's subscription names the public key.
 */
export function loadVapidKeys(settings: Settings): VapidKeys {
  const subject = settings.vapidSubject;
  if (settings.vapidPublicKey && settings.vapidPrivateKey) {
    return { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey, subject };
  }
  if (!settings.dataDir) return { ...webpush.generateVAPIDKeys(), subject };
  const file = join(settings.dataDir, 'vapid-keys.json');
  if (existsSync(file)) {
    try {
      const stored = JSON.parse(readFileSync(file, 'utf8')) as { publicKey?: unknown; privateKey?: unknown };
      if (typeof stored.publicKey === 'string' && typeof stored.privateKey === 'string' && KEY.test(stored.publicKey) && KEY.test(stored.privateKey)) {
        return { publicKey: stored.publicKey, privateKey: stored.privateKey, subject };
      }
    } catch {
      // An unreadable file is replaced: browsers then subscribe again with the new key.
    }
  }
  mkdirSync(settings.dataDir, { recursive: true });
  const keys = webpush.generateVAPIDKeys();
  writeFileSync(file, JSON.stringify(keys), { mode: 0o600 });
  return { ...keys, subject };
}
