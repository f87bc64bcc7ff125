/*
 * Tests the blocks controller against an in-memory source whose block and unblock calls stay
 * pending until the test releases them. That makes overlapping taps and failures repeatable
 * without timing.
 */
import { describe, expect, it } from 'vitest';
import type { BlockedAccount } from '../domain/blocked-account';
import { BlocksController, type BlocksSource } from './blocks-controller';

/** A marketplace in memory: blocks answer once the test releases them, so taps can overlap. */
class FakeBlocks implements BlocksSource {
  blocked: BlockedAccount[] = [];
  sends = 0;
  fail = false;
  #release: (() => void)[] = [];
  /**
   * Returns a copy, so a later push to `blocked` cannot alter a list the controller already
   * received.
   */
  list = async () => [...this.blocked];
  block = (userId: string) => this.#held(() => this.blocked.push({ id: userId, pseudo: userId }));
  unblock = (userId: string) => this.#held(() => (this.blocked = this.blocked.filter((a) => a.id !== userId)));
  releaseAll(): void {
    // splice(0) empties the queue before the callbacks run, so each held call is settled once.
    for (const r of this.#release.splice(0)) r();
  }
  #held(apply: () => void): Promise<void> {
    // Counted when the call is made, not when it is released, so a test can check the number of
    // sends while they are pending.
    this.sends++;
    return new Promise((resolve, reject) =>
      this.#release.push(() => {
        // `fail` is read at release time, and a failing call leaves `blocked` untouched because
        // `apply` is skipped.
        if (this.fail) return reject(new Error('offline'));
        apply();
        resolve();
      }),
    );
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0));

async function started() {
  const source = new FakeBlocks();
  let changes = 0;
  const controller = new BlocksController(source, () => changes++);
  controller.start();
  await flush();
  // `changes` is a function because a plain number would stay at its value from this moment.
  return { source, controller, changes: () => changes };
}

describe('BlocksController', () => {
  it('sends one block for a burst of taps, then tells the lists and shows the account as blocked', async () => {
    const { source, controller, changes } = await started();
    const taps = [controller.block({ id: 'u2', pseudo: 'Bo' }), controller.block({ id: 'u2', pseudo: 'Bo' })];
    // Both taps are still pending here, so the second one joined the first instead of sending
    // again.
    expect(source.sends).toBe(1);
    source.releaseAll();
    await Promise.all(taps);
    expect(changes()).toBe(1);
    expect(controller.isBlocked('u2')).toBe(true);
  });

  it('a block that fails changes no list and rejects for the caller to word', async () => {
    const { source, controller, changes } = await started();
    source.fail = true;
    const tap = controller.block({ id: 'u2', pseudo: 'Bo' });
    source.releaseAll();
    await expect(tap).rejects.toThrow('offline');
    expect(changes()).toBe(0);
    expect(controller.isBlocked('u2')).toBe(false);
    // The account can be tried again after the failure.
    source.fail = false;
    const again = controller.block({ id: 'u2', pseudo: 'Bo' });
    source.releaseAll();
    await again;
    expect(controller.isBlocked('u2')).toBe(true);
  });

  it('unblocking takes the account off the list', async () => {
    const { source, controller, changes } = await started();
    source.blocked = [{ id: 'u2', pseudo: 'Bo' }];
    // Loads the seeded account into the controller, which had started with an empty list.
    await controller.refresh();
    const tap = controller.unblock('u2');
    source.releaseAll();
    await tap;
    expect(controller.isBlocked('u2')).toBe(false);
    // Just the unblock is counted; neither the start nor the refresh reports a change.
    expect(changes()).toBe(1);
  });
});
