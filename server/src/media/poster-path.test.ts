/*
 * Checks by table that a playback address alone decides the poster address, with no file needed.
 */
import { describe, expect, it } from 'vitest';
import { posterPath } from './poster-path.js';

describe('posterPath', () => {
  // The climbing row matches the ladder pattern with ".." as its folder, and only the safe-name
  // test turns it down.
  it.each([
    ['a ladder', '/media/uploads/ladders/v1/master.m3u8', '/media/uploads/ladders/v1/poster.jpg'],
    ['an upload played as sent', '/media/uploads/abc.mov', '/media/uploads/abc.jpg'],
    ["an upload's H.264 copy", '/media/uploads/abc-h264.mp4', '/media/uploads/abc.jpg'],
    ['a seeded clip', '/media/videos/zelvo-1/hls/manifest.m3u8', '/media/videos/zelvo-1/thumbnail.jpg'],
    ['a provider stream', 'https://stream.example/abc.m3u8', undefined],
    ['a climbing name', '/media/uploads/ladders/../master.m3u8', undefined],
    ['nothing', null, undefined],
  ])('%s', (_name, playbackId, poster) => {
    // toBe is strict: returning null for a missing poster would fail.
    expect(posterPath(playbackId)).toBe(poster);
  });
});
