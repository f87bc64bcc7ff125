import { useId } from 'react';
import type { LanguageCode } from '../../../l10n';
import type { CategoryAttributeOption } from '../domain/category';
import { attributeOptionLabel } from '../domain/labels';
import styles from './attribute-field.module.css';

export interface AttributeOptionDropdownProps {
  readonly label: string;
  /** The chosen option value, or undefined for "any". */
  readonly value: string | undefined;
  readonly options: readonly CategoryAttributeOption[];
  /** Text of the first item, which carries no value. */
  readonly anyText: string;
  readonly languageCode: LanguageCode;
  readonly onChange: (value: string | undefined) => void;
}

/** A dense drop-down of a filter: "any" first, then one item per option with its label. */
export function AttributeOptionDropdown({ label, value, options, anyText, languageCode, onChange }: AttributeOptionDropdownProps) {
  const id = useId();
  const known = value !== undefined && options.some((o) => o.value === value);
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      <div className={`${styles.box} ${styles.dense}`}>
        <select id={id} className={styles.select} value={known ? value : ''} onChange={(e) => onChange(e.target.value === '' ? undefined : e.target.value)}>
          <option value="">{anyText}</option>
          {options.map((option) => (
            <option key={option.value} value={option.value}>
              {attributeOptionLabel(languageCode, option.labelKey, option.value)}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
}
