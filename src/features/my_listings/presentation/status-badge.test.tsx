/*
 * Checks how a status string becomes badge text and a colour class whatever its letter case, first
 * through statusBadgeLook alone and then on a rendered StatusBadge.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { en } from '../../../l10n/en';
import { statusBadgeLook, StatusBadge } from './status-badge';

afterEach(cleanup);

it.each([
  ['DRAFT', 'Draft', 'DRAFT'],
  ['PUBLISHED', 'Published', 'PUBLISHED'],
  ['reserved', 'Reserved', 'RESERVED'],
  ['Sold', 'Sold', 'SOLD'],
  ['ARCHIVED', 'Archived', 'ARCHIVED'],
  // Unknown statuses read as received, on the draft's grey.
  ['PENDING', 'PENDING', 'DRAFT'],
])('a status %s shows "%s" in the colour of %s', (status, text, colourOf) => {
  // The expected colour comes from a second lookup, so the table needs no class names: PENDING
  // keeps its own text but must get the class of DRAFT.
  expect(statusBadgeLook(status, en)).toEqual({ text, className: statusBadgeLook(colourOf, en).className });
});

it('gives each known status its own colour', () => {
  const classes = ['DRAFT', 'PUBLISHED', 'RESERVED', 'SOLD', 'ARCHIVED'].map((s) => statusBadgeLook(s, en).className);
  expect(new Set(classes).size).toBe(5);
  render(<StatusBadge status="reserved" />);
  expect(screen.getByTestId('status-badge').textContent).toBe('Reserved');
});
