/*
 * Checks when the permission question is put to the user and what is remembered afterwards. Each
 * test builds a controller over an in-memory port and decline memory, so no browser storage or
 * real prompt takes part. The explain callback stands for the user's reply to the sentence of why,
 * and the `asked` list shows whether the system was reached after it.
 */
import { describe, expect, it } from 'vitest';
import type { PushPermission } from '../../../core/platform/push';
import { PushPermissionController, type DeclineMemory } from './push-permission';

class Memory implements DeclineMemory {
  value = false;
  declined = () => this.value;
  remember = (v: boolean) => void (this.value = v);
}

function setup(initial: PushPermission | 'unavailable', answer: PushPermission = 'granted') {
  let permission = initial;
  const asked: string[] = [];
  const memory = new Memory();
  const controller = new PushPermissionController(
    {
      permission: async () => permission,
      askPermission: async () => {
        asked.push('system');
        // Only an open question can be answered: once it is granted or denied, asking again
        // returns the same value.
        if (permission === 'prompt') permission = answer;
        return permission === 'unavailable' ? 'unavailable' : permission;
      },
    },
    memory,
  );
  return { controller, asked, memory };
}

describe('PushPermissionController', () => {
  it('in context: explains first, asks the system once, and never again after a "Not now"', async () => {
    const { controller, asked, memory } = setup('prompt');
    const explained: string[] = [];
    await controller.offerInContext(async () => (explained.push('why'), false));
    await controller.offerInContext(async () => (explained.push('why'), true));
    // The first call stores the refusal; the second rereads it in `check()` and returns before
    // explaining, hence one 'why' and no system request.
    expect([explained, asked, memory.value]).toEqual([['why'], [], true]);
    expect(controller.offersEnabling).toBe(true);
  });

  it('from the profile an earlier "Not now" does not stop it; a grant removes the offer', async () => {
    const { controller, asked, memory } = setup('prompt');
    memory.value = true;
    expect(await controller.enable(async () => true)).toBe('granted');
    // The grant also clears the stored refusal, so memory goes from true back to false.
    expect([asked, memory.value, controller.offersEnabling]).toEqual([['system'], false, false]);
  });

  it('a system refusal is remembered and the profile keeps the offer', async () => {
    const { controller, memory } = setup('prompt', 'denied');
    await controller.offerInContext(async () => true);
    expect([memory.value, controller.state.permission, controller.offersEnabling]).toEqual([true, 'denied', true]);
  });

  it.each<[PushPermission | 'unavailable']>([['granted'], ['unavailable']])('with %s nothing is explained nor offered', async (initial) => {
    const { controller, asked } = setup(initial);
    let explained = false;
    await controller.offerInContext(async () => (explained = true));
    expect([explained, asked, controller.offersEnabling]).toEqual([false, [], false]);
  });
});
