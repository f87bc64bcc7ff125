/*
 * Renders VideoStateNote for failed, processing and ready videos and checks the text, the role and
 * the replacement button.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { VideoStateNote } from './video-state-note';

afterEach(cleanup);

it.each([
  [{ provider: 'zelvo', status: 'failed', error: 'undecodable' }, 'This file is not a video that can be read. Choose another one.'],
  [{ provider: 'zelvo', status: 'failed', error: 'too_long' }, 'This video is too long. Choose a shorter one.'],
  [{ provider: 'zelvo', status: 'failed', error: 'transcode_failed' }, 'The video could not be processed. Choose it again or another one.'],
])('a failed video says why and offers its replacement (%j)', (video, text) => {
  const replace = vi.fn();
  render(<VideoStateNote video={video} onReplace={replace} />);
  // The alert's text also includes the button's label, so the reason is matched as a part of it
  // and not as the whole.
  expect(screen.getByRole('alert').textContent).toContain(text);
  fireEvent.click(screen.getByRole('button', { name: 'Replace the video' }));
  expect(replace).toHaveBeenCalledOnce();
});

it('says “Processing…” while the marketplace makes the renditions, and nothing once ready', () => {
  const { rerender } = render(<VideoStateNote video={{ provider: 'zelvo', status: 'processing' }} />);
  expect(screen.getByRole('status').textContent).toBe('Processing…');
  // Rerendering the same tree takes the video from processing to ready; the test id marks both
  // kinds of note, so its absence rules out either.
  rerender(<VideoStateNote video={{ provider: 'zelvo', status: 'ready' }} />);
  expect(screen.queryByTestId('video-state')).toBeNull();
});
