import { useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { useCombobox } from 'downshift';
import { readNumber, readingValue, type LanguageCode } from '../../../l10n';
import { filterProposals } from '../../categories';
import styles from './filters-sheet.module.css';

/**
 * A brand or model field with its proposals. The marketplace matches these names exactly, so a
 * half-typed name would empty the results: the filter takes a name when a proposal is picked, when
 * the text equals a proposal (any case), when the text is confirmed (Enter, leaving the field) for a
 * name the list lacks, and is dropped at once when the text is emptied.
 */
export function FilterCombobox({
  label,
  initialText,
  suggestions,
  disabled,
  onCommit,
}: {
  label: string;
  initialText: string;
  suggestions: readonly string[];
  disabled?: boolean;
  onCommit: (value: string | undefined) => void;
}) {
  const [text, setText] = useState(initialText);
  const committed = useRef(initialText.trim());
  const items = useMemo(() => (disabled ? [] : [...filterProposals(suggestions, text)]), [suggestions, text, disabled]);
  const commit = (value: string) => {
    const v = value.trim();
    if (v === committed.current) return;
    committed.current = v;
    onCommit(v === '' ? undefined : v);
  };
  const { isOpen, getLabelProps, getInputProps, getMenuProps, getItemProps } = useCombobox<string>({
    items,
    inputValue: text,
    itemToString: (item) => item ?? '',
    onInputValueChange: ({ inputValue: value, type }) => {
      if (type === useCombobox.stateChangeTypes.ItemClick || type === useCombobox.stateChangeTypes.InputKeyDownEnter) return;
      setText(value);
      const exact = suggestions.find((s) => s.toLowerCase() === value.trim().toLowerCase());
      if (value.trim() === '') commit('');
      else if (exact !== undefined) commit(exact);
    },
    onSelectedItemChange: ({ selectedItem }) => {
      if (selectedItem === null) return;
      setText(selectedItem);
      commit(selectedItem);
    },
    onStateChange: ({ type }) => {
      if (type === useCombobox.stateChangeTypes.InputBlur) commit(text);
    },
  });
  return (
    <div className={`${styles.field} ${styles.combo}`}>
      <label className={styles.label} {...getLabelProps()}>
        {label}
      </label>
      <div className={styles.box}>
        <input
          className={styles.input}
          autoCapitalize="words"
          maxLength={120}
          disabled={disabled}
          {...getInputProps({
            onKeyDown: (e) => {
              // Enter with no proposal highlighted confirms the typed text.
              if (e.key === 'Enter' && !isOpen) commit(text);
            },
          })}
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
    </div>
  );
}

/** The text of a number field as a whole number; absent when empty or not a number. */
export function parseWholeNumber(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d{1,9}$/.test(t)) return undefined;
  return Number(t);
}

/**
 * A price typed in euros, read with the interface language's separators ("1,005" is a thousand and
 * five in English); absent when empty, `null` when it is not a number or could be read two ways.
 */
export function parsePrice(text: string, lang: LanguageCode): number | undefined | null {
  const reading = readNumber(text, lang);
  if (reading.kind === 'empty') return undefined;
  return reading.kind === 'number' ? readingValue(reading) : null;
}

/** A digits-only field; starts from the current value and keeps its own text afterwards. */
export function NumberFilterField({ label, initial, onChange }: { label: string; initial: number | undefined; onChange: (value: number | undefined) => void }) {
  const id = useId();
  const [text, setText] = useState(initial === undefined ? '' : String(initial));
  return (
    <LabelledBox id={id} label={label}>
      <input
        id={id}
        className={styles.input}
        inputMode="numeric"
        value={text}
        onChange={(e) => {
          const digits = e.target.value.replace(/\D/g, '').slice(0, 9);
          setText(digits);
          onChange(parseWholeNumber(digits));
        }}
      />
    </LabelledBox>
  );
}

/** A price field: decimal keyboard, only digits and the two decimal separators. */
export function PriceField({ label, text, onText }: { label: string; text: string; onText: (text: string) => void }) {
  const id = useId();
  return (
    <LabelledBox id={id} label={label}>
      <input id={id} className={styles.input} inputMode="decimal" value={text} maxLength={12} onChange={(e) => onText(e.target.value.replace(/[^0-9.,]/g, ''))} />
    </LabelledBox>
  );
}

/** A field's label above the bordered box that holds its input (`id` is the input's). */
function LabelledBox({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <div className={styles.box}>{children}</div>
    </div>
  );
}
