/*
 * Renders a `RouterView` over an in-memory history and records when its layers are covered and
 * uncovered as pages are pushed and popped. It then checks the attributes that hide a covered
 * layer.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AsyncState } from '../container';
import { MemoryHistory } from './history-port';
import { pageRoute } from './page-route';
import { useRouteAware } from './route-context';
import { Router } from './router';
import { RouterView } from './router-view';

afterEach(cleanup);

function Watcher({ name, log }: { name: string; log: string[] }) {
  // Both callbacks are new on each render; the hook keeps the latest pair in a ref, so its effect
  // depends on `isTop` alone.
  useRouteAware({ onCovered: () => log.push(`${name} covered`), onUncovered: () => log.push(`${name} uncovered`) });
  return <p>{name}</p>;
}

describe('route observer', () => {
  it('tells the top-level screen and each page when they are covered and uncovered', async () => {
    const log: string[] = [];
    const router = new Router({
      readSession: () => AsyncState.data({ id: 'u1' }),
      readLock: () => AsyncState.data(false),
      history: new MemoryHistory('/home'),
    });
    render(<RouterView router={router} screen={() => <Watcher name="home" log={log} />} errorPage={() => null} />);
    // `void` keeps the callback synchronous: the promise of `push` settles when the page closes,
    // so `act` must not receive it.
    act(() => void router.push(pageRoute('a', () => <Watcher name="a" log={log} />)));
    act(() => void router.push(pageRoute('b', () => <Watcher name="b" log={log} />)));
    act(() => void router.pop());
    act(() => void router.pop());
    // Mounting logs nothing, and neither does closing: `b` starts on top and is unmounted from
    // there, so it leaves no entry.
    expect(log).toEqual(['home covered', 'a covered', 'a uncovered', 'home uncovered']);
    // Covered screens stay mounted, hidden from assistive technology and out of the tab order.
    act(() => void router.push(pageRoute('c', () => <Watcher name="c" log={log} />)));
    const home = screen.getByText('home').closest('section')!;
    expect(home.hasAttribute('inert')).toBe(true);
    expect(home.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByText('c').closest('section')!.hasAttribute('inert')).toBe(false);
    router.dispose();
  });
});
