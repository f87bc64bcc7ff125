/*
 * Draws one category attribute as a labelled form control and reports edits through `onChange`.
 * `AttributeField` picks the control from the attribute's type; the form owns the value and hands
 * it back on the next render. Select, switch and chips are drawn from that value. Text, number and
 * combobox inputs also keep the typed text in their own state, so a value changed from outside
 * does not show in them until they are mounted anew.
 */
import { useId, useMemo, useState } from 'react';
import { useCombobox } from 'downshift';
import checkIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import { Icon } from '../../../core/theme/icon';
import { useL10n, type LanguageCode } from '../../../l10n';
import { numberFieldValue } from '../domain/attribute-number';
import {
  attributeValueText,
  comboboxSource,
  filterProposals,
  type AttributeValue,
  type CategoryAttribute,
} from '../domain/category';
import { attributeFieldLabel, attributeOptionLabel } from '../domain/labels';
import styles from './attribute-field.module.css';

export interface AttributeFieldProps {
  readonly attribute: CategoryAttribute;
  readonly value: AttributeValue | undefined;
  /**
   * Receives the complete new value, not a change: toggling one chip sends the whole list.
   * `undefined` stands for no answer.
   */
  readonly onChange: (value: AttributeValue | undefined) => void;
  /**
   * Tested for truthiness, so an empty string counts as no error.
   */
  readonly error?: string;
  /** Every value of the form, read for the proposals of a dependent combobox. */
  readonly values: Readonly<Record<string, AttributeValue>>;
  readonly languageCode: LanguageCode;
}

/** The field label followed by " *" when the value is required. */
function markedLabel(languageCode: LanguageCode, attribute: CategoryAttribute): string {
  const label = attributeFieldLabel(languageCode, attribute.key);
  return attribute.required ? `${label} *` : label;
}

/**
 * One attribute of a category, edited by the control of its type. The wrapper carries the attribute
 * key in `data-field`, so the form can bring the first invalid field into view and focus it.
 */
export function AttributeField(props: AttributeFieldProps) {
  // Each type has its own component, so a change of type at the same place in the tree mounts a
  // fresh control. Two attributes of the same type shown there in turn would share the typed text
  // unless the caller gives each its own React `key`.
  switch (props.attribute.type) {
    case 'text':
      return <TextAttribute {...props} />;
    case 'number':
      return <NumberAttribute {...props} />;
    case 'select':
      return <SelectAttribute {...props} />;
    case 'boolean':
      return <SwitchAttribute {...props} />;
    case 'combobox':
      return <ComboboxAttribute {...props} />;
    case 'multiselect':
      return <MultiselectAttribute {...props} />;
  }
}

function FieldError({ id, error }: { id: string; error?: string }) {
  // The controls set `aria-describedby` under the same condition, so it refers to this element
  // only while the element exists.
  if (!error) return null;
  return (
    <span id={id} className={styles.error}>
      {error}
    </span>
  );
}

/** A text or number attribute keeps its own text, started once from the value. */
function initialText(value: AttributeValue | undefined): string {
  // A list has no single text to edit, so it starts the input empty, just like an absent value.
  return value === undefined || Array.isArray(value) ? '' : attributeValueText(value);
}

