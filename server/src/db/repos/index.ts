import { transaction, type Executor } from '../kysely.js';
import { BlockRepo } from './blocks.js';
import { ChatRepo } from './chat.js';
import { CommentRepo } from './comments.js';
import { DeviceRepo } from './devices.js';
import { MediaRepo } from './media.js';
import { ListingRepo } from './listings.js';
import { ModerationRepo } from './moderation.js';
import { NotificationRepo } from './notifications.js';
import { OfferRepo } from './offers.js';
import { ReportRepo } from './reports.js';
import { ReviewRepo } from './reviews.js';
import { PreviewRepo } from './previews.js';
import { SessionRepo } from './sessions.js';
import { SocialRepo } from './social.js';
import { TokenRepo } from './tokens.js';
import { UserRepo } from './users.js';
import { IdempotencyRepo } from './idempotency.js';
import { MessageClientIdRepo } from './message-client-ids.js';
import { RateLimitRepo } from './rate-limits.js';
import { WebPushRepo } from './web-push.js';
import { OutboxRepo } from './outbox.js';
import { VisibilityRepo } from './visibility.js';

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
  get listings(): ListingRepo {
    return new ListingRepo(this.db);
  }
  get social(): SocialRepo {
    return new SocialRepo(this.db);
  }
  get comments(): CommentRepo {
    return new CommentRepo(this.db);
  }
  get chat(): ChatRepo {
    return new ChatRepo(this.db);
  }
  get offers(): OfferRepo {
    return new OfferRepo(this.db);
  }
  get notifications(): NotificationRepo {
    return new NotificationRepo(this.db);
  }
  get users(): UserRepo {
    return new UserRepo(this.db);
  }
  get sessions(): SessionRepo {
    return new SessionRepo(this.db);
  }
  get tokens(): TokenRepo {
    return new TokenRepo(this.db);
  }

  get idempotency(): IdempotencyRepo {
    return new IdempotencyRepo(this.db);
  }

  get messageClientIds(): MessageClientIdRepo {
    return new MessageClientIdRepo(this.db);
  }

  get rateLimits(): RateLimitRepo {
    return new RateLimitRepo(this.db);
  }
  // Trust and safety.
  get blocks(): BlockRepo {
    return new BlockRepo(this.db);
  }
  get reports(): ReportRepo {
    return new ReportRepo(this.db);
  }
  get moderation(): ModerationRepo {
    return new ModerationRepo(this.db);
  }
  get reviews(): ReviewRepo {
    return new ReviewRepo(this.db);
  }

  /** Upload slots and the transcoding queue. */
  get media(): MediaRepo {
    return new MediaRepo(this.db);
  }

  get previews(): PreviewRepo {
    return new PreviewRepo(this.db);
  }
  get webPush(): WebPushRepo {
    return new WebPushRepo(this.db);
  }

  // Messages kept for reading back.
  get outbox(): OutboxRepo {
    return new OutboxRepo(this.db);
  }

  /** Moderation's and reports' effect on whether a listing shows. */
  get visibility(): VisibilityRepo {
    return new VisibilityRepo(this.db);
  }
}
