/*
 * Renders a country select and a city input with a short list of proposals, chosen by pointer or
 * keyboard. The text and the country belong to the parent and come back through props, while
 * focus, highlight and search state live here. A keystroke goes both to the parent and to one
 * CitySearch object, which reports through `setSearchState`; the visible list is derived from that
 * state on each render. Choosing a proposal clears the search before the parent receives it.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import placeIcon from '@material-symbols/svg-400/rounded/location_on.svg?raw';
import { Icon } from '../theme/icon';
import { Spinner } from '../theme/spinner';
import { useL10n } from '../../l10n';
import type { CityProposal } from './cities-repository';
import { CitySearch, type CitySearchState } from './city-search';
import { countryChoices } from './countries';
import { CountryFlag } from './country-flag';
import styles from './city-field.module.css';

/** At most this many proposals are listed under the input. */
export const CITY_PROPOSALS_SHOWN = 3;
export const CITY_MAX_LENGTH = 120;

export interface CityFieldProps {
  /** The city text; the form owns it. */
  readonly value: string;
  /** Typing changed the text. */
  readonly onChange: (text: string) => void;
  /** A proposal was chosen; its label is the new text. */
  readonly onPick: (proposal: CityProposal) => void;
  readonly country: string;
  readonly onCountryChange: (code: string) => void;
  /** The form is looking for the device's position. */
  readonly locating: boolean;
  /**
   * May be a new function on every render; the field picks up the latest one without restarting
   * its search.
   */
  readonly search: (query: string, country: string) => Promise<CityProposal[]>;
  readonly disabled?: boolean;
}

/** A country selector beside a city input that proposes up to three places as the seller types. */
export function CityField(props: CityFieldProps) {
  const l10n = useL10n();
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  // Index into the shown proposals; -1 means none is highlighted, so Enter keeps its normal
  // effect.
  const [highlighted, setHighlighted] = useState(-1);
  const [searchState, setSearchState] = useState<CitySearchState>({ proposals: [], searching: false });
  const searchFn = useRef(props.search);
  // No dependency list, so the ref is refreshed after every commit and a delayed search calls the
  // newest `search` prop.
  useEffect(() => {
    searchFn.current = props.search;
  });
  // The lazy initial state builds one CitySearch for the life of the field, so its pending timer
  // and answer order survive re-renders. It must go through `searchFn.current`: passing
  // `props.search` directly would freeze the first render's function.
  const [cities] = useState(() => new CitySearch((q, c) => searchFn.current(q, c), setSearchState));
  useEffect(() => () => cities.dispose(), [cities]);

  const shown = searchState.proposals.slice(0, CITY_PROPOSALS_SHOWN);
  // Proposals are kept while the input is unfocused or the position is being looked up; they are
  // just not displayed.
  const open = focused && shown.length > 0 && !props.locating;
  const listId = `${id}-list`;

  const choose = (proposal: CityProposal) => {
    // Clearing first empties the list and drops an answer still on its way, which could otherwise
    // reopen the list over the chosen text.
    cities.clear();
    setHighlighted(-1);
    props.onPick(proposal);
    const el = input.current;
    if (el) {
      // The new text is rendered on the next frame; the cursor goes after it, then the focus leaves.
      requestAnimationFrame(() => {
        // The browser limits a selection to the text present: with "Ly" still in the input,
        // position 8 for "Lyon, FR" would end up at 2.
        el.setSelectionRange(proposal.label.length, proposal.label.length);
        el.blur();
      });
    }
  };

  // With the list closed, keys keep their browser behaviour, so Enter can still submit a
  // surrounding form.
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (!open) return;
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      const step = e.key === 'ArrowDown' ? 1 : -1;
      // Adding the length before the remainder wraps both ends. With three shown, down from 2
      // gives 6 % 3 = 0, up from 0 gives 2 % 3 = 2, and the first down from -1 gives 0.
      setHighlighted((h) => (h + step + shown.length) % shown.length);
    } else if (e.key === 'Enter' && highlighted >= 0 && highlighted < shown.length) {
      e.preventDefault();
      choose(shown[highlighted]);
    } else if (e.key === 'Escape') {
      cities.clear();
    }
  };

  return (
    <div className={styles.field} data-field="location">
      <div className={styles.row}>
        <div className={styles.country}>
          <label className={styles.label} htmlFor={`${id}-country`}>
            {l10n.fieldCountry}
          </label>
          <div className={styles.box}>
            <CountryFlag code={props.country} />
            <select
              id={`${id}-country`}
              className={styles.select}
              value={props.country}
              disabled={props.disabled}
              onChange={(e) => props.onCountryChange(e.target.value)}
            >
              {countryChoices(props.country).map((code) => (
                <option key={code} value={code}>
                  {code}
                </option>
              ))}
            </select>
          </div>
        </div>
        <div className={styles.city}>
          <label className={styles.label} htmlFor={`${id}-city`}>
            {l10n.fieldLocation}
          </label>
          <div className={styles.box}>
            <input
              ref={input}
              id={`${id}-city`}
              className={styles.input}
              value={props.value}
              placeholder={l10n.fieldLocationHint}
              maxLength={CITY_MAX_LENGTH}
              autoCapitalize="words"
              autoComplete="off"
              disabled={props.disabled}
              role="combobox"
              aria-expanded={open}
              aria-controls={listId}
              aria-autocomplete="list"
              aria-activedescendant={open && highlighted >= 0 ? `${listId}-${highlighted}` : undefined}
              aria-describedby={props.locating ? `${id}-helper` : undefined}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              onKeyDown={onKeyDown}
              onChange={(e) => {
                // The index refers to the old proposals and could point at a different place once
                // new ones arrive.
                setHighlighted(-1);
                props.onChange(e.target.value);
                // Takes the text from the event because `props.value` still holds the previous
                // text until the parent renders again.
                cities.textChanged(e.target.value, props.country);
              }}
            />
            {(props.locating || searchState.searching) && <Spinner size={18} />}
          </div>
        </div>
      </div>
      {props.locating && (
        <span id={`${id}-helper`} className={styles.helper}>
          {l10n.sellLocating}
        </span>
      )}
      <ul id={listId} role="listbox" aria-label={l10n.fieldLocation} className={styles.proposals} hidden={!open}>
        {open &&
          shown.map((proposal, index) => (
            <li
              key={proposal.label}
              id={`${listId}-${index}`}
              role="option"
              aria-selected={index === highlighted}
              className={styles.proposal}
              // Chosen before the input's blur hides the list.
              onPointerDown={(e) => e.preventDefault()}
              onClick={() => choose(proposal)}
            >
              <Icon svg={placeIcon} size={20} />
              {proposal.label}
            </li>
          ))}
      </ul>
    </div>
  );
}
