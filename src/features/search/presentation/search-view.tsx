/*
 * Draws the search tab from the state and callbacks it is given, keeping only the focus state of
 * the search field for itself. User actions leave through the callbacks or go straight to the
 * controller, and come back as new props. The results area picks between a spinner, an error, an
 * empty message and the grid, and the filters sheet is mounted only while it is open.
 */
import { useState } from 'react';
import searchIcon from '@material-symbols/svg-400/rounded/search.svg?raw';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import historyIcon from '@material-symbols/svg-400/rounded/history.svg?raw';
import myLocation from '@material-symbols/svg-400/rounded/my_location-fill.svg?raw';
import locationSearching from '@material-symbols/svg-400/rounded/location_searching.svg?raw';
import tune from '@material-symbols/svg-400/rounded/tune.svg?raw';
import searchOff from '@material-symbols/svg-400/rounded/search_off.svg?raw';
import type { AsyncState } from '../../../core/container';
import { apiErrorMessage } from '../../../core/network';
import { AppBar, Spinner } from '../../../core/theme';
import { Icon } from '../../../core/theme/icon';
import { ErrorBanner } from '../../../shared/error-banner';
import { useInterfaceLanguage, useL10n } from '../../../l10n';
import type { Category } from '../../categories';
import { ListingCard, type Listing } from '../../listings';
import { openListingDetail } from '../../listing_detail';
import type { SearchController } from '../application/search-controller';
import { activeFilterCount, type SearchState } from '../domain/search-state';
import { ActiveFilterChips } from './active-filter-chips';
import { FiltersSheet, type PriceTexts } from './filters-sheet';
import { ResultsGrid } from './results-grid';
import styles from './search-screen.module.css';

/**
 * What the screen hands down. The controller comes along beside the callbacks: actions that also
 * touch the screen's own texts or recent searches go through a callback, while loading more,
 * refreshing and the filter chips use the controller directly.
 */
export interface SearchViewProps {
  readonly state: SearchState;
  readonly controller: SearchController;
  readonly categories: AsyncState<readonly Category[]>;
  readonly onRetryCategories: () => void;
  /**
   * The text in the field, held by the screen; state.query is the controller's value, and the
   * field must be bound to this one.
   */
  readonly query: string;
  readonly onQuery: (text: string) => void;
  readonly onSubmitQuery: () => void;
  readonly recent: readonly string[];
  readonly onPickRecent: (query: string) => void;
  readonly onRemoveRecent: (query: string) => void;
  readonly onClearRecent: () => void;
  readonly onOpenResult: () => void;
  readonly locating: boolean;
  /**
   * True once the location permission is found to be denied, and false again while a search around
   * the user is active.
   */
  readonly locationBlocked: boolean;
  readonly onAroundMe: () => void;
  readonly onReset: () => void;
  readonly sheetOpen: boolean;
  readonly onOpenSheet: () => void;
  readonly onCloseSheet: () => void;
  /**
   * Differs after each reset, so a receiver can notice a reset even when the other props are
   * equal.
   */
  readonly resetKey: number;
  /**
   * The typed price and location texts with their setters. They live above the sheet, so closing
   * and reopening it does not lose them.
   */
  readonly texts: PriceTexts;
}

/** The search tab: field, quick controls, active filters and results; the filters sheet on demand. */
export function SearchView(props: SearchViewProps) {
  const { state, controller } = props;
  const l10n = useL10n();
  const languageCode = useInterfaceLanguage();
  const count = activeFilterCount(state);
  // The position is tested apart from the count, so Reset is offered for a search around the user
  // even when the count is 0 and the badge is hidden.
  const showReset = count > 0 || state.aroundMe;
  return (
    <main className={styles.screen} aria-label={l10n.navSearch}>
      <AppBar title={l10n.navSearch} />
      <SearchField {...props} />
      <div className={styles.quickRow}>
        <button
          type="button"
          className={styles.chip}
          aria-pressed={state.aroundMe}
          aria-busy={props.locating || undefined}
          disabled={props.locating}
          onClick={props.onAroundMe}
        >
          {props.locating ? <Spinner size={16} stroke={2} /> : <Icon svg={state.aroundMe ? myLocation : locationSearching} size={18} />}
          {l10n.searchAroundMe}
        </button>
        <button type="button" className={styles.filtersButton} aria-haspopup="dialog" onClick={props.onOpenSheet}>
          <Icon svg={tune} size={20} />
          {l10n.searchFilters}
          {count > 0 && (
            <span className={styles.badge} data-testid="filters-badge">
              {l10n.searchFiltersCount(count)}
            </span>
          )}
        </button>
        <span className={styles.grow} />
        {showReset && (
          <button type="button" className={styles.textButton} onClick={props.onReset}>
            {l10n.searchReset}
          </button>
        )}
      </div>
      {props.locationBlocked && (
        <p className={styles.hint} role="status">
          {l10n.searchLocationBlocked}
        </p>
      )}
      <hr className={styles.divider} />
      <ResultsArea {...props} languageCode={languageCode} />
      {props.sheetOpen && (
        <FiltersSheet
          state={state}
          controller={controller}
          categories={props.categories}
          onRetryCategories={props.onRetryCategories}
          languageCode={languageCode}
          texts={props.texts}
          onReset={props.onReset}
          onClose={props.onCloseSheet}
          resetKey={props.resetKey}
        />
      )}
    </main>
  );
}

/**
 * Combines the field with its recent searches. Focus is followed for the whole area and not for
 * the input alone, because the buttons of the list take focus too: if leaving the input closed the
 * list, a recent search could vanish before its click arrived.
 */
