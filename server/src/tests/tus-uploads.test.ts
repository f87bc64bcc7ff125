/*
 * Drives resumable uploads over real HTTP against a running test server, from slot creation to the
 * stored file. A test first gets a slot (a draft listing plus an asset id), then creates an upload
 * with POST, sends bytes with PATCH and asks for the stored offset with HEAD. The upload's own
 * address comes from the Location header of the creation answer, so later requests depend on that
 * step. The server and the seller's token are shared by the tests and renewed by the hooks, which
 * is why the helpers work only once those have run.
 */
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BUYER, SELLER, TestServer } from '../testing/harness.js';

let s: TestServer;
let seller: string;

beforeAll(async () => {
  s = await TestServer.start();
});
afterAll(() => s.close());
// The token is taken after the reset, so it belongs to the state the test runs on.
beforeEach(async () => {
  await s.reset();
  seller = await s.token(SELLER);
});

/**
 * Values in the tus Upload-Metadata header must be base64; the keys before them stay plain.
 */
const b64 = (v: string) => Buffer.from(v).toString('base64');

/**
 * Makes a new draft on each call, so two calls give two independent slots of the same seller. The
 * upload request depends on the draft's id, hence the order.
 */
async function slot(): Promise<{ listingId: string; assetId: string; tusUrl: string }> {
  const draft = await s.call('POST', '/api/listings', {
    token: seller,
    body: { title: 'Lampe', priceCents: 2500, categoryId: 'cat-maison', attributes: { homeType: 'furniture', condition: 'good' } },
  });
  const r = await s.call('POST', `/api/listings/${draft.body.id}/video/upload`, { token: seller });
  return { listingId: draft.body.id, assetId: r.body.assetId, tusUrl: r.body.tusUrl };
}

/**
 * Announces an upload of `length` bytes without sending any. The raw response is returned instead
 * of being checked, because some tests expect a refusal. The asset id in the metadata says which
 * slot the upload is for.
 */
async function create(tusUrl: string, assetId: string, length: number, token = seller) {
  return fetch(s.url + tusUrl, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      'tus-resumable': '1.0.0',
      'upload-length': String(length),
      'upload-metadata': `assetId ${b64(assetId)},filetype ${b64('video/mp4')}`,
    },
  });
}

/** Sends `body` from `offset` but drops the connection after `cut` bytes of it. */
function patchAndDrop(url: string, offset: number, body: Buffer, cut: number): Promise<void> {
  return new Promise((done) => {
    // The declared length is that of the whole body, while only `cut` bytes are written. The
    // server is therefore still waiting for the rest when the connection goes away.
    const req = request(url, {
      method: 'PATCH',
      headers: {
        authorization: `Bearer ${seller}`,
        'tus-resumable': '1.0.0',
        'upload-offset': String(offset),
        'content-type': 'application/offset+octet-stream',
        'content-length': String(body.length),
      },
    });
    // Destroying the request may raise an error, a close, or both. Either one settles the promise
    // and a second call does nothing, so the caller sees a plain finish instead of a rejection.
    req.on('error', () => done());
    req.on('close', () => done());
    // The write callback fires when the bytes have been handed on, not when the server has stored
    // them. The 300 ms pause gives them time to arrive; without it the stored offset could still
    // be 0.
    req.write(body.subarray(0, cut), () => setTimeout(() => req.destroy(), 300));
  });
}

