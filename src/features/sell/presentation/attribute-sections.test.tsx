/*
 * Renders the attribute sections for a category of two groups with one field each and checks which
 * headings appear. Both lone fields take the same path, so only the match between field label and
 * section name decides the outcome.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { decodeCategory } from '../../categories';
import { AttributeSections } from './attribute-sections';

// Unmounts the rendered tree, so a later test's screen queries can't find its nodes.
afterEach(cleanup);

/**
 * The engine group is headed because its field's label differs from "Engine & energy"; the
 * equipment field's label is "Features", the same as its section name.
 */
const cars = decodeCategory({
  id: 'c-cars',
  slug: 'voitures',
  name: 'Voitures',
  parentId: 'c-vehicles',
  attributes: [
    { key: 'fuel', labelKey: 'attr.fuel', type: 'select', options: [{ value: 'petrol', labelKey: 'attr.fuel.petrol' }], group: 'engine' },
    { key: 'equipment', labelKey: 'attr.equipment', type: 'multiselect', options: [{ value: 'gps', labelKey: 'equipment.gps' }], group: 'equipment' },
  ],
});

describe('AttributeSections', () => {
  it('heads a section by its name, except a lone field that already bears that name', () => {
    render(<AttributeSections category={cars} professional={false} values={{}} errors={{}} generation={0} onChange={() => {}} />);
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['Engine & energy']);
    // One match means the text comes from the field alone; a heading as well would make two.
    expect(screen.getAllByText('Features')).toHaveLength(1);
    expect(screen.getByRole('group', { name: 'Features' })).toBeTruthy();
  });
});
