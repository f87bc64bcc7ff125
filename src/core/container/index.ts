export { AsyncState, valueOf, isLoading } from './async-state';
export { Controller, AsyncController } from './controller';
export { Container, type Ref, type ChangeListener, type Override } from './container';
export {
  service,
  stateCell,
  derived,
  asyncController,
  syncController,
  loader,
  keyedAsyncController,
  keyedSyncController,
  keyedLoader,
  type Entry,
  type ServiceEntry,
  type StateCell,
  type DerivedEntry,
  type ControllerEntry,
  type LoaderEntry,
} from './entries';
export { ContainerProvider, useContainer, useWatch, useController } from './react';
