import { useSyncExternalStore } from 'react';

export interface LiveQueryState<T> {
  data: T;
  /** True until the query's first answer (or failure). */
  loading: boolean;
}

/**
 * One live query's latest answer, held outside React state: the screen that opens the query
 * writes here, and only the components that read it with `useLiveQuery` draw again.
 */
export interface LiveQuery<T> {
  read: () => LiveQueryState<T>;
  subscribe: (listener: () => void) => () => void;
}

export interface WritableLiveQuery<T> extends LiveQuery<T> {
  set: (data: T) => void;
  /** The query answered or failed; a failure keeps the last data. */
  loaded: () => void;
}

export function createLiveQuery<T>(initial: T): WritableLiveQuery<T> {
  let state: LiveQueryState<T> = { data: initial, loading: true };
  const listeners = new Set<() => void>();
  const update = (next: LiveQueryState<T>) => {
    if (next.data === state.data && next.loading === state.loading) return;
    state = next;
    listeners.forEach((listener) => listener());
  };
  return {
    read: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set: (data) => update({ data, loading: false }),
    loaded: () => update({ ...state, loading: false }),
  };
}

export function useLiveQuery<T>(query: LiveQuery<T>): LiveQueryState<T> {
  return useSyncExternalStore(query.subscribe, query.read, query.read);
}