function TextAttribute({ attribute, value, onChange, error, languageCode }: AttributeFieldProps) {
  const id = useId();
  // Passed as a function so that the value is turned into text on the first render only; later
  // renders keep what was typed.
  const [text, setText] = useState(() => initialText(value));
  return (
    <div className={styles.field} data-field={attribute.key}>
      <label className={styles.label} htmlFor={id}>
        {markedLabel(languageCode, attribute)}
      </label>
      <div className={error ? `${styles.box} ${styles.boxError}` : styles.box}>
        <input
          id={id}
          className={styles.input}
          value={text}
          autoCapitalize="sentences"
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-err` : undefined}
          onChange={(e) => {
            setText(e.target.value);
            // The text is reported exactly as typed, with no trimming. Clearing the input reports
            // an empty string, not `undefined`.
            onChange(e.target.value);
          }}
        />
      </div>
      <FieldError id={`${id}-err`} error={error} />
    </div>
  );
}

function NumberAttribute({ attribute, value, onChange, error, languageCode }: AttributeFieldProps) {
  const id = useId();
  // The text is held apart from the value because parsing loses how it was written: "1,5" is
  // reported as 1.5, and an input drawn from the number could not keep the comma the user typed.
  const [text, setText] = useState(() => initialText(value));
  return (
    <div className={styles.field} data-field={attribute.key}>
      <label className={styles.label} htmlFor={id}>
        {markedLabel(languageCode, attribute)}
      </label>
      <div className={error ? `${styles.box} ${styles.boxError}` : styles.box}>
        <input
          id={id}
          className={styles.input}
          value={text}
          inputMode="decimal"
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-err` : undefined}
          onChange={(e) => {
            setText(e.target.value);
            // Text that cannot be read as a number is passed on as a string, for example "12abc",
            // so the form learns of the entry instead of seeing an empty field.
            onChange(numberFieldValue(e.target.value, languageCode));
          }}
        />
      </div>
      <FieldError id={`${id}-err`} error={error} />
    </div>
  );
}

function SelectAttribute({ attribute, value, onChange, error, languageCode }: AttributeFieldProps) {
  // The empty first item is disabled and hidden: it shows that nothing is chosen but cannot be
  // picked from the list. A user can therefore change a choice here but not take it back.
  const id = useId();
  // A value that matches no option leaves the drop-down on its empty first item.
  const current = typeof value === 'string' && attribute.options.some((o) => o.value === value) ? value : '';
  return (
    <div className={styles.field} data-field={attribute.key}>
      <label className={styles.label} htmlFor={id}>
        {markedLabel(languageCode, attribute)}
      </label>
      <div className={error ? `${styles.box} ${styles.boxError}` : styles.box}>
        <select
          id={id}
          className={styles.select}
          value={current}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-err` : undefined}
          onChange={(e) => onChange(e.target.value === '' ? undefined : e.target.value)}
        >
          <option value="" disabled hidden>
            {'\u00a0'}
          </option>
          {attribute.options.map((option) => (
            <option key={option.value} value={option.value}>
              {attributeOptionLabel(languageCode, option.labelKey, option.value)}
            </option>
          ))}
        </select>
      </div>
      <FieldError id={`${id}-err`} error={error} />
    </div>
  );
}

/** A switch has no requirement mark; a required one that was never touched still shows its error. */
function SwitchAttribute({ attribute, value, onChange, error, languageCode }: AttributeFieldProps) {
  // Off is drawn for both `undefined` and false, because only `value === true` checks the box. The
  // two differ for the form: false is reported only after the user has switched on and off again.
  const id = useId();
  return (
    <div className={styles.field} data-field={attribute.key}>
      <label className={styles.switchRow} htmlFor={id}>
        <span className={styles.label}>{attributeFieldLabel(languageCode, attribute.key)}</span>
        <input
          id={id}
          type="checkbox"
          role="switch"
          className={styles.switch}
          checked={value === true}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-err` : undefined}
          onChange={(e) => onChange(e.target.checked)}
        />
      </label>
      <FieldError id={`${id}-err`} error={error} />
    </div>
  );
}

