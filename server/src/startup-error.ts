/** An expected reason the marketplace cannot start: printed as its one line, without a stack. */
export class StartupError extends Error {
  override readonly name = 'StartupError';
}
