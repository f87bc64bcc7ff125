import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { useL10n } from '../l10n';
import { ErrorBanner } from './error-banner';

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