describe('resumable uploads (tus)', () => {
  it('an upload dropped at about 60 % resumes from the stored offset and the stored file is byte-identical', async () => {
    const { listingId, assetId, tusUrl } = await slot();
    // An MP4 head (sniffed as video) and random bytes: a file ffprobe cannot read still is stored as sent.
    const source = Buffer.concat([Buffer.from('\0\0\0\x18ftypmp42\0\0\0\0'), randomBytes(3 * 1024 * 1024)]);
    const created = await create(tusUrl, assetId, source.length);
    expect(created.status).toBe(201);
    // Location may be relative or absolute; resolving it against the creation address handles
    // both.
    const location = new URL(created.headers.get('location')!, s.url + tusUrl).toString();
    expect(new URL(location).origin).toBe(s.url);

    // The source is 16 + 3,145,728 = 3,145,744 bytes, so the cut falls after 1,887,446 of them.
    await patchAndDrop(location, 0, source, Math.floor(source.length * 0.6));
    const head = await fetch(location, { method: 'HEAD', headers: { authorization: `Bearer ${seller}`, 'tus-resumable': '1.0.0' } });
    const offset = Number(head.headers.get('upload-offset'));
    expect(offset).toBeGreaterThan(0);
    // The server may have stored less than was sent before the drop, so the exact offset is not
    // fixed, only its upper bound.
    expect(offset).toBeLessThanOrEqual(Math.floor(source.length * 0.6));

    // Continues from the offset the server reported, not from the cut. Starting at the cut could
    // leave a gap or be refused as a wrong offset.
    const rest = await fetch(location, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${seller}`, 'tus-resumable': '1.0.0', 'upload-offset': String(offset), 'content-type': 'application/offset+octet-stream' },
      body: source.subarray(offset),
    });
    // The finishing PATCH answers 200 with a JSON body describing the video, where a plain tus
    // answer would be an empty 204.
    expect(rest.status).toBe(200);
    const received = (await rest.json()) as { playbackId: string; status: string };
    expect(received.status).toBe('processing');
    const stored = Buffer.from(await (await fetch(s.url + received.playbackId)).arrayBuffer());
    expect(stored.equals(source)).toBe(true);
    const listing = await s.call('GET', `/api/listings/${listingId}`, { token: seller });
    expect(listing.body.video.assetId).toBe(assetId);
  });

  it('only the slot owner may create, continue or look at an upload', async () => {
    const { assetId, tusUrl } = await slot();
    const buyer = await s.token(BUYER);
    // Three refusals told apart by status: 403 for a signed-in user who does not own the slot, 404
    // for an asset id that does not exist, 401 for no token.
    expect((await create(tusUrl, assetId, 100, buyer)).status).toBe(403);
    expect((await create(tusUrl, 'vid_unknown', 100)).status).toBe(404);
    expect((await fetch(s.url + tusUrl, { method: 'POST', headers: { 'tus-resumable': '1.0.0', 'upload-length': '100' } })).status).toBe(401);
    const created = await create(tusUrl, assetId, 100);
    const location = new URL(created.headers.get('location')!, s.url + tusUrl).toString();
    // Reading the offset is guarded as well: knowing the upload's address is not enough for
    // another account.
    const peek = await fetch(location, { method: 'HEAD', headers: { authorization: `Bearer ${buyer}`, 'tus-resumable': '1.0.0' } });
    expect(peek.status).toBe(403);
  });

  const head = (location: string) => fetch(location, { method: 'HEAD', headers: { authorization: `Bearer ${seller}`, 'tus-resumable': '1.0.0' } });
  const at = (created: Response, tusUrl: string) => new URL(created.headers.get('location')!, s.url + tusUrl).toString();
  const mp4 = (bytes: number) => Buffer.concat([Buffer.from('\0\0\0\x18ftypmp42\0\0\0\0'), randomBytes(bytes)]);

  it.each([
    ['a multipart body', 'multipart'],
    ['another tus upload', 'tus'],
  ])('unfinished uploads of a slot are removed once %s fills it', async (_name, how) => {
    const { assetId, tusUrl } = await slot();
    const other = await slot();
    const source = mp4(200_000);
    const abandoned = at(await create(tusUrl, assetId, source.length), tusUrl);
    await patchAndDrop(abandoned, 0, source, 100_000);
    // Uses the first slot's creation address with the second slot's asset id, so the metadata
    // alone ties this upload to the other slot.
    const elsewhere = at(await create(tusUrl, other.assetId, source.length), tusUrl);
    await patchAndDrop(elsewhere, 0, source, 100_000);
    // Shows that the partial upload exists before the slot is filled; otherwise its absence
    // afterwards would prove nothing.
    expect((await head(abandoned)).status).toBe(200);

    if (how === 'multipart') {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(source)], { type: 'video/mp4' }), 'clip.mp4');
      expect((await s.call('POST', `/uploads/${assetId}`, { token: seller, form })).status).toBe(201);
    } else {
      // A second upload for the same slot, sent whole from offset 0 while the abandoned one still
      // exists.
      const whole = at(await create(tusUrl, assetId, source.length), tusUrl);
      const sent = await fetch(whole, {
        method: 'PATCH',
        headers: { authorization: `Bearer ${seller}`, 'tus-resumable': '1.0.0', 'upload-offset': '0', 'content-type': 'application/offset+octet-stream' },
        body: source,
      });
      expect(sent.status).toBe(200);
    }
    // Both answers mean the upload can no longer be continued, so either is accepted.
    expect([404, 410]).toContain((await head(abandoned)).status);
    // Another slot's unfinished upload is none of this slot's business.
    expect((await head(elsewhere)).status).toBe(200);
  });

  it('takes no idempotency claim for the tus endpoint, which answers on the connection itself', async () => {
    const { assetId, tusUrl } = await slot();
    // One random key is shared by both posts, which makes the second look like a repeat of the
    // first.
    const key = `tus-${randomBytes(8).toString('hex')}`;
    const post = () =>
      fetch(s.url + tusUrl, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${seller}`,
          'idempotency-key': key,
          'tus-resumable': '1.0.0',
          'upload-length': '100',
          'upload-metadata': `assetId ${b64(assetId)},filetype ${b64('video/mp4')}`,
        },
      });
    const first = await post();
    expect(first.status).toBe(201);
    // A claim would never be settled (the answer bypasses the hooks) and hold the key as running: 409.
    const again = await post();
    expect(again.status).toBe(201);
    // Two different addresses show that the second request really ran and was not answered with a
    // replay of the first.
    expect(again.headers.get('location')).not.toBe(first.headers.get('location'));
  });
});
