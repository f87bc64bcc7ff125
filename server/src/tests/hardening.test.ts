/*
 * Checks the edges of the marketplace: the language of its messages, its answers to malformed
 * input, its response headers and the conditions under which it starts. Most tests share one test
 * server that is reset before each of them. The start tests instead call the settings or
 * application builder directly, and those that touch files work in a temporary directory which
 * they remove even when an assertion fails.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { settingsFromEnv, testSettings } from '../settings.js';
import { StartupError } from '../startup-error.js';
import { BUYER, SELLER, TestServer } from '../testing/harness.js';

let s: TestServer;
beforeAll(async () => {
  s = await TestServer.start();
});
afterAll(() => s.close());
// Tokens and listings are fetched inside each test, after this reset, rather than shared between
// tests.
beforeEach(() => s.reset());

describe('messages in the language asked', () => {
  // The first row carries a region and a weighted list and must still resolve to French. German
  // has no translation here and falls back to English.
  it.each([
    ['fr-FR,fr;q=0.9', 'Adresse e-mail ou mot de passe incorrect.'],
    ['es', 'Correo electrónico o contraseña incorrectos.'],
    ['it', 'Indirizzo e-mail o password errati.'],
    ['nl', 'Onjuist e-mailadres of wachtwoord.'],
    ['pt-PT', 'Endereço de e-mail ou palavra-passe incorretos.'],
    ['de', 'Incorrect e-mail address or password.'],
  ])('a wrong password with Accept-Language %s', async (language, message) => {
    const r = await s.call('POST', '/api/auth/login', { body: { email: BUYER, password: 'wrong-password' }, headers: { 'accept-language': language } });
    expect(r.status).toBe(401);
    expect(r.body).toEqual({ error: { message } });
  });

  it('a reset e-mail is written in the language of the request', async () => {
    await s.call('POST', '/api/auth/forgot-password', { body: { email: BUYER }, headers: { 'accept-language': 'fr' } });
    // The mail just sent is taken as the last entry of the outbox.
    const mail = (await s.call('GET', '/__test/outbox')).body.at(-1);
    expect(mail.subject).toBe('Réinitialisez votre mot de passe');
    expect(mail.text).toMatch(/^Choisissez un nouveau mot de passe : http/);
  });
});

describe('requests the marketplace refuses cleanly', () => {
  it('a truncated multipart body answers 400, not 500', async () => {
    const token = await s.token(SELLER);
    const listing = (await s.app.ctx.repos().listings.ofSeller('usr-seller', 1))[0];
    const slot = await s.call('POST', `/api/listings/${listing.id}/video/upload`, { token });
    expect(slot.status).toBe(201);
    const boundary = 'zelvo-boundary';
    // The closing boundary is left out, so the parser reaches the end of the body while still
    // inside the file part. The HTTP request itself is complete, which is why an answer can be
    // read at all.
    const cut = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="clip.mp4"\r\nContent-Type: video/mp4\r\n\r\n${'x'.repeat(5000)}`;
    const r = await fetch(`${s.url}${slot.body.uploadUrl}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
      body: cut,
    });
    expect(r.status).toBe(400);
    expect(await r.json()).toEqual({ error: { message: 'The upload was interrupted. Please send the file again.' } });
  });

  it('a malformed URL answers in the API shape', async () => {
    // The last escape has one hex digit instead of two, so the path cannot be decoded.
    const r = await s.call('GET', '/api/listings/%E0%A4%A');
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ error: { message: 'This address is not valid.' } });
  });

  // JavaScript's trim() removes the no-break space, the ideographic space and the byte-order mark,
  // but not the zero-width space, the word joiner or the Hangul filler. A check built on trim()
  // alone would let most of these titles through.
  it.each([
    ['zero-width spaces', '\u200B\u200B'],
    ['a word joiner and no-break spaces', '\u2060\u00A0\u3000'],
    ['a Hangul filler', '\u3164'],
    ['a byte-order mark', '\uFEFF '],
  ])('a title of only %s is refused', async (_name, title) => {
    const token = await s.token(SELLER);
    const listing = (await s.app.ctx.repos().listings.ofSeller('usr-seller', 1))[0];
    const r = await s.call('PATCH', `/api/listings/${listing.id}`, { token, body: { title } });
    expect([r.status, r.body]).toEqual([400, { error: { message: 'title must not be empty' } }]);
  });

  it('names and comments of invisible characters, and control characters, are refused; line breaks are kept', async () => {
    const token = await s.token(BUYER);
    const name = await s.call('PATCH', '/api/users/me', { token, body: { pseudo: '\u200B\u200C\u200D' } });
    expect([name.status, name.body.error.message]).toEqual([400, 'pseudo must not be empty']);
    // This name has visible letters, so it passes the emptiness rule and is refused for the bell
    // character alone, with a message of its own.
    const control = await s.call('PATCH', '/api/users/me', { token, body: { pseudo: 'Bob\u0007by' } });
    expect([control.status, control.body.error.message]).toEqual([400, 'pseudo must not contain control characters']);
    const blank = await s.call('POST', '/api/listings/lst-clio-v-lyon/comments', { token, body: { body: ' \u200B\n' } });
    expect([blank.status, blank.body.error.message]).toEqual([400, 'body must not be empty']);
    // The escape character opens a terminal colour sequence; the visible text around it does not
    // save the comment.
    const escape = await s.call('POST', '/api/listings/lst-clio-v-lyon/comments', { token, body: { body: 'Hi \u001B[31m' } });
    expect(escape.status).toBe(400);
    // Invisible characters at the ends are cut off and the text is accepted: the leading
    // zero-width space and the trailing space go, the line break inside stays. A line break is a
    // control character too, so the rule has to exempt it.
    const ok = await s.call('POST', '/api/listings/lst-clio-v-lyon/comments', { token, body: { body: '\u200BStill available?\nThanks ' } });
    expect([ok.status, ok.body.body]).toEqual([201, 'Still available?\nThanks']);
    // U+2800 is the blank Braille pattern, which shows nothing but counts as a symbol in Unicode,
    // not as white space.
    const registered = await s.call('POST', '/api/auth/register', { body: { email: 'ghost@example.com', password: 'long-enough-1', pseudo: '\u2800\u2800' } });
    expect(registered.status).toBe(400);
  });
});

describe('answers', () => {
  it('token and account answers are never cached; others keep their policy', async () => {
    const login = await s.call('POST', '/api/auth/login', { body: { email: BUYER, password: 'zelvo-demo' } });
    expect(login.headers.get('cache-control')).toBe('no-store');
    const me = await s.call('GET', '/api/users/me', { token: login.body.accessToken });
    expect(me.headers.get('cache-control')).toBe('no-store');
    const refresh = await s.call('POST', '/api/auth/refresh', { body: { refreshToken: login.body.refreshToken } });
    expect(refresh.headers.get('cache-control')).toBe('no-store');
    // Passes with another policy and also with no cache-control header at all.
    expect((await s.call('GET', '/api/categories')).headers.get('cache-control')).not.toBe('no-store');
  });

  it('JSON answers are compressed for clients that accept it', async () => {
    const r = await fetch(`${s.url}/api/listings?take=20`, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(r.status).toBe(200);
    // Both encodings are offered with equal weight and Brotli must win. fetch decompresses the
    // body itself, so the JSON below is read as usual.
    expect(r.headers.get('content-encoding')).toBe('br');
    expect(((await r.json()) as { items: unknown[] }).items.length).toBeGreaterThan(0);
  });

  it('a missing file under /assets/ answers 404, not the page', async () => {
    // Answering with the HTML page would hand the browser markup where it asked for a script.
    const r = await s.call('GET', '/assets/index-missing.js');
    expect(r.status).toBe(404);
    expect(r.body).toEqual({ error: { message: 'No route for GET /assets/index-missing.js.' } });
  });

  it('the style policy allows no inline styles', async () => {
    const r = await s.call('GET', '/api/categories');
    // The semicolon is part of the match, so 'self' has to be the only source of the directive.
    expect(r.headers.get('content-security-policy')).toContain("style-src 'self';");
    expect(r.headers.get('content-security-policy')).not.toContain('unsafe-inline');
  });
});

describe('start', () => {
  it('listens on 127.0.0.1 unless HOST says otherwise', () => {
    // The environment is passed in as an object, so process.env plays no part in the result.
    expect(settingsFromEnv({}).host).toBe('127.0.0.1');
    expect(settingsFromEnv({ HOST: '0.0.0.0' }).host).toBe('0.0.0.0');
  });

  // The rows are the wildcard addresses of IPv4 and IPv6 and one private network address, so
  // refusing the wildcards alone would not pass.
  it.each(['0.0.0.0', '::', '192.168.1.20'])('refuses test mode on %s', async (host) => {
    await expect(buildApp(testSettings({ host }))).rejects.toThrow(StartupError);
  });

  it('keeps the database file readable by its owner only', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelvo-mode-'));
    try {
      const app = await buildApp(testSettings({ dataDir: dir, testMode: false }));
      await app.close();
      // The mode also holds the file type bits; the mask leaves the permissions. 0o100600 & 0o777
      // is 0o600, read and write for the owner.
      expect(statSync(join(dir, 'zelvo.sqlite')).mode & 0o777).toBe(0o600);
      expect(statSync(join(dir, 'token-secret')).mode & 0o777).toBe(0o600);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a data file that is not a database is named and left untouched', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelvo-notadb-'));
    const file = join(dir, 'zelvo.sqlite');
    // 25 characters 200 times make 5000 bytes, well over the 100 bytes of an SQLite header, so the
    // file is not refused merely for being short.
    const text = 'my notes, not a database\n'.repeat(200);
    writeFileSync(file, text);
    try {
      // Turns the rejection into a value, so its class and its message can both be checked. Should
      // the build succeed, the application lands here and the class check fails.
      const failure = await buildApp(testSettings({ dataDir: dir, testMode: false })).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(StartupError);
      expect((failure as Error).message).toContain(file);
      expect((await import('node:fs')).readFileSync(file, 'utf8')).toBe(text);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
