/*
 * Connects the search controller to the search view and holds what belongs to the screen alone:
 * the typed texts, the sheet, and the state of the location request. Typed text goes first into
 * local state and then, once read as a value, to the controller; a controller value changed
 * elsewhere flows back into the text. Two effects tie the tab to the browser address, and the one
 * that creates the sync object must run before the one that reports whether the tab is shown.
 */
import { useEffect, useRef, useState } from 'react';
import { useContainer, useController, useWatch } from '../../../core/container';
import { locationServiceProvider } from '../../../core/location';
import { geolocationProvider } from '../../../core/platform/geolocation';
import { parseLocation } from '../../../core/router';
import { useMounted } from '../../../shared/use-mounted';
import { showSnackBar } from '../../../shared/snack-bar';
import { useInterfaceLanguage, useL10n } from '../../../l10n';
import { categoriesProvider } from '../../categories';
import { activeTabProvider, HOME_TABS } from '../../shell';
import { SearchAddressSync, searchHistoryProvider } from '../application/search-address-sync';
import { searchControllerProvider, type SearchController } from '../application/search-controller';
import { recentSearchesProvider } from '../application/recent-searches';
import { lastPoppedAddress } from '../application/popped-address';
import { isSearchAddress } from '../domain/search-filters';
import { parsePrice } from './filter-fields';
import { SearchView } from './search-view';

const SEARCH_TAB = HOME_TABS.indexOf('search');

/**
 * Keyed weakly, so remembering a controller's number does not keep a replaced controller in
 * memory.
 */
const instanceIds = new WeakMap<object, number>();
let nextInstanceId = 1;
/**
 * Gives an object the same number on each call: the first controller gets 1 and still gets 1 on a
 * later render, the next one gets 2. React keys must be strings or numbers, so the object itself
 * cannot serve as the key.
 */
function instanceKey(controller: object): number {
  let id = instanceIds.get(controller);
  if (id === undefined) instanceIds.set(controller, (id = nextInstanceId++));
  return id;
}

/** The search tab. A new search controller (another account signed in) starts a fresh screen. */
export default function SearchTab() {
  const controller = useController(searchControllerProvider);
  // A changed key makes React unmount the old screen and mount a new one, which drops its typed
  // texts, open sheet and blocked hint.
  return <SearchTabScreen key={instanceKey(controller)} controller={controller} />;
}

function formatEuros(value: number | undefined): string {
  // Compared with undefined and not by truthiness, so a bound of 0 shows as "0" and not as an
  // empty field.
  return value === undefined ? '' : String(value);
}

/**
 * A text field that belongs to the screen but follows the controller when its value is changed from
 * elsewhere (Back, a removed chip, a reset); it starts from the controller's value.
 */
function useFollowingText<V>(external: V, format: (v: V) => string, read: (text: string) => V | null): [string, (text: string) => V | null] {
  const [text, setText] = useState(() => format(external));
  const [seen, setSeen] = useState(external);
  // Setting state while rendering makes React render again at once with the new text, before the
  // stale one can be painted. Storing the new value in seen is what ends the repetition; Object.is
  // also counts NaN as equal to itself, so it cannot loop.
  if (!Object.is(seen, external)) {
    setSeen(external);
    // Text that already reads as the new value is left alone. When the user's typing reads as 12
    // and the controller then reports 12, rewriting the field would change what is being typed; if
    // Back brings 20, the text becomes "20".
    const current = read(text);
    if (!Object.is(current, external)) setText(format(external));
  }
  const change = (next: string) => {
    setText(next);
    // The value is read from next, not from the text state, which still holds the previous text
    // until the next render.
    return read(next);
  };
  return [text, change];
}

