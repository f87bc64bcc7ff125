/*
 * Renders the fields of a listing for both the sell flow and the edit page, and moves the focus to
 * where the seller should act. Values and messages come in through form, and each edit goes back
 * out through actions, so the view keeps no copy of the text. Submitting only calls onSubmit: the
 * parent validates, stores the errors and bumps invalidAttempt, and the view answers by finding
 * the first field with an error. That search relies on the data-field names matching the keys of
 * the errors.
 */
import { useEffect, useRef, type SubmitEvent, type ReactNode } from 'react';
import { CityField, type CityProposal } from '../../../core/location';
import { appTheme, Spinner, TextField } from '../../../core/theme';
import { Icon } from '../../../core/theme/icon';
import { useInterfaceLanguage, useL10n } from '../../../l10n';
import { ErrorBanner } from '../../../shared/error-banner';
import { CategoryHierarchy, categoryLabel, sellCategoryIcon, type Category } from '../../categories';
import { priceLabel } from '../../listings';
import { priceTextToCents } from '../domain/price';
import { AttributeSections } from './attribute-sections';
import type { SellFormActions, SellFormState } from './use-sell-form';
import styles from './sell.module.css';

export interface SellFormViewProps {
  /**
   * In edit mode the category can't be changed, the button saves instead of continuing, and the
   * hint about the next step is left out.
   */
  readonly mode: 'sell' | 'edit';
  readonly form: SellFormState;
  readonly actions: SellFormActions;
  readonly categories: readonly Category[];
  /**
   * Passed to the attribute sections, where it takes part in choosing which attributes are
   * visible.
   */
  readonly professional: boolean;
  /** An action runs: every button waits. */
  readonly busy: boolean;
  /** The submit or save request runs: its button shows a spinner. */
  readonly sending: boolean;
  /**
   * A failure of the whole request, shown as a banner above the button; messages of single fields
   * come in form.errors.
   */
  readonly errorText?: string;
  readonly locating: boolean;
  /** Bumped on each failed validation: the first invalid field is then brought into view. */
  readonly invalidAttempt: number;
  readonly searchCities: (query: string, country: string) => Promise<CityProposal[]>;
  readonly onChangeCategory?: () => void;
  /** The form opens right after a category was chosen: the focus goes on to its first field. */
  readonly focusFirstField?: boolean;
  readonly onSubmit: () => void;
  /** Below the button (the edit page of a draft offers its video step there). */
  readonly footer?: ReactNode;
}

/** The focusable control of a field, for bringing the first invalid one into view. */
function focusTarget(field: Element): HTMLElement | null {
  // The first match in document order wins, whatever its place in the selector. With no match the
  // wrapper itself is returned: in edit mode the category header's only button is disabled, so the
  // header takes the focus, which its tabIndex of -1 allows.
  return field.querySelector<HTMLElement>('input:not([type=hidden]), select, textarea, button:not([disabled])') ?? (field as HTMLElement);
}

