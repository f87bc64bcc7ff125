/*
 * Checks the JSON readers and the structural comparison through tables of inputs and expected
 * results. Reader failures are caught by a shared helper, so a case can compare the failing key or
 * the whole message; comparisons run in both directions.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, asBool, asInt, asNumber, asObject, asOptionalInt, asOptionalString, asString, decodeList, stringElement } from './decode';
import { deepEqual } from './deep-equal';

/**
 * Returns the DecodeError that `run` throws. Any other error passes through unchanged, and a `run`
 * that succeeds fails the test through the last throw.
 */
function failure(run: () => unknown): DecodeError {
  try {
    run();
  } catch (error) {
    if (error instanceof DecodeError) return error;
    throw error;
  }
  throw new Error('expected a decoding failure');
}

describe('JSON readers', () => {
  it.each<[unknown, number]>([
    [12, 12],
    [12.9, 12],
    [-3.5, -3],
    [-0.4, 0],
    [1e21, 1e21],
  ])('asInt truncates %j toward zero', (value, expected) => {
    // `Object.is` tells 0 from -0, so the -0.4 row passes only if the -0 left by truncation is
    // turned into 0.
    expect(Object.is(asInt({ n: value }, 'n'), expected)).toBe(true);
  });

  it('applies fallbacks only to absent or null keys', () => {
    expect(asInt({}, 'n', 0)).toBe(0);
    expect(asInt({ n: null }, 'n', 7)).toBe(7);
    expect(asBool({}, 'b', false)).toBe(false);
    expect(asString({ s: null }, 's', 'x')).toBe('x');
    expect(asOptionalString({ s: null }, 's')).toBeUndefined();
    expect(asOptionalInt({}, 'n')).toBeUndefined();
    // A fallback does not excuse a present value of the wrong type: the text '12' fails even
    // though 0 is offered.
    expect(failure(() => asInt({ n: '12' }, 'n', 0)).key).toBe('n');
    expect(failure(() => asBool({ b: 1 }, 'b', false)).key).toBe('b');
    expect(failure(() => asOptionalString({ s: 5 }, 's')).key).toBe('s');
  });

  // The last row shows how a path is built: the element fails at `$`, the index turns that into
  // `[1]`, and the list's key makes it `tags[1]`.
  it.each<[string, () => unknown, string]>([
    ['required text absent', () => asString({}, 'title'), 'title: is required'],
    ['inherited property', () => asString({}, 'toString'), 'toString: is required'],
    ['number as text', () => asNumber({ price: '9.99' }, 'price'), 'price: expected a number, got string "9.99"'],
    ['list as map', () => asObject([], 'seller'), 'seller: expected a map, got a list'],
    ['element of a list', () => decodeList(['a', 3], stringElement, 'tags'), 'tags[1]: expected a text, got number 3'],
  ])('%s is named in the message', (_case, run, message) => {
    expect(failure(run).message).toBe(message);
  });
});

describe('deepEqual', () => {
  it.each<[unknown, unknown, boolean]>([
    [{ a: [1, { b: 'x' }] }, { a: [1, { b: 'x' }] }, true],
    [{ a: 1, b: undefined }, { a: 1 }, true],
    [[1, 2], [2, 1], false],
    [new Map([['a', [1]], ['b', [2]]]), new Map([['a', [1]], ['b', [2]]]), true],
    [new Map([['a', 1], ['b', 2]]), new Map([['b', 2], ['a', 1]]), false],
    [{ m: new Map() }, { m: {} }, false],
    [Object.assign(Object.create(null) as object, { a: 1 }), { a: 1 }, true],
    [new Date(0), new Date(1), false],
    [NaN, NaN, true],
    [[], {}, false],
    [null, {}, false],
  ])('%j vs %j', (a, b, expected) => {
    expect(deepEqual(a, b)).toBe(expected);
    // Swapped arguments catch a check that looks at one side only, such as a list against a map.
    expect(deepEqual(b, a)).toBe(expected);
  });
});
