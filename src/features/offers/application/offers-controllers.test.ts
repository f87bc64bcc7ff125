/*
 * Checks the optimistic answers of `ReceivedOffersController` against a source whose accept and
 * refuse calls stay open until the test settles them. `loaded` starts a controller on a given list
 * and waits for its first fetch. The tests then answer offers, settle the held calls in a chosen
 * order and compare the list through `statuses`.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../../core/network';
import type { Offer, OfferStatus } from '../domain/offer';
import { ReceivedOffersController, type OffersSource } from './offers-controllers';

interface Held<T> {
  readonly id: string;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** Answers stay in flight until the test settles them; lists answer at once from `listed`. */
class HeldOffers implements OffersSource {
  listed: Offer[] = [];
  listCalls = 0;
  readonly answers: Held<Offer>[] = [];
  listMine = async () => this.listed;
  listForListing = async () => {
    this.listCalls++;
    return this.listed;
  };
  /**
   * Must be declared before `refuse`, which copies this function when the fields are initialised.
   * Both push into `answers`, so an entry tells which offer was answered but not how.
   */
  accept = (id: string) => new Promise<Offer>((resolve, reject) => this.answers.push({ id, resolve, reject }));
  refuse = this.accept;
}

const offer = (id: string, status: OfferStatus = 'pending', knownStatus = true): Offer => ({
  id,
  listingId: 'l1',
  buyerId: `buyer-${id}`,
  amountCents: 1000,
  status,
  knownStatus,
  createdAt: new Date(0),
});
/**
 * A zero timeout fires after the promise callbacks already queued, so the first list has reached
 * the state by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const statuses = (c: ReceivedOffersController) => (c.state.status === 'data' ? c.state.value.map((o) => `${o.id}:${o.status}`) : c.state.status);

async function loaded(offers: Offer[]) {
  const source = new HeldOffers();
  source.listed = offers;
  const controller = new ReceivedOffersController('l1', source);
  controller.start();
  await flush();
  return { source, controller };
}

describe('ReceivedOffersController', () => {
  it('shows an answer at once and keeps the status the server returns', async () => {
    const { source, controller } = await loaded([offer('a'), offer('b')]);
    const answering = controller.refuse('a');
    expect(statuses(controller)).toEqual(['a:refused', 'b:pending']);
    // The server's status differs from the tapped one on purpose: the row can turn from refused to
    // accepted only if the controller takes the status from the response.
    source.answers.shift()!.resolve(offer('a', 'accepted'));
    await answering;
    expect(statuses(controller)).toEqual(['a:accepted', 'b:pending']);
  });

  it('a failed answer rolls back its own offer only, keeping another answered meanwhile', async () => {
    const { source, controller } = await loaded([offer('a'), offer('b')]);
    const first = controller.refuse('a');
    const second = controller.refuse('b');
    expect(statuses(controller)).toEqual(['a:refused', 'b:refused']);
    source.answers.find((h) => h.id === 'b')!.resolve(offer('b', 'refused'));
    await second;
    // Fails after b has settled. Putting back the whole list as it was when a was tapped would
    // return b to pending.
    source.answers.find((h) => h.id === 'a')!.reject(new ApiException('Offer not found.', 404));
    await expect(first).rejects.toThrow('Offer not found.');
    expect(statuses(controller)).toEqual(['a:pending', 'b:refused']);
  });

  it('two taps on accept send one request, and an accept fetches the list again', async () => {
    const { source, controller } = await loaded([offer('a'), offer('b')]);
    // Taken after the initial fetch, so the later `calls + 1` counts just the reload that follows
    // the accept.
    const calls = source.listCalls;
    const first = controller.accept('a');
    const second = controller.accept('a');
    expect(source.answers).toHaveLength(1);
    // Changed before the accept resolves: b can become refused only through the fetched list.
    source.listed = [offer('a', 'accepted'), offer('b', 'refused')];
    source.answers.shift()!.resolve(offer('a', 'accepted'));
    await Promise.all([first, second]);
    expect(source.listCalls).toBe(calls + 1);
    expect(statuses(controller)).toEqual(['a:accepted', 'b:refused']);
  });

  it.each([
    ['accepted', offer('a', 'accepted')],
    ['of an unknown status', offer('a', 'pending', false)],
  ])('an offer %s is not answered', async (_name, o) => {
    const { source, controller } = await loaded([o]);
    // Resolves at once because nothing is sent; a request would stay held here and the await would
    // not finish.
    await controller.accept('a');
    expect(source.answers).toHaveLength(0);
  });
});
