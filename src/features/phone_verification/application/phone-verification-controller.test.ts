/*
 * Checks the phone verification controller against a fake marketplace on a fake clock. Most tests
 * build a controller directly, replace the fake's answers midway and move time by hand to see the
 * countdown, the steps and the errors; the last one goes through the container to check the
 * account scope. The setup before each test renews the fake, the reload counter and the clock, so
 * no test depends on another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../core/network';
import { Container } from '../../../core/container';
import { phoneVerificationRepositoryProvider } from '../data/phone-verification-repository';
import { PhoneVerificationController, phoneVerificationControllerProvider, resendSecondsLeft, type PhoneVerificationSource } from './phone-verification-controller';

/** A marketplace whose answers each test decides; it records what it was sent. */
class FakePhoneApi implements PhoneVerificationSource {
  readonly sent: string[] = [];
  readonly codes: string[] = [];
  /**
   * The answers are fields read at call time, so a test can swap them after the controller was
   * built.
   */
  sendResult: () => Promise<{ phone: string }> = async () => ({ phone: '+33 •••••••• 78' });
  verifyResult: (code: string) => Promise<string> = async () => '+33612345678';
  sendCode(phone: string) {
    this.sent.push(phone);
    return this.sendResult();
  }
  verifyCode(code: string) {
    this.codes.push(code);
    return this.verifyResult(code);
  }
}

let api: FakePhoneApi;
/**
 * Counts the attempts to reload the user, failed ones included, because it rises before the reload
 * runs.
 */
let reloads: number;
let reload: () => Promise<void>;

function controller() {
  return new PhoneVerificationController({
    repository: api,
    reloadUser: () => {
      reloads++;
      return reload();
    },
    // Date.now follows the fake clock, so advancing the timers moves the ticker and the elapsed
    // time together.
    now: () => Date.now(),
  });
}

beforeEach(() => {
  // Must come before a controller starts its ticker, or the interval would run on real time.
  vi.useFakeTimers();
  api = new FakePhoneApi();
  reloads = 0;
  reload = async () => undefined;
});
afterEach(() => vi.useRealTimers());

// Only whole elapsed seconds count: at 999 ms none has passed and 60 remain, at 59,999 ms 59 have
// passed and 1 remains, and at 60,000 ms the wait is over.
it.each([
  [undefined, 0, 0],
  [0, 0, 60],
  [0, 999, 60],
  [0, 1000, 59],
  [0, 59_999, 1],
  [0, 60_000, 0],
])('resendSecondsLeft(%s, %s) is %s', (sentAt, now, left) => {
  expect(resendSecondsLeft(sentAt, now)).toBe(left);
});

