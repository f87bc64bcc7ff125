import type { Clock } from '../context.js';

/**
 * A clock that browser tests can move forward (a token expires at once instead of after a real
 * wait). It never goes back, so stored times stay in order; a reset returns it to real time.
 */
export class AdvancingClock implements Clock {
  #offsetMs = 0;

  constructor(private readonly base: Clock) {}

  now(): number {
    return this.base.now() + this.#offsetMs;
  }

  advance(ms: number): void {
    this.#offsetMs += ms;
  }

  reset(): void {
    this.#offsetMs = 0;
  }
}
