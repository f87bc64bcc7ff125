/** The first tab of the home shell: the vertical video feed. */
export function FeedScreen() {
  return <div style={{ background: '#000', height: '100%' }} data-testid="feed-screen" />;
}
