/**
 * The id of the local notification shown for a message: stable for the same message id, so a
 * message delivered twice replaces its own entry, and a positive 31-bit number as Android's
 * notification ids are signed 32-bit integers. FNV-1a over the UTF-16 code units.
 */
export function localNotificationId(messageId: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < messageId.length; i++) {
    hash ^= messageId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  const id = hash & 0x7fffffff;
  return id === 0 ? 1 : id;
}
