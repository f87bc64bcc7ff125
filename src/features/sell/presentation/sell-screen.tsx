import { useEffect, useState } from 'react';
import { useWatch } from '../../../core/container';
import { Spinner } from '../../../core/theme';
import { lazyView } from '../../../shared/lazy-page';
import { activeTabProvider, HOME_TABS } from '../../shell';
import styles from './sell-entry.module.css';

const SellTab = lazyView(() => import('./sell-tab'));
const SELL_TAB = HOME_TABS.indexOf('sell');

/**
 * The sell tab. Its code loads, and the flow starts (with its question for the device's place),
 * only when the tab is first shown; afterwards it stays alive like the other tabs.
 */
export function SellScreen() {
  const active = useWatch(activeTabProvider);
  const [shown, setShown] = useState(active === SELL_TAB);
  useEffect(() => {
    if (active === SELL_TAB) setShown(true);
  }, [active]);
  if (!shown) return <div className={styles.placeholder} />;
  return (
    <SellTab
      fallback={
        <div className={styles.center}>
          <Spinner size={32} />
        </div>
      }
    />
  );
}
