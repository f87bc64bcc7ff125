import { transaction, type Executor } from '../kysely.js';
import { DeviceRepo } from './devices.js';
import { MediaRepo } from './media.js';

/**
 * Every repository over one executor: the database, or an open transaction. Cheap to make;
 * get one per request from `ctx.repos()`, never keep it (a test-mode reset swaps the database).
 */
export class Repos {
  constructor(readonly db: Executor) {}

  /** Runs `work` in one transaction; the repositories it is given write inside it. */
  transaction<T>(work: (r: Repos) => Promise<T>): Promise<T> {
    return transaction(this.db, (trx) => work(new Repos(trx)));
  }

  // One getter per resource; add yours at the end of this block.
  get devices(): DeviceRepo {
    return new DeviceRepo(this.db);
  }

  /** Upload slots and the transcoding queue. */
  get media(): MediaRepo {
    return new MediaRepo(this.db);
  }
}
