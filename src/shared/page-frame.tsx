import type { ReactNode } from 'react';
import { usePageResult } from '../core/router/route-context';
import { AppBar } from '../core/theme';

/** A pushed page: its title bar, whose back button closes it, over the content. */
export function PageFrame({ title, className, testId, actions, children }: { title: string; className: string; testId?: string; actions?: ReactNode; children: ReactNode }) {
  const close = usePageResult();
  return (
    <div className={className} data-testid={testId}>
      <AppBar title={title} onBack={() => close()} actions={actions} />
      {children}
    </div>
  );
}
