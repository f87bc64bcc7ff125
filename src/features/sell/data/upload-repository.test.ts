/*
 * Checks, without a network, how an error from a resumable upload becomes a failure with a status,
 * kind and message, and how a listing's JSON becomes a video state. SellController shows a
 * failure's message when its kind is undefined, and goes on asking while the state is processing.
 */
import { describe, expect, it } from 'vitest';
import { DetailedError, type HttpResponse } from 'tus-js-client';
import { ApiErrorKind } from '../../../core/network';
import { decodeVideoState, tusFailure } from './upload-repository';

/**
 * Imitates an upload error to which the server did reply; the plain Error in the first row below
 * carries no response, so it counts as a lost connection.
 */
function answered(status: number, body: string): DetailedError {
  const response = { getStatus: () => status, getBody: () => body, getHeader: () => undefined, getUnderlyingObject: () => null } as HttpResponse;
  const err = new DetailedError('tus: unexpected response');
  err.originalResponse = response;
  return err;
}

describe('resumable upload failures', () => {
  // The 413 is a refusal too, but its body yields no message to show, so it gets the server kind.
  it.each([
    ['no answer (connection lost)', new Error('tus: failed to upload chunk'), undefined, ApiErrorKind.network, undefined],
    ['a server failure never shows its body', answered(500, '{"error":{"message":"stack trace"}}'), 500, ApiErrorKind.server, undefined],
    ['a refusal shows the marketplace’s words', answered(422, '{"error":{"message":"The video is longer than 180 seconds."}}'), 422, undefined, 'The video is longer than 180 seconds.'],
    ['a refusal without JSON', answered(413, 'Payload too large'), 413, ApiErrorKind.server, undefined],
  ])('%s', (_name, err, status, kind, message) => {
    const failure = tusFailure(err);
    expect(failure.statusCode).toBe(status);
    expect(failure.kind).toBe(kind);
    if (message) expect(failure.message).toBe(message);
  });
});

describe('video state of a listing', () => {
  // An unrecognised status or a null video reads as processing, so it does not end the wait.
  it.each([
    [{ video: { status: 'ready' } }, { status: 'ready' }],
    [{ video: { status: 'failed', error: 'undecodable' } }, { status: 'failed', error: 'undecodable' }],
    [{ video: { status: 'queued' } }, { status: 'processing' }],
    [{ video: null }, { status: 'processing' }],
  ])('%j reads as %j', (json, expected) => {
    expect(decodeVideoState(json)).toEqual(expected);
  });
});