function SearchTabScreen({ controller }: { controller: SearchController }) {
  const l10n = useL10n();
  const language = useInterfaceLanguage();
  const container = useContainer();
  const state = useWatch(searchControllerProvider);
  const categories = useWatch(categoriesProvider);
  const categoriesController = useController(categoriesProvider);
  const recent = useWatch(recentSearchesProvider);
  const recentController = useController(recentSearchesProvider);
  const activeTab = useWatch(activeTabProvider);
  const mounted = useMounted();
  const [locating, setLocating] = useState(false);
  const [blocked, setBlocked] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [resetKey, setResetKey] = useState(0);

  const [query, changeQuery] = useFollowingText(state.query, (q) => q, (t) => t);
  const [priceMin, changePriceMin] = useFollowingText(state.priceMinEuros, formatEuros, (t) => parsePrice(t, language));
  const [priceMax, changePriceMax] = useFollowingText(state.priceMaxEuros, formatEuros, (t) => parsePrice(t, language));
  const [location, changeLocation] = useFollowingText(state.location, (l) => l, (t) => t);

  // The address: written while this tab is selected; an address of a search opens this tab.
  const sync = useRef<SearchAddressSync | null>(null);
  // True from the moment a search address asks for this tab until the tab is really selected.
  const opening = useRef(false);
  useEffect(() => {
    const history = container.read(searchHistoryProvider);
    const s = new SearchAddressSync(history, controller, () => container.set(activeTabProvider, SEARCH_TAB), lastPoppedAddress);
    sync.current = s;
    // The address is checked before attaching. With another tab still selected, the effect below
    // would otherwise report this tab as hidden while its selection is under way.
    if (isSearchAddress(parseLocation(history.currentUrl()).search)) {
      opening.current = true;
      container.set(activeTabProvider, SEARCH_TAB);
    }
    const detach = s.attach();
    return () => {
      detach();
      sync.current = null;
    };
  }, [container, controller]);
  const shown = activeTab === SEARCH_TAB;
  useEffect(() => {
    // On the first commit shown can still be false although the effect above has just selected the
    // tab. That outdated false is skipped; the render with shown true then clears the flag, and
    // later changes are reported normally.
    if (!shown && opening.current) return;
    opening.current = false;
    sync.current?.setTabShown(shown);
  }, [shown]);

  const aroundMe = async () => {
    // The button is a toggle: a second press drops the position without asking for the location
    // again.
    if (state.aroundMe) {
      controller.clearAroundMe();
      return;
    }
    setLocating(true);
    const position = await container.read(locationServiceProvider).resolveCurrent();
    // The user may have left during the wait; the result is then dropped, with neither a
    // controller change nor a message.
    if (!mounted.current) return;
    setLocating(false);
    if (position) {
      setBlocked(false);
      controller.setAroundMe(position.latitude, position.longitude);
      return;
    }
    showSnackBar(l10n.searchLocationUnavailable);
    // A refusal for good cannot be asked again from here: say where it is undone.
    const permission = await container.read(geolocationProvider).checkPermission().catch(() => 'prompt' as const);
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the screen may have gone during the await; TypeScript keeps the earlier narrowing
    if (mounted.current) setBlocked(permission === 'denied');
  };

  const reset = () => {
    // The texts are cleared here as well as in the controller. A price text that reads as null
    // never reached the controller, so its bound may not change on reset, and useFollowingText
    // reacts to changes only.
    changeQuery('');
    changePriceMin('');
    changePriceMax('');
    changeLocation('');
    // Counting up gives the view a different value on every reset, even when two resets leave the
    // same filters.
    setResetKey((k) => k + 1);
    controller.reset();
  };

  return (
    <SearchView
      state={state}
      controller={controller}
      categories={categories}
      onRetryCategories={() => void categoriesController.retry()}
      query={query}
      onQuery={(text) => controller.setQuery(changeQuery(text) ?? '')}
      onSubmitQuery={() => {
        recentController.add(state.query);
        controller.searchNow();
      }}
      recent={recent}
      onPickRecent={(q) => {
        changeQuery(q);
        // The query is set before searchNow is called, so the immediate search is asked for after
        // the controller has been given the picked text.
        controller.setQuery(q);
        controller.searchNow();
        recentController.add(q);
      }}
      onRemoveRecent={(q) => recentController.remove(q)}
      onClearRecent={() => recentController.clearAll()}
      onOpenResult={() => recentController.add(state.query)}
      locating={locating}
      locationBlocked={blocked && !state.aroundMe}
      onAroundMe={() => void aroundMe()}
      onReset={reset}
      sheetOpen={sheetOpen}
      onOpenSheet={() => setSheetOpen(true)}
      onCloseSheet={() => {
        setSheetOpen(false);
        // Called on closing and not at each keystroke: with a minimum of 500, a maximum typed as
        // 1000 passes through 1, 10 and 100 on its way.
        controller.orderBounds();
      }}
      resetKey={resetKey}
      texts={{
        min: priceMin,
        max: priceMax,
        location,
        setMin: (t) => {
          // Null and undefined differ here: null means unreadable text and is held back, while
          // undefined, the value of an absent bound, is passed on.
          const v = changePriceMin(t);
          // Text that is not a number leaves the bound as it was.
          if (v !== null) controller.setPriceMin(v);
        },
        setMax: (t) => {
          const v = changePriceMax(t);
          if (v !== null) controller.setPriceMax(v);
        },
        setLocation: (t) => controller.setLocation(changeLocation(t) ?? ''),
      }}
    />
  );
}
