import { asBool, asInt, asObject } from '../../../shared/decode';

/** The server's state after a like toggle. */
export interface LikeResult {
  readonly liked: boolean;
  readonly count: number;
}

export function decodeLikeResult(value: unknown): LikeResult {
  const json = asObject(value);
  return { liked: asBool(json, 'liked', false), count: asInt(json, 'count', 0) };
}

/** The favourite toggle answers `{favorited}`; only that boolean matters. */
export function decodeFavoriteResult(value: unknown): boolean {
  return asBool(asObject(value), 'favorited', false);
}
