// Blocking accounts: the button, the "Blocked accounts" page and its hub row.
export { BlockButton } from './presentation/block-button';
export { BlockedAccountsEntry, blockedAccountsRoute } from './presentation/blocks-routes';
export { blocksChangedProvider, blocksControllerProvider, BlocksController } from './application/blocks-controller';
export type { BlockedAccount } from './domain/blocked-account';
