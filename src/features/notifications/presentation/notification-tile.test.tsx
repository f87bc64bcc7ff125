import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppNotification } from '../domain/app-notification';
import { NotificationTile } from './notifications-page';

afterEach(cleanup);

// Every kind the marketplace sends.
const KINDS = [
  'NEW_COMMENT',
  'NEW_MESSAGE',
  'OFFER_RECEIVED',
  'OFFER_ACCEPTED',
  'OFFER_REFUSED',
  'RESERVATION_CANCELLED',
  'USER_FOLLOWED',
  'FAVORITE_LISTING_RESERVED',
  'FAVORITE_LISTING_SOLD',
  'REVIEW_RECEIVED',
  'REPORT_RESOLVED',
];

function leadingIcon(type: string): string {
  const n: AppNotification = { id: type, type, payload: { pseudo: 'Léa', title: 'Bike' }, createdAt: '2026-12-20T10:00:00Z' };
  const { container, unmount } = render(<NotificationTile notification={n} onOpen={() => {}} />);
  const svg = container.querySelector('[aria-hidden="true"]')?.innerHTML ?? '';
  unmount();
  return svg;
}

describe('NotificationTile', () => {
  it('leads each kind with its own symbol, and an unknown kind with the bell', () => {
    const icons = KINDS.map(leadingIcon);
    const bell = leadingIcon('SOMETHING_NEWER');
    expect(bell).toContain('<svg');
    for (const [i, icon] of icons.entries()) {
      expect(icon, KINDS[i]).toContain('<svg');
      expect(icon, KINDS[i]).not.toBe(bell);
    }
    expect(new Set(icons).size).toBe(KINDS.length);
  });
});