function SearchField({ query, onQuery, onSubmitQuery, recent, onPickRecent, onRemoveRecent, onClearRecent }: SearchViewProps) {
  const l10n = useL10n();
  const [focused, setFocused] = useState(false);
  // Escape closes the recent searches until the area is entered again.
  const [dismissed, setDismissed] = useState(false);
  // The list needs an empty field: with two recent searches it opens on focus, goes away when "c"
  // is typed, and returns when the text is deleted while focus is still inside.
  const showRecent = focused && !dismissed && query === '' && recent.length > 0;
  return (
    <div
      className={styles.searchArea}
      onKeyDown={(e) => {
        // Escape is taken over only while the list is open; otherwise the key keeps its usual
        // effect in the field.
        if (e.key === 'Escape' && showRecent) {
          e.preventDefault();
          setDismissed(true);
        }
      }}
      onFocus={(e) => {
        // relatedTarget is the element that lost focus. If it lies outside the area, or is null,
        // this is a fresh entry and the list may show again; a move within the area leaves a
        // dismissed list closed.
        if (!e.currentTarget.contains(e.relatedTarget)) setDismissed(false);
        setFocused(true);
      }}
      onBlur={(e) => {
        // Moving between the field and its recent searches keeps the list open.
        if (!e.currentTarget.contains(e.relatedTarget)) setFocused(false);
      }}
    >
      <form
        role="search"
        className={styles.searchBox}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          onSubmitQuery();
          // Giving up focus puts away the on-screen keyboard on a phone, and through onBlur it
          // also marks the area as left, so the recent searches do not stay over the results.
          e.currentTarget.querySelector('input')?.blur();
        }}
      >
        <Icon svg={searchIcon} size={22} />
        <input
          type="search"
          className={styles.searchInput}
          aria-label={l10n.searchHint}
          placeholder={l10n.searchHint}
          maxLength={120}
          enterKeyHint="search"
          autoCorrect="off"
          value={query}
          onChange={(e) => onQuery(e.target.value)}
        />
        {query !== '' && (
          <button type="button" className={styles.iconButton} aria-label={l10n.searchClear} title={l10n.searchClear} onClick={() => onQuery('')}>
            <Icon svg={closeIcon} size={20} />
          </button>
        )}
      </form>
      {showRecent && (
        <section className={styles.recent} aria-label={l10n.searchRecentTitle}>
          <div className={styles.recentHeader}>
            <h2 className={styles.recentTitle}>{l10n.searchRecentTitle}</h2>
            <button type="button" className={styles.textButton} onClick={onClearRecent}>
              {l10n.searchRecentClearAll}
            </button>
          </div>
          <ul className={styles.recentList}>
            {recent.map((q) => (
              <li key={q} className={styles.recentRow}>
                <button type="button" className={styles.recentPick} onClick={() => onPickRecent(q)}>
                  <Icon svg={historyIcon} size={18} />
                  <span>{q}</span>
                </button>
                <button type="button" className={styles.iconButton} aria-label={l10n.searchRecentRemove(q)} title={l10n.searchRecentRemove(q)} onClick={() => onRemoveRecent(q)}>
                  <Icon svg={closeIcon} size={18} />
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}

/**
 * Chooses by the items first: as long as there are any, they stay on screen, even during a refresh
 * or after a failed one. Loading, error and no results are told apart only for an empty list.
 */
function ResultsArea({ state, controller, categories, onOpenResult, languageCode }: SearchViewProps & { languageCode: ReturnType<typeof useInterfaceLanguage> }) {
  const l10n = useL10n();
  const { items } = state;
  // Built once and used in both branches, so the active filters can still be removed when they are
  // the reason nothing was found.
  const chips = <ActiveFilterChips state={state} controller={controller} categories={categories} languageCode={languageCode} />;
  if (items.length === 0) {
    let body;
    // Loading is tested before the error, so a retry shows the spinner even if the previous error
    // is still in the state.
    if (state.isLoading) body = <Spinner size={36} label={l10n.navSearch} />;
    else if (state.error !== undefined)
      body = (
        <div className={styles.failed}>
          <ErrorBanner message={apiErrorMessage(l10n, state.error)} onRetry={() => void controller.refresh()} />
          <p className={styles.muted}>{l10n.searchError}</p>
        </div>
      );
    else
      body = (
        <div className={styles.empty}>
          <Icon svg={searchOff} size={72} />
          <p className={styles.muted}>{l10n.searchNoResults}</p>
        </div>
      );
    return (
      <div className={styles.resultsFrame}>
        {chips}
        <div className={styles.center}>{body}</div>
      </div>
    );
  }
  // An undefined nextCursor means there is no further page and so no footer. Otherwise the footer
  // is a spinner while a page loads, or a button, which gives a way to continue besides the grid's
  // onNearEnd.
  const footer =
    state.nextCursor === undefined ? undefined : state.isLoadingMore ? (
      <Spinner size={28} label={l10n.userProfileLoadMore} />
    ) : (
      <button type="button" className={styles.outlinedButton} onClick={() => void controller.loadMore()}>
        {l10n.userProfileLoadMore}
      </button>
    );
  // The search is recorded before the listing opens: opening a result counts as using the query,
  // even if it was never submitted with Enter.
  const open = (id: string) => {
    onOpenResult();
    openListingDetail(id);
  };
  // The grid gets the chips as its header and the paging control as its footer, so both belong to
  // the same area as the cards. Listings are keyed by id, which keeps a card's identity when more
  // items are appended.
  return (
    <ResultsGrid<Listing>
      items={items}
      keyOf={(l) => l.id}
      render={(l) => <ListingCard listing={l} onOpen={open} />}
      label={l10n.searchResults}
      header={chips}
      footer={footer}
      topKey={state.aroundMe}
      onNearEnd={() => void controller.loadMore()}
      onRefresh={() => void controller.refresh()}
    />
  );
}