describe('PhoneVerificationController', () => {
  it('counts the resend wait down once a second and stops at 0, across a reset', async () => {
    const c = controller();
    expect(await c.sendCode('+33612345678')).toBe(true);
    expect(c.state).toMatchObject({ step: 'enterCode', busy: false, maskedPhone: '+33 •••••••• 78', resendSecondsLeft: 60 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.state.resendSecondsLeft).toBe(59);
    // Leaving and reopening the page rewinds the steps but not the wait.
    c.reset();
    expect(c.state).toMatchObject({ step: 'enterPhone', resendSecondsLeft: 59 });
    // 1 second plus 58 makes 59 elapsed since the send, which leaves 1.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(c.state.resendSecondsLeft).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.state.resendSecondsLeft).toBe(0);
    // At 0 the ticker clears its own interval, so no timer is left running.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the wait for the number the code went to, not for another one', async () => {
    const c = controller();
    await c.sendCode('+33612345678');
    await vi.advanceTimersByTimeAsync(5000);
    c.reset();
    // 60 minus the 5 seconds elapsed; the reset kept both the send time and the number.
    expect(c.resendWaitFor('+33612345678')).toBe(55);
    expect(c.resendWaitFor('+33698765432')).toBe(0);
    expect(c.resendWaitFor(undefined)).toBe(0);
    // A code to the new number moves the wait to it.
    expect(await c.sendCode('+33698765432')).toBe(true);
    c.reset();
    expect(c.resendWaitFor('+33698765432')).toBe(60);
    expect(c.resendWaitFor('+33612345678')).toBe(0);
  });

  it('keeps the step and the last send time when a send fails', async () => {
    const c = controller();
    await c.sendCode('+33612345678');
    const sentAt = c.state.lastSentAt;
    // Past the 60 seconds, so the wait stands at 0 before the failing send and must still be 0
    // after it: a refused send starts no new wait.
    await vi.advanceTimersByTimeAsync(61_000);
    api.sendResult = () => Promise.reject(new ApiException('Too many attempts.', 429));
    expect(await c.sendCode('+33612345678')).toBe(false);
    expect(c.state).toMatchObject({ step: 'enterCode', busy: false, lastSentAt: sentAt, resendSecondsLeft: 0 });
    expect(c.state.error?.message).toBe('Too many attempts.');
  });

  it('verifies a complete code as soon as it is typed, once, and not while busy', async () => {
    const c = controller();
    await c.sendCode('+33612345678');
    // Holds the verification open until the test resolves it, so the busy state can be observed in
    // between.
    let answer!: (phone: string) => void;
    api.verifyResult = () => new Promise((resolve) => (answer = resolve));
    expect(c.codeChanged('12345')).toBeUndefined();
    // The space is dropped, which leaves six digits, and the controller turns busy before this
    // call returns.
    const verifying = c.codeChanged('123 456');
    expect(verifying).toBeDefined();
    expect(c.state.busy).toBe(true);
    // The same code reported again (a re-render, a second paste) sends nothing.
    expect(c.codeChanged('123456')).toBeUndefined();
    answer('+33612345678');
    expect(await verifying).toBe(true);
    expect(api.codes).toEqual(['123456']);
    expect(c.state).toMatchObject({ step: 'verified', verifiedPhone: '+33612345678', busy: false });
    expect(reloads).toBe(1);
  });

  it('lets a corrected code through after a wrong one', async () => {
    const c = controller();
    await c.sendCode('+33612345678');
    api.verifyResult = async (code) => {
      if (code === '111111') throw new ApiException('Wrong code. Check the SMS and try again.', 400);
      return '+33612345678';
    };
    expect(await c.codeChanged('111111')).toBe(false);
    expect(c.state).toMatchObject({ step: 'enterCode', busy: false });
    expect(c.state.error?.message).toBe('Wrong code. Check the SMS and try again.');
    // Five digits send nothing but replace the remembered code, as when the user deletes the last
    // digit.
    void c.codeChanged('11111');
    expect(await c.codeChanged('111112')).toBe(true);
    // The message of the wrong code was cleared when the next verification began.
    expect(c.state.error).toBeUndefined();
  });

  it('counts an accepted code as verified when reloading the account fails, and reloads again', async () => {
    const c = controller();
    await c.sendCode('+33612345678');
    // The counter has already risen when this runs, so the first reload sees 1 and fails, and the
    // background retry sees 2 and succeeds.
    reload = () => (reloads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve());
    expect(await c.verifyCode('123456')).toBe(true);
    expect(c.state).toMatchObject({ step: 'verified', verifiedPhone: '+33612345678' });
    expect(c.state.error).toBeUndefined();
    expect(reloads).toBe(2);
  });
});

describe('the kept controller', () => {
  it("is discarded when another account signs in, so its number and wait are not the next user's", async () => {
    // Only the repository is replaced; the controller comes from its real provider, which marks it
    // as account scoped.
    const container = new Container([[phoneVerificationRepositoryProvider, () => api]]);
    const first = container.controller(phoneVerificationControllerProvider);
    await first.sendCode('+33612345678');
    expect(container.read(phoneVerificationControllerProvider)).toMatchObject({ step: 'enterCode', maskedPhone: '+33 •••••••• 78' });
    container.discardAccountData();
    // This read builds a new controller in its initial state, with no masked number, send time or
    // wait carried over.
    expect(container.read(phoneVerificationControllerProvider)).toEqual({ step: 'enterPhone', busy: false, resendSecondsLeft: 0 });
    expect(first.disposed).toBe(true);
    container.dispose();
  });
});