function ComboboxAttribute({ attribute, value, onChange, error, values, languageCode }: AttributeFieldProps) {
  // Free text is allowed: the string may or may not be one of the proposals. A value of another
  // type starts the input empty.
  const [text, setText] = useState(() => (typeof value === 'string' ? value : ''));
  // Read from the other form values on each render, so a dependent combobox follows its parent:
  // with `brand` set to "Renault", the models listed under "Renault" are proposed.
  const source = comboboxSource(attribute, values);
  // The spread gives downshift a plain array, whose order must match the `index` passed to
  // `getItemProps` below. With Clio, Captur and Zoe as the source, typing "C" leaves Clio and
  // Captur.
  const items = useMemo(() => [...filterProposals(source, text)], [source, text]);
  const { isOpen, getLabelProps, getInputProps, getMenuProps, getItemProps } = useCombobox<string>({
    items,
    inputValue: text,
    // downshift passes null while nothing is selected, and the input needs a string.
    itemToString: (item) => item ?? '',
    onInputValueChange: ({ inputValue, type }) => {
      // Choosing a proposal is reported once, through the selection below.
      if (type === useCombobox.stateChangeTypes.ItemClick || type === useCombobox.stateChangeTypes.InputKeyDownEnter) return;
      setText(inputValue);
      // Typed text is reported at each change, so the form holds it even if no proposal is ever
      // chosen.
      onChange(inputValue);
    },
    onSelectedItemChange: ({ selectedItem }) => {
      // A cleared selection has no text to store, and an emptied input is reported by the handler
      // above.
      if (selectedItem === null) return;
      // The handler above skips clicks and Enter, so the text has to be set here; otherwise the
      // input would still show "C" after "Captur" was picked.
      setText(selectedItem);
      onChange(selectedItem);
    },
  });
  // Derived from the attribute's key, not from `useId` as in the other controls, so it is unique
  // only while the page shows each attribute once.
  const errorId = `${attribute.key}-combo-err`;
  return (
    <div className={`${styles.field} ${styles.combo}`} data-field={attribute.key}>
      <label className={styles.label} {...getLabelProps()}>
        {markedLabel(languageCode, attribute)}
      </label>
      <div className={error ? `${styles.box} ${styles.boxError}` : styles.box}>
        <input
          className={styles.input}
          autoCapitalize="words"
          aria-invalid={error ? true : undefined}
          {...getInputProps({ 'aria-describedby': error ? errorId : undefined })}
        />
      </div>
      <ul className={styles.menu} {...getMenuProps()}>
        {isOpen &&
          items.map((item, index) => (
            <li key={item} className={styles.option} {...getItemProps({ item, index })}>
              {item}
            </li>
          ))}
      </ul>
      <FieldError id={errorId} error={error} />
    </div>
  );
}

function MultiselectAttribute({ attribute, value, onChange, error, languageCode }: AttributeFieldProps) {
  const l10n = useL10n();
  const id = useId();
  // Entries are turned into text so that they compare equal to the string values of the options.
  // Anything that is not a list counts as no selection.
  const current = Array.isArray(value) ? value.map(attributeValueText) : [];
  const toggle = (option: string) => {
    const at = current.indexOf(option);
    // Builds a new array in both cases and leaves the form's own list untouched. From gps and
    // bluetooth, toggling gps leaves bluetooth; toggling it again gives bluetooth, gps, so the
    // order is that of choosing, not that of the options.
    onChange(at === -1 ? [...current, option] : [...current.slice(0, at), ...current.slice(at + 1)]);
  };
  return (
    <div className={styles.field} data-field={attribute.key}>
      <fieldset className={styles.chips} aria-labelledby={`${id}-label`} aria-describedby={error ? `${id}-err` : undefined}>
        <div className={styles.headingRow} style={{ flexBasis: '100%' }}>
          <span id={`${id}-label`} className={styles.label}>
            {markedLabel(languageCode, attribute)}
          </span>
          {current.length > 0 && <span className={styles.count}>{l10n.selectedCount(current.length)}</span>}
        </div>
        {attribute.options.map((option) => {
          // Drives both the check icon and `aria-pressed`, so the visible and the announced state
          // cannot differ.
          const selected = current.includes(option.value);
          return (
            <button key={option.value} type="button" className={styles.chip} aria-pressed={selected} onClick={() => toggle(option.value)}>
              {selected && <Icon svg={checkIcon} size={18} />}
              {attributeOptionLabel(languageCode, option.labelKey, option.value)}
            </button>
          );
        })}
      </fieldset>
      <FieldError id={`${id}-err`} error={error} />
    </div>
  );
}
