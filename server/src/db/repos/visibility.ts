// Conditions the listing, comment and conversation queries add so that moderation and blocks
// apply to every list at once. Each takes the table alias of the query it joins.

/**
 * A listing others may see in lists and on its page: not hidden by a moderator, not reported by
 * `threshold` accounts whose reports are still open, not from a suspended seller.
 */
export function listingShownSql(alias: string, threshold: number): string {
  const limit = Math.max(1, Math.floor(threshold));
  return `(NOT EXISTS (SELECT 1 FROM hidden_listings hl WHERE hl.listing_id = ${alias}.id)
    AND (SELECT COUNT(*) FROM reports rp WHERE rp.target_type = 'LISTING' AND rp.target_id = ${alias}.id AND rp.status = 'OPEN') < ${limit}
    AND NOT EXISTS (SELECT 1 FROM suspensions su WHERE su.user_id = ${alias}.seller_id))`;
}

/** True when the viewer (a named parameter, may be null) has not blocked `userColumn`. */
export function notBlockedByViewerSql(userColumn: string, viewerParam: string): string {
  return `NOT EXISTS (SELECT 1 FROM blocks bk WHERE bk.blocker_id = ${viewerParam} AND bk.blocked_id = ${userColumn})`;
}
