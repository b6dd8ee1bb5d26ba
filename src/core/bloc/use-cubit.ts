import { dequal } from 'dequal';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';

/** The cubit's current state; the component re-renders on every published state. */
export function useCubit<S>(cubit: Cubit<S>): S {
  const subscribe = useCallback((onStoreChange: () => void) => cubit.subscribe(onStoreChange), [cubit]);
  const getState = useCallback(() => cubit.state, [cubit]);
  return useSyncExternalStore(subscribe, getState, getState);
}

/**
 * A part of the cubit's state; the component re-renders only when that part changes.
 * Parts are compared by value unless `equals` says otherwise, so a selector may build a
 * new array or object each time. The selector may be an inline function.
 */
export function useCubitSelector<S, T>(
  cubit: Cubit<S>,
  selector: (state: S) => T,
  equals: (a: T, b: T) => boolean = dequal,
): T {
  const subscribe = useCallback((onStoreChange: () => void) => cubit.subscribe(onStoreChange), [cubit]);
  const [cache] = useState(() => new SelectionCache<S, T>());
  const getSelection = useCallback(() => cache.select(cubit.state, selector, equals), [cache, cubit, selector, equals]);
  return useSyncExternalStore(subscribe, getSelection, getSelection);
}

/**
 * The last part selected, so that an equal part keeps its object: React then sees no
 * change, and an inline selector (a new function every render) costs no extra render.
 */
class SelectionCache<S, T> {
  private filled = false;
  private state: S | undefined;
  private selector: ((state: S) => T) | undefined;
  private selection: T | undefined;

  select(state: S, selector: (state: S) => T, equals: (a: T, b: T) => boolean): T {
    if (this.filled && Object.is(state, this.state) && selector === this.selector) return this.selection as T;
    const next = selector(state);
    this.state = state;
    this.selector = selector;
    if (!this.filled || !equals(this.selection as T, next)) this.selection = next;
    this.filled = true;
    return this.selection as T;
  }
}

/**
 * Makes the state holder of one screen and closes it when the screen goes. `create` runs
 * once per mounted screen. The close waits one task, so that the development-mode
 * double run of effects does not close a holder that is still shown.
 */
export function useOwnedCubit<C extends Cubit<unknown>>(create: () => C): C {
  const holder = useRef<C | null>(null);
  // A ref, not a state initialiser: development mode calls those twice and would leave
  // an extra holder that nobody closes.
  if (holder.current === null) holder.current = create();
  // eslint-disable-next-line react-hooks/refs -- set once above, never changed after
  const cubit = holder.current;
  useEffect(() => {
    cancelPendingClose(cubit);
    return () => scheduleClose(cubit);
  }, [cubit]);
  return cubit;
}

const pendingCloses = new WeakMap<Cubit<unknown>, ReturnType<typeof setTimeout>>();

function scheduleClose(cubit: Cubit<unknown>): void {
  pendingCloses.set(
    cubit,
    setTimeout(() => {
      pendingCloses.delete(cubit);
      void cubit.close();
    }, 0),
  );
}

function cancelPendingClose(cubit: Cubit<unknown>): void {
  const pending = pendingCloses.get(cubit);
  if (pending === undefined) return;
  clearTimeout(pending);
  pendingCloses.delete(cubit);
}