/** The form: category header, texts, place, attributes, the failure banner and the submit button. */
export function SellFormView(props: SellFormViewProps) {
  const l10n = useL10n();
  const language = useInterfaceLanguage();
  const { form, actions } = props;
  const formRef = useRef<HTMLFormElement>(null);
  // Undefined for an id that is missing or not in the list: the header then shows a general label
  // and the attribute sections are left out.
  const category = new CategoryHierarchy(props.categories).byId(form.categoryId);
  // The amount as buyers will read it, so a misread separator shows before anything is sent.
  const publishedCents = priceTextToCents(form.price, language);

  // Only a new failed attempt moves the focus, not every change of the messages.
  const errorsRef = useRef(form.errors);
  // Has no dependency list, so it runs after each render. It must stay above the next effect:
  // effects run in order, so a render that brings both new errors and a new attempt has refreshed
  // the ref before it is read.
  useEffect(() => {
    errorsRef.current = form.errors;
  });
  useEffect(() => {
    // Zero is the parent's starting count, when no submit has failed yet.
    if (props.invalidAttempt === 0) return;
    const errors = errorsRef.current;
    // The page order decides, not the order of the error keys: with errors for price and title,
    // the title is found first because its wrapper comes earlier. Only the presence of the key
    // counts, not its text.
    const first = [...(formRef.current?.querySelectorAll<HTMLElement>('[data-field]') ?? [])].find((el) => (el.dataset.field ?? '') in errors);
    if (!first) return;
    // Jumps instead of gliding for users who asked their system for less motion.
    first.scrollIntoView({ block: 'center', behavior: window.matchMedia('(prefers-reduced-motion: reduce)').matches ? 'auto' : 'smooth' });
    // Without preventScroll the browser would do its own scrolling on focus and disturb the
    // centring just begun.
    focusTarget(first)?.focus({ preventScroll: true });
  }, [props.invalidAttempt]);

  // Keeps the value of the first render, so a later change of the prop can't pull the focus away
  // from a field being typed in.
  const focusFirst = useRef(props.focusFirstField === true);
  useEffect(() => {
    if (!focusFirst.current) return;
    // Looks the title up by its wrapper, as TextField renders the input itself and no ref to it is
    // held here.
    const title = formRef.current?.querySelector('[data-field="title"]');
    if (title) focusTarget(title)?.focus();
  }, []);

  const submit = (e: SubmitEvent) => {
    // Stops the browser's own form submission, which would load a new page and end the flow.
    e.preventDefault();
    // Checked here as well as on the disabled button, so a submit event that arrives during a
    // running action starts no second request.
    if (!props.busy) props.onSubmit();
  };

  return (
    <form ref={formRef} className={styles.column} onSubmit={submit} noValidate data-testid="sell-form">
      <div className={styles.header} data-field="category" tabIndex={-1}>
        <Icon svg={sellCategoryIcon(category?.slug ?? '')} size={24} className={styles.cardIcon} />
        <span className={styles.headerLabel}>{category ? categoryLabel(language, category.slug, category.name) : l10n.fieldCategory}</span>
        <button
          type="button"
          className={appTheme.textButton}
          disabled={props.mode !== 'sell' || props.busy || !props.onChangeCategory}
          onClick={props.onChangeCategory}
        >
          {l10n.sellChangeCategory}
        </button>
      </div>
      {form.errors.category && (
        <span className={appTheme.fieldError} role="alert">
          {form.errors.category}
        </span>
      )}
      <div data-field="title">
        <TextField label={`${l10n.fieldTitle} *`} name="title" value={form.title} error={form.errors.title} onChange={(t) => actions.setText('title', t)} />
      </div>
      <div className={appTheme.field} data-field="description">
        <label className={appTheme.fieldLabel} htmlFor="sell-description">
          {l10n.fieldDescription}
        </label>
        <textarea
          id="sell-description"
          className={styles.textarea}
          rows={3}
          autoCapitalize="sentences"
          value={form.description}
          onChange={(e) => actions.setText('description', e.target.value)}
        />
      </div>
      <div data-field="price">
        <TextField
          label={`${l10n.fieldPrice} *`}
          name="price"
          inputMode="decimal"
          value={form.price}
          error={form.errors.price}
          helper={publishedCents === undefined ? undefined : l10n.pricePublishedAs(priceLabel({ priceCents: publishedCents, currency: 'EUR' }))}
          onChange={(t) => actions.setText('price', t)}
        />
      </div>
      <CityField
        value={form.city}
        onChange={actions.setCity}
        onPick={actions.pickCity}
        country={form.country}
        onCountryChange={actions.setCountry}
        locating={props.locating}
        search={props.searchCities}
      />
      {category && (
        <AttributeSections
          category={category}
          professional={props.professional}
          values={form.attributes}
          errors={form.errors}
          generation={form.generation}
          onChange={(key, value) => actions.setAttribute(category, key, value)}
        />
      )}
      {props.errorText && <ErrorBanner message={props.errorText} />}
      <button type="submit" className={appTheme.primaryButton} disabled={props.busy} aria-busy={props.sending}>
        {props.sending ? <Spinner label={props.mode === 'sell' ? l10n.continueCta : l10n.saveCta} /> : props.mode === 'sell' ? l10n.continueCta : l10n.saveCta}
      </button>
      {props.mode === 'sell' && <p className={styles.hint}>{l10n.nextStepHint}</p>}
      {props.footer}
    </form>
  );
}
