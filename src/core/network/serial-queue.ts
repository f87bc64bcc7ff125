/**
 * First-in-first-out execution: a task starts only after the previous one settled, so a hook that
 * waits (a token refresh) holds back the hooks queued behind it.
 */
export class SerialQueue {
  #tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(task, task);
    // The queue itself never fails; each caller gets its own task's outcome.
    this.#tail = result.catch(() => undefined);
    return result;
  }
}
