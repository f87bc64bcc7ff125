/*
 * Runs the sell controller with its real repository and API client against a local recording
 * server, so the checks cover the requests sent as well as the resulting state. Each test queues
 * answers in the order the controller is expected to ask for them, drives the controller, then
 * compares the recorded requests. The server is shared by all tests and its record is emptied
 * before each one, so indexes into the requests start at 0 in every test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createApiClient } from '../../../core/network';
import { RecordingServer } from '../../../core/network/testing/recording-server';
import { SellRepository, type VideoFile } from '../data/sell-repository';
import type { DraftIntent } from '../data/draft-intent-storage';
import type { CreateListingInput } from '../domain/create-listing-input';
import { SellController, type DraftIntentStore } from './sell-controller';

let server: RecordingServer;
beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  // Empties the array in place, so the server goes on recording into the same one.
  server.requests.length = 0;
});

/** Tokens as the device holds them; the refresh answer replaces them. */
function tokenStore() {
  const store = { access: 'access-1' as string | undefined, refresh: 'refresh-1' as string | undefined };
  return {
    store,
    storage: {
      // The readers look at the store on each call, so a token saved by a refresh is seen by the
      // next request.
      readAccessToken: async () => store.access,
      readRefreshToken: async () => store.refresh,
      saveTokens: async (a: string, r: string) => {
        store.access = a;
        store.refresh = r;
      },
      clear: async () => {
        store.access = undefined;
        store.refresh = undefined;
      },
    },
  };
}

/**
 * Every call builds a fresh controller, client and token store. Calling it twice with the same
 * intents therefore acts like a reload: only what was saved on the device carries over.
 */
function controller(intents?: DraftIntentStore) {
  const tokens = tokenStore();
  const api = createApiClient({ baseURL: `${server.url}/api`, language: 'en', tokenStorage: tokens.storage, onSessionExpired: () => {} });
  return { tokens, sell: new SellController(new SellRepository(api, server.url), tokens.storage.readAccessToken, intents) };
}

/**
 * The price is in cents, so 950000 is 9,500.00 euros. The empty description and the absent
 * coordinates matter below, where an update is expected to send them as null.
 */
const input: CreateListingInput = { title: 'Clio', priceCents: 950000, categoryId: 'cars', description: '', location: 'Lyon, FR', currency: 'EUR' };
/**
 * The size is taken from the blob so the two agree; the name and type are what the upload test
 * looks for in the multipart body.
 */
const video: VideoFile = (() => {
  const blob = new Blob([new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112])], { type: 'video/quicktime' });
  return { name: 'Clip.MOV', size: blob.size, blob };
})();

const sent = () => server.requests.map((r) => `${r.method} ${r.path}`);

