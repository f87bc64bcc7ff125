/*
 * Runs ModerationLogController against an in-memory log that pages and records decisions as the
 * controller expects of its source. Each test starts from readAll, which loads both pages of a
 * four-entry log, then undoes an entry or catches up and compares the resulting list. Ids are
 * numbered in the order of adding, so the expected arrays show at once which entries are new and
 * whether the order held.
 */
import { describe, expect, it } from 'vitest';
import { valueOf } from '../../../core/container';
import type { Page } from '../../../core/paging';
import type { ModerationAction, ModerationLogEntry, ModerationTarget } from '../domain/moderation';
import { ModerationLogController, type ModerationSource } from './moderation-controller';

/** A marketplace log in memory, newest first, two entries a page; a restore logs itself and ends what it undoes. */
class FakeLog implements ModerationSource {
  log_: ModerationLogEntry[] = [];
  /**
   * Makes act reject; reading the log keeps working.
   */
  fail = false;
  #seq = 0;
  add(action: ModerationAction, targetType: ModerationTarget, targetId: string, stillInEffect = false): void {
    this.log_.unshift({ id: `mod-${++this.#seq}`, action, targetType, targetId, stillInEffect });
  }
  openReports = () => Promise.resolve([]);
  act = (action: ModerationAction, targetType: ModerationTarget, targetId: string): Promise<void> => {
    if (this.fail) return Promise.reject(new Error('offline'));
    // Changed entries are replaced by copies, so the ones already handed to the controller keep
    // their old flag until it updates them itself.
    this.log_ = this.log_.map((e) => (e.targetType === targetType && e.targetId === targetId ? { ...e, stillInEffect: false } : e));
    this.add(action, targetType, targetId);
    return Promise.resolve();
  };
  log = (cursor?: string): Promise<Page<ModerationLogEntry>> => {
    // The cursor is an offset written as a string. With four entries the first page is 0 and 1
    // with cursor "2"; the second is 2 and 3 with no cursor, since 4 < 4 is false.
    const from = cursor === undefined ? 0 : Number(cursor);
    return Promise.resolve({ items: this.log_.slice(from, from + 2), nextCursor: from + 2 < this.log_.length ? String(from + 2) : undefined });
  };
}

/**
 * A timer fires after the pending promise callbacks, so the first page has arrived by the time
 * this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

async function readAll() {
  const source = new FakeLog();
  // Oldest first: the same listing hidden twice (the first time by another moderator), then an account suspended.
  source.add('HIDE_LISTING', 'LISTING', 'lst-a', true);
  source.add('DISMISS', 'LISTING', 'lst-b');
  source.add('HIDE_LISTING', 'LISTING', 'lst-a', true);
  source.add('SUSPEND_USER', 'USER', 'usr-x', true);
  const controller = new ModerationLogController(source);
  controller.start();
  await flush();
  await controller.loadMore();
  // entries is a function so that each call reads the controller's current state, not the one at
  // set-up.
  return { source, controller, entries: () => valueOf(controller.state)?.entries.map((e) => [e.id, e.action, e.stillInEffect]) };
}

describe('ModerationLogController', () => {
  it('restores a target: all its entries stop being in effect, the restore comes on top, the pages read stay', async () => {
    const { controller, entries } = await readAll();
    // Index 3 is mod-1, from the second page. The first page read again after the undo holds only
    // mod-5 and mod-4, so the flags of mod-3 and mod-1 can change only through undo's own pass
    // over the target.
    const oldestHide = valueOf(controller.state)?.entries[3];
    expect(oldestHide).toMatchObject({ action: 'HIDE_LISTING', stillInEffect: true });
    await controller.undo(oldestHide!);
    expect(entries()).toEqual([
      ['mod-5', 'RESTORE_LISTING', false],
      ['mod-4', 'SUSPEND_USER', true],
      ['mod-3', 'HIDE_LISTING', false],
      ['mod-2', 'DISMISS', false],
      ['mod-1', 'HIDE_LISTING', false],
    ]);
    // The fresh first page's cursor would read entries again; the list keeps its own.
    expect(valueOf(controller.state)?.nextCursor).toBeUndefined();
  });

  it('a restore that fails rejects and leaves the entry in effect', async () => {
    const { source, controller, entries } = await readAll();
    // Set after the pages are read. The rejection leaves undo before it touches the list.
    source.fail = true;
    await expect(controller.undo(valueOf(controller.state)!.entries[0])).rejects.toThrow('offline');
    expect(entries()?.[0]).toEqual(['mod-4', 'SUSPEND_USER', true]);
    expect(entries()).toHaveLength(4);
  });

  it('catches up with a decision taken in the queue without losing the pages read', async () => {
    const { source, controller, entries } = await readAll();
    // The first page is now mod-5 and mod-4; mod-4 is already known, so just mod-5 is put on top.
    source.add('HIDE_LISTING', 'LISTING', 'lst-c', true);
    await controller.catchUp();
    expect(entries()?.map((e) => e[0])).toEqual(['mod-5', 'mod-4', 'mod-3', 'mod-2', 'mod-1']);
  });
});
