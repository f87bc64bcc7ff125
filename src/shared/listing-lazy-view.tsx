import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { useL10n, type AppLocalizations } from '../l10n';
import { ErrorBanner } from './error-banner';
import { ListingPageFrame, ListingPageSpinner } from './listing-page-status';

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

/**
 * A view whose code is loaded on first use. A chunk that fails to load (offline, a new deployment)
 * shows the network message with a retry instead of taking the application down.
 */
export function lazyView<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P & { fallback: ReactNode }> {
  const attempts: Array<ComponentType<P>> = [lazy(load)];
  return function LazyView(props: P & { fallback: ReactNode }) {
    const [attempt, setAttempt] = useState(0);
    const { fallback, ...rest } = props;
    const View = attempts[attempt];
    const retry = () => {
      // React remembers a failed import; a new lazy component imports again.
      attempts.push(lazy(load));
      setAttempt(attempts.length - 1);
    };
    return (
      <LoadBoundary key={attempt} failed={<LoadFailed onRetry={retry} />}>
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
  const View = lazyView(load);
  function PageLoading() {
    const label = title(useL10n());
    return (
      <ListingPageFrame title={label} className={classes.page}>
        <ListingPageSpinner label={label} className={classes.center} />
      </ListingPageFrame>
    );
  }
  return function LazyPage(props: P) {
    return <View {...props} fallback={<PageLoading />} />;
  };
}
