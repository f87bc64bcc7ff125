/*
 * Renders the attribute controls and drives them through their accessible names, checking what
 * they show and what they report. Most cases use `Harness`, which stores the reported value,
 * passes it back and prints it as JSON for `reported` to read. Cases that need no such loop render
 * the component directly.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { decodeCategoryAttribute, type AttributeValue } from '../domain/category';
import { AttributeField } from './attribute-field';
import { AttributeOptionDropdown } from './attribute-option-dropdown';

afterEach(cleanup);

/**
 * The spread comes last, so a case that gives its own `labelKey` replaces the default taken from
 * `key`.
 */
const attr = (json: Record<string, unknown>) => decodeCategoryAttribute({ labelKey: String(json.key), ...json });

/** A field wired as the form wires it: the reported value is stored and given back. */
function Harness({ json, initial, values = {} }: { json: Record<string, unknown>; initial?: AttributeValue; values?: Record<string, AttributeValue> }) {
  const [value, setValue] = useState<AttributeValue | undefined>(initial);
  return (
    <>
      <AttributeField attribute={attr(json)} value={value} onChange={setValue} values={values} languageCode="en" />
      <output data-testid="value">{JSON.stringify(value ?? null)}</output>
    </>
  );
}

/**
 * JSON cannot carry undefined, so `Harness` prints an absent value as null; that is what null
 * means in the expectations below.
 */
const reported = () => JSON.parse(screen.getByTestId('value').textContent) as unknown;

describe('AttributeField', () => {
  // Either "." or "," may mark the decimals, and spaces are accepted. Text that is not taken as a
  // number is reported as typed: "12.000" stays a string here, read neither as 12 nor as 12000.
  it.each([
    ['12000', 12000],
    [' 1.5 ', 1.5],
    ['1,5', 1.5],
    ['', null],
    ['12 000', 12000],
    ['12.000', '12.000'],
    ['12abc', '12abc'],
  ])('a number field with %j reports %j, keeping the typed text', (text, value) => {
    render(<Harness json={{ key: 'mileage', type: 'number', required: true }} />);
    const input = screen.getByLabelText('Mileage (km) *');
    fireEvent.change(input, { target: { value: text } });
    expect(reported()).toEqual(value);
    // The input must still show " 1.5 " after 1.5 was reported, which proves that it draws its own
    // text and not the stored value.
    expect((input as HTMLInputElement).value).toBe(text);
  });

  it('chips toggle: a tapped selected chip leaves, tapped again it goes to the end', () => {
    render(
      <Harness
        json={{ key: 'equipment', type: 'multiselect', options: ['gps', 'bluetooth', 'isofix'].map((v) => ({ value: v, labelKey: `equipment.${v}` })) }}
        initial={['gps', 'bluetooth']}
      />,
    );
    expect(screen.getByText('2 selected')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'GPS / Navigation' }));
    expect(reported()).toEqual(['bluetooth']);
    // This click works on the list the first one reported. Without the loop in `Harness` the
    // control would still see both initial values and remove "gps" again.
    fireEvent.click(screen.getByRole('button', { name: 'GPS / Navigation' }));
    expect(reported()).toEqual(['bluetooth', 'gps']);
    expect(screen.getByRole('button', { name: 'GPS / Navigation' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('a select shows option labels, marks a required field and leaves an unknown value unselected', () => {
    // "steam" matches no option, so the drop-down stands on its empty item. The key
    // "attr.fuel.gpl" is looked up by its last two pieces and reads "LPG" in English.
    render(<Harness json={{ key: 'fuel', type: 'select', required: true, options: [{ value: 'gpl', labelKey: 'attr.fuel.gpl' }] }} initial="steam" />);
    const select = screen.getByLabelText<HTMLSelectElement>('Fuel *');
    expect(select.value).toBe('');
    fireEvent.change(select, { target: { value: 'gpl' } });
    expect(reported()).toBe('gpl');
    expect(select.selectedOptions[0].textContent).toBe('LPG');
  });

  it('a required switch has no mark, shows its error and reports false once switched off again', () => {
    render(<AttributeField attribute={attr({ key: 'warranty', type: 'boolean', required: true })} value={undefined} onChange={() => {}} values={{}} languageCode="en" error="This field is required" />);
    expect(screen.getByRole('switch', { name: 'Under warranty' })).toBeTruthy();
    expect(screen.getByText('This field is required')).toBeTruthy();
    // `afterEach` runs only once the test ends. Two switches named "Under warranty" in the
    // document would make the next `getByRole` throw.
    cleanup();
    render(<Harness json={{ key: 'warranty', type: 'boolean', required: true }} />);
    const toggle = screen.getByRole('switch', { name: 'Under warranty' });
    fireEvent.click(toggle);
    // On, then off: the reports are true and then false. False is an answer, distinct from the
    // null printed for a switch nobody touched.
    fireEvent.click(toggle);
    expect(reported()).toBe(false);
  });

  it('a dependent combobox proposes the models of the chosen brand that contain the typed text', () => {
    render(
      <Harness
        json={{ key: 'model', type: 'combobox', dependsOn: 'brand', suggestionsByParent: { Renault: ['Clio', 'Captur', 'Zoe'], Peugeot: ['208'] } }}
        values={{ brand: 'Renault' }}
      />,
    );
    const input = screen.getByRole('combobox', { name: 'Model' });
    fireEvent.change(input, { target: { value: 'C' } });
    // "Zoe" has no "c" and "208" belongs to Peugeot, so both the filter and the choice of parent
    // are covered.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Clio', 'Captur']);
    fireEvent.click(screen.getByRole('option', { name: 'Captur' }));
    expect(reported()).toBe('Captur');
  });
});

describe('AttributeOptionDropdown', () => {
  it('offers "any" first and reports absent for it', () => {
    const changes: Array<string | undefined> = [];
    render(
      <AttributeOptionDropdown
        label="Fuel"
        value="diesel"
        options={[{ value: 'diesel', labelKey: 'fuel.diesel' }, { value: 'petrol', labelKey: 'fuel.petrol' }]}
        anyText="Any"
        languageCode="fr"
        onChange={(v) => changes.push(v)}
      />,
    );
    const select = screen.getByLabelText<HTMLSelectElement>('Fuel');
    expect([...select.options].map((o) => o.textContent)).toEqual(['Any', 'Diesel', 'Essence']);
    // The "Any" item has the empty string as its value, which must reach the caller as undefined.
    // `value` stays "diesel" throughout, since the handler only records.
    fireEvent.change(select, { target: { value: '' } });
    fireEvent.change(select, { target: { value: 'petrol' } });
    expect(changes).toEqual([undefined, 'petrol']);
  });
});
