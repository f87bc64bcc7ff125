import { afterEach } from 'vitest';
import { resetStores } from '../store';

// Every unit test starts from the stores' initial values: nothing one test shows, forces or
// attaches reaches the next.
afterEach(() => {
  resetStores();
});
