import sell from '@material-symbols/svg-400/rounded/sell.svg?raw';
import { useRouter } from '../../../core/router';
import { HubEntry } from '../../../shared/hub-entry';
import { useL10n } from '../../../l10n';
import { myOffersRoute } from './offers-routes';

/** The way into the offers the user made, from the profile hub. */
export function MyOffersEntry() {
  const l10n = useL10n();
  const router = useRouter();
  return <HubEntry icon={sell} title={l10n.myOffersTitle} onOpen={() => void router.push(myOffersRoute())} />;
}
