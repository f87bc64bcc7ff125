import { Controller, syncController } from '../../../core/container';
import type { PushPermission } from '../../../core/platform/push/push-messaging';
import { pushNotificationsServiceProvider, type PushNotificationsService } from './push-notifications-service';

/** Remembers that the user turned the offer down, so it is not made again in context. */
export interface DeclineMemory {
  declined(): boolean;
  remember(declined: boolean): void;
}

export const PUSH_DECLINED_KEY = 'zelvo.pushDeclined';

/** A preference of the device, not a secret: plain local storage is enough. */
export const localDeclineMemory: DeclineMemory = {
  declined: () => {
    try {
      return globalThis.localStorage.getItem(PUSH_DECLINED_KEY) === '1';
    } catch {
      return false;
    }
  },
  remember: (declined) => {
    try {
      if (declined) globalThis.localStorage.setItem(PUSH_DECLINED_KEY, '1');
      else globalThis.localStorage.removeItem(PUSH_DECLINED_KEY);
    } catch {
      // storage refused: the offer comes again next time
    }
  },
};

export interface PushPermissionState {
  /** `unknown` until checked; `unavailable` where the build has no push (the web). */
  readonly permission: PushPermission | 'unavailable' | 'unknown';
  readonly declined: boolean;
}

/** The permission operations of the push platform, through the push service. */
export interface PermissionPort {
  permission(): Promise<PushPermission | 'unavailable'>;
  askPermission(): Promise<PushPermission | 'unavailable'>;
}

export function permissionPort(push: Pick<PushNotificationsService, 'available' | 'messaging' | 'isSignedIn' | 'registerToken'>): PermissionPort {
  return {
    async permission() {
      if (!push.available) return 'unavailable';
      try {
        return await push.messaging.checkPermission();
      } catch {
        return 'unavailable';
      }
    },
    // A granted permission registers the token at once.
    async askPermission() {
      if (!push.available) return 'unavailable';
      try {
        const answer = await push.messaging.requestPermission();
        if (answer === 'granted' && push.isSignedIn()) await push.registerToken();
        return answer;
      } catch {
        return 'unavailable';
      }
    },
  };
}

/** Shows the sentence of why; resolves true when the user wants notifications. */
export type ExplainPermission = () => Promise<boolean>;

/**
 * The permission to notify, asked in context: the first time the user does something whose
 * answer comes later (a message sent, a listing published), after one sentence of why. A refusal,
 * ours or the system's, is remembered; the profile offers to turn notifications on later.
 */
export class PushPermissionController extends Controller<PushPermissionState> {
  #asking = false;

  constructor(
    private readonly push: PermissionPort,
    private readonly memory: DeclineMemory = localDeclineMemory,
  ) {
    super({ permission: 'unknown', declined: memory.declined() });
  }

  override start(): void {
    void this.check();
  }

  async check(): Promise<void> {
    const permission = await this.push.permission();
    this.state = { permission, declined: this.memory.declined() };
  }

  /** Whether the profile should offer to turn notifications on. */
  get offersEnabling(): boolean {
    const { permission } = this.state;
    return permission === 'prompt' || permission === 'denied';
  }

  /** In context: asks once, unless the user already said no or the system already answered. */
  async offerInContext(explain: ExplainPermission): Promise<void> {
    await this.check();
    if (this.state.permission !== 'prompt' || this.state.declined) return;
    await this.#ask(explain);
  }

  /** From the profile: the user asked for it, so an earlier "Not now" does not stop it. */
  async enable(explain: ExplainPermission): Promise<PushPermission | 'unavailable'> {
    await this.check();
    const { permission } = this.state;
    if (permission === 'unavailable' || permission === 'unknown' || permission === 'granted' || permission === 'denied') {
      return permission === 'unknown' ? 'unavailable' : permission;
    }
    return (await this.#ask(explain)) ?? 'prompt';
  }

  async #ask(explain: ExplainPermission): Promise<PushPermission | 'unavailable' | undefined> {
    if (this.#asking) return undefined;
    this.#asking = true;
    try {
      if (!(await explain())) {
        this.memory.remember(true);
        this.state = { ...this.state, declined: true };
        return undefined;
      }
      const answer = await this.push.askPermission();
      this.memory.remember(answer !== 'granted');
      this.state = { permission: answer, declined: answer !== 'granted' };
      return answer;
    } finally {
      this.#asking = false;
    }
  }
}

export const pushPermissionControllerProvider = syncController<PushPermissionState, PushPermissionController>(
  'pushPermissionControllerProvider',
  (ref) => new PushPermissionController(permissionPort(ref.read(pushNotificationsServiceProvider))),
);