describe('SellController', () => {
  it('a failed upload slot keeps the draft: the retry asks again without a second draft, and updates it when the form changed', async () => {
    const { sell } = controller();
    // The first answer makes the draft, the second refuses its upload slot, so createDraft fails
    // halfway.
    server.answer({ status: 201, body: { id: 'l1' } }, { status: 503, body: {} });
    expect(await sell.createDraft(input)).toBe(false);
    expect(sell.state).toMatchObject({ step: 'category', error: 'upload', submitting: false });
    // The state does not show the listing yet, but the controller remembers it: the retry below
    // goes to l1 without another creation.
    expect(sell.state.listingId).toBeUndefined();

    // One answer is enough here: the form is unchanged, so the retry sends no update and this 500
    // meets the slot request.
    server.answer({ status: 500, body: {} });
    expect(await sell.createDraft(input)).toBe(false);
    // With the title changed, an update comes before the slot request, hence two answers in that
    // order.
    server.answer({ status: 200, body: {} }, { status: 201, body: { assetId: 'a1', uploadUrl: '/uploads/a1' } });
    expect(await sell.createDraft({ ...input, title: 'Clio 4' })).toBe(true);
    expect(sent()).toEqual(['POST /api/listings', 'POST /api/listings/l1/video/upload', 'POST /api/listings/l1/video/upload', 'PATCH /api/listings/l1', 'POST /api/listings/l1/video/upload']);
    // Index 3 is the PATCH. Empty or absent fields go out as null, which states them explicitly
    // instead of leaving them out of the update.
    expect(server.requests[3].body).toMatchObject({ title: 'Clio 4', description: null, latitude: null, longitude: null });
    expect(sell.state).toMatchObject({ step: 'draftCreated', listingId: 'l1', uploadUrl: '/uploads/a1' });
    expect(sell.state.error).toBeUndefined();
  });

  it('Continue after a lost creation answer repeats that creation (same key, same body), even after a reload, then applies the edited form', async () => {
    let kept: DraftIntent | undefined;
    // Stands in for the device's storage: kept lies outside both controllers, and saving undefined
    // empties it.
    const device: DraftIntentStore = { load: () => kept, save: (intent) => (kept = intent) };
    // A gateway's 502: the marketplace may have made the draft, its answer never arrived.
    server.answer({ status: 502, body: {} });
    expect(await controller(device).sell.createDraft(input)).toBe(false);
    const key = server.requests[0].headers['idempotency-key'];
    expect(key).toEqual(expect.any(String));
    // The app is reloaded; the user edits the title and presses Continue.
    const { sell } = controller(device);
    // Three answers for one call: the repeated creation, the update with the edited title, and the
    // upload slot.
    server.answer({ status: 201, body: { id: 'l1' } }, { status: 200, body: {} }, { status: 201, body: { assetId: 'a1', uploadUrl: '/uploads/a1' } });
    expect(await sell.createDraft({ ...input, title: 'Clio 4' })).toBe(true);
    const [create, patch] = server.requests.slice(1);
    // The repeat carries the old title "Clio", not the edited one: under the same idempotency key
    // the body has to be the same as before. The edit follows as a separate PATCH.
    expect(create).toMatchObject({ path: '/api/listings', body: { title: 'Clio' } });
    expect(create.headers['idempotency-key']).toBe(key);
    expect(patch).toMatchObject({ method: 'PATCH', path: '/api/listings/l1', body: { title: 'Clio 4' } });
    // Once the creation is answered the stored intent is gone, so a later draft does not repeat
    // this one.
    expect(kept).toBeUndefined();
  });

  it('a refused creation made nothing: the next Continue is a new creation with a new key', async () => {
    const { sell } = controller();
    // The 400 uses up the first call entirely, as no slot is requested for a refused draft. The
    // other two answers serve the second call.
    server.answer({ status: 400, body: { error: { message: 'title: required' } } }, { status: 201, body: { id: 'l2' } }, { status: 201, body: { assetId: 'a', uploadUrl: '/u' } });
    await sell.createDraft(input);
    await sell.createDraft({ ...input, title: 'Fixed' });
    const [refused, made] = server.requests;
    expect(made.body).toMatchObject({ title: 'Fixed' });
    // A refusal is a definite answer, unlike the lost one above, so the key is not used again and
    // the corrected form counts as a new creation.
    expect(made.headers['idempotency-key']).not.toBe(refused.headers['idempotency-key']);
  });

  it('the server message of a refused draft is shown; the stage text otherwise', async () => {
    const { sell } = controller();
    server.answer({ status: 400, body: { error: { message: 'attributes.fuel: required' } } });
    await sell.createDraft(input);
    expect(sell.state).toMatchObject({ error: 'create', errorMessage: 'attributes.fuel: required' });
    server.answer({ status: 502, body: {} });
    await sell.createDraft(input);
    expect(sell.state.error).toBe('create');
    // The second failure brings no message of its own, so this also proves that the text of the
    // first one was cleared.
    expect(sell.state.errorMessage).toBeUndefined();
  });

  it('uploads one part named "file" with its type, with the token on the marketplace and without it elsewhere', async () => {
    const { sell } = controller();
    server.answer({ status: 201, body: { id: 'l1' } }, { status: 201, body: { assetId: 'a1', uploadUrl: '/uploads/a1' } }, { status: 201, body: {} });
    await sell.createDraft(input);
    await sell.uploadVideo(video);
    const upload = server.last;
    expect(upload.path).toBe('/uploads/a1');
    expect(upload.headers.authorization).toBe('Bearer access-1');
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const body = String(upload.body);
    // The match is global and its length is checked, so a second part named "file" would fail the
    // test too.
    expect(body.match(/Content-Disposition: form-data; name="file"; filename="Clip.MOV"/g)).toHaveLength(1);
    expect(body).toContain('Content-Type: video/quicktime');
    expect(sell.state).toMatchObject({ uploading: false, videoUploaded: true });
    expect(sell.state.error).toBeUndefined();

    // A slot on another host (the same server under another name) gets no token.
    const elsewhere = server.url.replace('127.0.0.1', 'localhost');
    server.answer({ status: 201, body: { id: 'l2' } }, { status: 201, body: { assetId: 'a2', uploadUrl: `${elsewhere}/direct/a2` } }, { status: 200 });
    // Without the reset the controller would still hold draft l1 and reuse it, while the queued
    // answers begin with a new creation.
    sell.reset();
    await sell.createDraft(input);
    await sell.uploadVideo(video);
    expect(server.last.path).toBe('/direct/a2');
    // The slot's host name differs from the marketplace's, though the same server answers, so the
    // token must be left out; the earlier upload to a relative address carried it.
    expect(server.last.headers.authorization).toBeUndefined();
    expect(sell.state.videoUploaded).toBe(true);
  });

  it('after a 401 and a renewed session the same file is sent once more', async () => {
    const { sell, tokens } = controller();
    server.answer({ status: 201, body: { id: 'l1' } }, { status: 201, body: { assetId: 'a1', uploadUrl: '/uploads/a1' } });
    await sell.createDraft(input);
    // The upload is refused, the session is renewed, and the upload is accepted on its second try.
    server.answer({ status: 401, body: {} }, { status: 200, body: { accessToken: 'access-2', refreshToken: 'refresh-2' } }, { status: 201, body: {} });
    await sell.uploadVideo(video);
    // The first two requests, the creation and the slot, are skipped. The rest shows a single
    // refresh between two uploads to the same slot.
    expect(sent().slice(2)).toEqual(['POST /uploads/a1', 'POST /api/auth/refresh', 'POST /uploads/a1']);
    expect(server.last.headers.authorization).toBe('Bearer access-2');
    // The new token must also be in storage, not just on the repeated request, or later requests
    // would start with the old one.
    expect(tokens.store.access).toBe('access-2');
    expect(sell.state.videoUploaded).toBe(true);
  });

  it('a failed upload keeps an earlier success and the picked file for a retry', async () => {
    const { sell } = controller();
    server.answer({ status: 201, body: { id: 'l1' } }, { status: 201, body: { assetId: 'a1', uploadUrl: '/uploads/a1' } }, { status: 201, body: {} });
    await sell.createDraft(input);
    await sell.uploadVideo(video);
    server.answer({ status: 415, body: { error: { message: 'Only video files can be uploaded.' } } });
    await sell.uploadVideo(video);
    // Success and error stand side by side: the earlier video still counts as uploaded while the
    // message reports the failed replacement.
    expect(sell.state).toMatchObject({ videoUploaded: true, error: 'upload', errorMessage: 'Only video files can be uploaded.' });
    // Compared by identity: it is the very file picked, so retryUpload needs no argument.
    expect(sell.pickedFile).toBe(video);
    server.answer({ status: 201, body: {} });
    await sell.retryUpload();
    expect(sell.state.videoUploaded).toBe(true);
    expect(sell.state.error).toBeUndefined();
    // Three uploads, the accepted one, the refused one and the retry, all go to slot a1; no new
    // slot is asked for between them.
    expect(sent().filter((r) => r === 'POST /uploads/a1')).toHaveLength(3);
  });

  it('a draft saved without its video reopens at the video step on a new upload slot', async () => {
    const { sell } = controller();
    // No creation answer is queued, because resuming starts from an existing listing id: the slot
    // comes first, then the upload and the publication.
    server.answer({ status: 201, body: { assetId: 'a9', uploadUrl: '/uploads/a9' } }, { status: 201, body: {} }, { status: 200, body: {} });
    expect(await sell.resumeDraft('lst-draft')).toBe(true);
    expect(sell.state).toMatchObject({ step: 'draftCreated', listingId: 'lst-draft', uploadUrl: '/uploads/a9', videoUploaded: false });
    await sell.uploadVideo(video);
    expect(await sell.publish()).toBe(true);
    expect(sent()).toEqual(['POST /api/listings/lst-draft/video/upload', 'POST /uploads/a9', 'POST /api/listings/lst-draft/publish']);
  });

  it('back on the form from the video step, the same draft is corrected and keeps its video', async () => {
    const { sell } = controller();
    server.answer({ status: 201, body: { id: 'l1' } }, { status: 201, body: { assetId: 'a1', uploadUrl: '/uploads/a1' } }, { status: 201, body: {} });
    await sell.createDraft(input);
    await sell.uploadVideo(video);
    sell.backToForm();
    expect(sell.state.step).toBe('form');

    // Sent again unchanged: no update, only a fresh slot.
    server.answer({ status: 201, body: { assetId: 'a2', uploadUrl: '/uploads/a2' } });
    // The input equals what was last sent, so the one queued answer goes to the slot request.
    expect(await sell.createDraft(input)).toBe(true);
    sell.backToForm();
    server.answer({ status: 200, body: {} }, { status: 201, body: { assetId: 'a3', uploadUrl: '/uploads/a3' } }, { status: 200, body: {} });
    expect(await sell.createDraft({ ...input, priceCents: 100500 })).toBe(true);
    // The video still counts as uploaded although slots a2 and a3 were opened and nothing was sent
    // to them; publishing then works without another upload.
    expect(sell.state).toMatchObject({ step: 'draftCreated', listingId: 'l1', videoUploaded: true });
    expect(await sell.publish()).toBe(true);
    expect(sent()).toEqual([
      'POST /api/listings',
      'POST /api/listings/l1/video/upload',
      'POST /uploads/a1',
      'POST /api/listings/l1/video/upload',
      'PATCH /api/listings/l1',
      'POST /api/listings/l1/video/upload',
      'POST /api/listings/l1/publish',
    ]);
    // Index 4 is the only PATCH in the list above, and it carries the corrected price of 1,005.00
    // euros.
    expect(server.requests[4].body).toMatchObject({ priceCents: 100500 });
  });

  it('nothing is sent without a draft', async () => {
    const { sell } = controller();
    // Without a draft there is no slot to send to: the call simply resolves, publish returns
    // false, and the step stays where it began.
    await sell.uploadVideo(video);
    expect(await sell.publish()).toBe(false);
    expect(server.requests).toHaveLength(0);
    expect(sell.state.step).toBe('category');
  });
});
