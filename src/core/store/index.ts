export { createStore, resetStores, useStore, type Store } from './store';
