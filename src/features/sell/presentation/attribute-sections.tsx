import { useInterfaceLanguage, useL10n } from '../../../l10n';
import {
  AttributeField,
  attributeFieldLabel,
  attributeGroupLabel,
  attributeSections,
  attributeValueText,
  visibleAttributes,
  type AttributeValue,
  type Category,
} from '../../categories';
import type { FieldErrors } from '../domain/sell-form';
import styles from './sell.module.css';

export interface AttributeSectionsProps {
  readonly category: Category;
  readonly professional: boolean;
  readonly values: Readonly<Record<string, AttributeValue>>;
  readonly errors: FieldErrors;
  /** Changes when the form starts over, so the fields forget the text they kept. */
  readonly generation: number;
  readonly onChange: (key: string, value: AttributeValue | undefined) => void;
}

/** The category's attributes by section, in order of first appearance. */
export function AttributeSections({ category, professional, values, errors, generation, onChange }: AttributeSectionsProps) {
  const l10n = useL10n();
  const language = useInterfaceLanguage();
  const attributes = visibleAttributes(category, professional);
  if (attributes.length === 0) return null;
  const grouped = attributes.some((a) => a.group !== undefined && a.group !== '');
  const sections = grouped ? attributeSections(attributes) : [{ group: '', attributes }];
  return (
    <>
      {sections.map((section) => {
        const heading = attributeGroupLabel(language, section.group, l10n.sectionCharacteristics);
        // A section of one field named like the section ("Features") would read its name twice:
        // the field's own label names it.
        const named = section.attributes.length !== 1 || section.attributes.some((a) => attributeFieldLabel(language, a.key) !== heading);
        return (
          <section key={section.group} className={styles.column} style={{ padding: 0 }} aria-label={named ? heading : undefined}>
            {named && <h3 className={styles.sectionHeading}>{heading}</h3>}
            {section.attributes.map((attribute) => {
              // A dependent field starts over when its parent's value changes (its value was cleared).
              const parent = attribute.dependsOn === undefined ? '' : `:${attributeValueText(values[attribute.dependsOn])}`;
              return (
                <AttributeField
                  key={`${generation}:${category.id}:${attribute.key}${parent}`}
                  attribute={attribute}
                  value={Object.prototype.hasOwnProperty.call(values, attribute.key) ? values[attribute.key] : undefined}
                  error={errors[attribute.key]}
                  values={values}
                  languageCode={language}
                  onChange={(value) => onChange(attribute.key, value)}
                />
              );
            })}
          </section>
        );
      })}
    </>
  );
}
