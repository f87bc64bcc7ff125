/*
 * Drives `redirectFor` through a table of cases, with no router or view involved. Each row pairs a
 * path with a session state and a lock state from the shared constants, and gives the path to go
 * to, or null for staying. The rows follow the branches of the function: states still loading,
 * guests, locked users, then unlocked ones.
 */
import { describe, expect, it } from 'vitest';
import { AsyncState } from '../container';
import { redirectFor } from './redirect';

/**
 * Typed `never` so that the same value fits both the session column and the boolean lock column.
 */
const loading = AsyncState.loading<never>();
const user = AsyncState.data({ id: 'u1' });
const nobody = AsyncState.data(null);
const sessionFailed = AsyncState.error(new Error('secure store'));
const locked = AsyncState.data(true);
const unlocked = AsyncState.data(false);
const lockFailed = AsyncState.error<boolean>(new Error('store'));

/**
 * Test name, path, session, lock and expected target; the name fills the `%s` of the title.
 */
type Row = [string, string, AsyncState<unknown>, AsyncState<boolean>, string | null];

describe('redirectFor', () => {
  // The value of a loaded lock counts for signed-in users alone: a guest on `/unlock` with
  // `locked` still goes to `/home`, because the guest branch returns before reading it.
  it.each<Row>([
    ['session loading keeps the splash', '/splash', loading, unlocked, null],
    ['session loading sends a sign-in screen to the splash', '/login', loading, unlocked, '/splash'],
    ['lock still loading keeps a known user on the splash', '/splash', user, loading, null],
    ['lock still loading sends home back to the splash', '/home', user, loading, '/splash'],
    ['nobody signed in leaves the splash for the feed', '/splash', nobody, unlocked, '/home'],
    ['nobody may stay on login', '/login', nobody, unlocked, null],
    ['nobody may stay on register', '/register', nobody, unlocked, null],
    ['nobody may stay on forgot-password', '/forgot-password', nobody, unlocked, null],
    ['nobody may stay on reset-password', '/reset-password', nobody, unlocked, null],
    ['a guest stays on the feed', '/home', nobody, unlocked, null],
    ['a guest is sent from unlock to the feed', '/unlock', nobody, locked, '/home'],
    ['a guest is sent from an unknown address to login', '/', nobody, unlocked, '/login'],
    ['a guest may open a page open to guests', '/listing/7', nobody, unlocked, null],
    ['a guest is sent from a page for accounts to login', '/notifications', nobody, unlocked, '/login'],
    ['a failed session counts as a guest', '/notifications', sessionFailed, unlocked, '/login'],
    ['a locked user goes to unlock', '/splash', user, locked, '/unlock'],
    ['a locked user stays on unlock', '/unlock', user, locked, null],
    ['a locked user cannot reach login', '/login', user, locked, '/unlock'],
    ['a locked user cannot reach home', '/home', user, locked, '/unlock'],
    ['an unlocked user leaves the splash for home', '/splash', user, unlocked, '/home'],
    ['an unlocked user leaves unlock for home', '/unlock', user, unlocked, '/home'],
    ['a signed-in user on login goes home', '/login', user, unlocked, '/home'],
    ['a signed-in user on a reset link goes home', '/reset-password', user, unlocked, '/home'],
    ['a failed lock state counts as unlocked', '/splash', user, lockFailed, '/home'],
    ['a signed-in user stays home', '/home', user, unlocked, null],
    ['a signed-in user stays on an address outside the table', '/listing/7', user, unlocked, null],
  ])('%s', (_name, path, session, lock, expected) => {
    // This predicate opens `/listing/7` to guests but not `/notifications`, so the same guest gets
    // null for the first and `/login` for the second.
    expect(redirectFor(path, session, lock, (p) => p.startsWith('/listing/'))).toBe(expected);
  });
});
