import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { useL10n, type AppLocalizations } from '../l10n';
import { ErrorBanner } from './error-banner';
import { ListingPageSpinner } from './listing-page-status';
import { PageFrame } from './page-frame';

class LoadBoundary extends Component<{ children: ReactNode; failed: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.failed : this.props.children;
  }
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <div style={{ padding: 24 }}>
      <ErrorBanner message={l10n.errorNetwork} onRetry={onRetry} />
    </div>
  );
}

/** Options of a lazy view: `frame` puts its failure in the same surroundings as its content. */
export interface LazyViewOptions {
  readonly frame?: (content: ReactNode) => ReactNode;
}

type ViewModule<P> = { default: ComponentType<P> };

/**
 * The address of the module a failed dynamic import names, when the browser says it (Chromium
 * and Firefox do, in the message) and it is a script of this origin; otherwise undefined.
 */
export function failedModuleAddress(error: unknown, origin: string): URL | undefined {
  const message = error instanceof Error ? error.message : '';
  const found = /(https?:\/\/[^\s'"]+)/.exec(message)?.[1];
  if (found === undefined) return undefined;
  let address: URL;
  try {
    address = new URL(found);
  } catch {
    return undefined;
  }
  return address.origin === origin && /\.(m?js|jsx?|tsx?)$/.test(address.pathname) ? address : undefined;
}

/**
 * Loads a module again after `failure`. Some browsers keep a failed module under its address and
 * fail every later import of it without a request, so the retry asks for a new address (the same
 * file with a retry number). Where the failure does not say which module it was, the page is
 * reloaded at the same location, which loads all of its code afresh.
 */
function reloadModule<P>(failure: unknown, attempt: number): Promise<ViewModule<P>> {
  const address = failedModuleAddress(failure, window.location.origin);
  if (!address) {
    window.location.reload();
    return new Promise<never>(() => {});
  }
  address.searchParams.set('retry', String(attempt));
  return import(/* @vite-ignore */ address.href) as Promise<ViewModule<P>>;
}

/**
 * A view whose code is loaded on first use. A chunk that fails to load (offline, a new deployment)
 * shows the network message with a retry instead of taking the application down.
 */
export function lazyView<P extends object>(load: () => Promise<ViewModule<P>>, options: LazyViewOptions = {}): ComponentType<P & { fallback: ReactNode }> {
  const frame = options.frame ?? ((content: ReactNode) => content);
  let failure: unknown;
  const remember = (promise: Promise<ViewModule<P>>): Promise<ViewModule<P>> =>
    promise.catch((error: unknown) => {
      failure = error;
      throw error;
    });
  const attempts: Array<ComponentType<P>> = [lazy(() => remember(load()))];
  return function LazyView(props: P & { fallback: ReactNode }) {
    // A view mounted after a retry starts from the latest attempt, not the failed first one.
    const [attempt, setAttempt] = useState(() => attempts.length - 1);
    const { fallback, ...rest } = props;
    const View = attempts[attempt];
    const retry = () => {
      // React remembers a failed lazy component; a new one loads again, from a new address.
      const next = attempts.length;
      attempts.push(lazy(() => remember(reloadModule<P>(failure, next))));
      setAttempt(next);
    };
    return (
      <LoadBoundary key={attempt} failed={frame(<LoadFailed onRetry={retry} />)}>
        <Suspense fallback={fallback}>
          <View {...(rest as P)} />
        </Suspense>
      </LoadBoundary>
    );
  };
}

/** Class names of a page frame: the column filling the page, and the centred box of its states. */
export interface PageFrameClasses {
  readonly page: string;
  readonly center: string;
}

/**
 * A pushed page whose code loads on its first opening (keeping it out of the feed's start-up
 * bundle). Until it arrives, the page's title bar (Back already works) over a spinner.
 */
export function lazyPage<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  title: (l10n: AppLocalizations) => string,
  classes: PageFrameClasses,
): ComponentType<P> {
  // A page whose code failed keeps its title bar, so Back still closes it.
  function PageFailed({ children }: { children: ReactNode }) {
    return (
      <PageFrame title={title(useL10n())} className={classes.page}>
        {children}
      </PageFrame>
    );
  }
  const View = lazyView(load, { frame: (content) => <PageFailed>{content}</PageFailed> });
  function PageLoading() {
    const label = title(useL10n());
    return (
      <PageFrame title={label} className={classes.page}>
        <ListingPageSpinner label={label} className={classes.center} />
      </PageFrame>
    );
  }
  return function LazyPage(props: P) {
    return <View {...props} fallback={<PageLoading />} />;
  };
}
