import { dequal } from 'dequal';
import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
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
  // The part last rendered, so that a new selector (an inline one changes every render)
  // still returns the same object when the part is equal.
  const rendered = useRef<{ value: T } | null>(null);

  const getSelection = useMemo(() => {
    let memoState: S;
    let memoSelection: T;
    let hasMemo = false;
    return (): T => {
      const state = cubit.state;
      if (hasMemo && Object.is(state, memoState)) return memoSelection;
      const next = selector(state);
      const previous = hasMemo ? { value: memoSelection } : rendered.current;
      memoState = state;
      hasMemo = true;
      memoSelection = previous !== null && equals(previous.value, next) ? previous.value : next;
      return memoSelection;
    };
  }, [cubit, selector, equals]);

  const value = useSyncExternalStore(subscribe, getSelection, getSelection);
  useEffect(() => {
    rendered.current = { value };
  }, [value]);
  return value;
}

/**
 * Makes the state holder of one screen and closes it when the screen goes. `create` runs
 * once per mounted screen. The close waits one task, so that the development-mode
 * double run of effects does not close a holder that is still shown.
 */
export function useOwnedCubit<C extends Cubit<unknown>>(create: () => C): C {
  const holder = useRef<C | null>(null);
  if (holder.current === null) holder.current = create();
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
