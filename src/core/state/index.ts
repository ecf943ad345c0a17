export { ConcurrentBloc, type Emit, type EventHandlers, type TypedEvent } from './ConcurrentBloc';
export { createKey, type AnyKey, type Key } from './createKey';
export { HolderListener, type HolderListenerProps } from './HolderListener';
export {
  provideHolder,
  provideLazyValue,
  provideValue,
  type HolderOptions,
  type ProvidedEntry,
  type Reader,
} from './Scope';
export { SerialBloc } from './SerialBloc';
export { StateHolder, type StateListener, type Teardown } from './StateHolder';
export { StateProvider, useProvided, type StateProviderProps } from './StateProvider';
export { useHolderListener, type ListenerOptions } from './useHolderListener';
export { useHolderState } from './useHolderState';
export { useStartEvents, type EventTarget } from './useStartEvents';
export {
  Value,
  type ValueBehaviour,
  type ValueClass,
  type ValueInstance,
  type ValueOptions,
} from './Value';
export { combineHash, isEquatable, valueEquals, valueHash, type Equatable } from './valueEquals';
