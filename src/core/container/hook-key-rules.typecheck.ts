// Compile-time checks of the hooks' key rules: the type check fails when a misuse compiles.
// Nothing here runs; the module is only type-checked.
import { AsyncController } from './controller';
import { keyedAsyncController, stateCell } from './entries';
import { useController, useWatch } from './react';

class Item extends AsyncController<string> {
  // Public: the base's constructor is protected.
  public constructor() {
    super();
  }
  protected build() {
    return Promise.resolve('item');
  }
}

const plain = stateCell('plain', 0);
const keyed = keyedAsyncController('keyed', () => new Item());

// Never called: the bodies exist only for the type checker.
export function useMisuses() {
  // @ts-expect-error a keyed entry needs its key
  useWatch(keyed);
  // @ts-expect-error a plain entry takes no key
  useWatch(plain, 'x');
  // @ts-expect-error a keyed entry needs its key
  useController(keyed);
  // @ts-expect-error a plain entry takes no key
  useController(plain, 'x');
  // @ts-expect-error keys are texts
  useWatch(keyed, 42);
  const n: number = useWatch(plain);
  const state = useWatch(keyed, 'id');
  return [n, state];
}
