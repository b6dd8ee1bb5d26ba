/*
 * Drives Cubit through a small list holder and checks when a state is published, who hears of it
 * and what happens after close. Most cases subscribe a listener, change the state and count the
 * calls, since a skipped state shows only as a missing call. Cubit.observer and the debug sink are
 * shared by the whole module, so they are reset after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../utils/debug-log';
import { AppBlocObserver } from './app-bloc-observer';
import { Cubit, type BlocObserver } from './cubit';

interface Row {
  readonly id: number;
  readonly name: string;
}

/**
 * The shape every state record follows: readonly fields, a `copyWith` that keeps each
 * absent field, and a clear flag for a field that `copyWith` could not otherwise empty.
 */
class ListState {
  constructor(
    readonly loading: boolean = false,
    readonly items: readonly Row[] = [],
    readonly error: string | null = null,
  ) {}

  /**
   * The ?? operator treats only null and undefined as absent, so loading: false is applied and not
   * skipped. clearError is tested first and wins over an error given in the same call.
   */
  copyWith(changes: { loading?: boolean; items?: readonly Row[]; error?: string; clearError?: boolean }): ListState {
    return new ListState(
      changes.loading ?? this.loading,
      changes.items ?? this.items,
      changes.clearError ? null : (changes.error ?? this.error),
    );
  }
}

/**
 * Opens the protected emit and addError to the tests.
 */
class ListCubit extends Cubit<ListState> {
  constructor() {
    super(new ListState());
  }
  /**
   * Emits the record as given, without copyWith, so a case can pass an equal copy or a record of
   * another class.
   */
  set(next: ListState): void {
    this.emit(next);
  }
  /**
   * Builds on the current state, so successive updates add up.
   */
  update(changes: Parameters<ListState['copyWith']>[0]): void {
    this.emit(this.state.copyWith(changes));
  }
  fail(error: unknown): void {
    this.addError(error);
  }
}

// The observer is a static field: one left installed would also receive the events of holders made
// in later cases.
afterEach(() => {
  Cubit.observer = null;
  setDebugLogSink(null);
});

describe('Cubit', () => {
  it('publishes a new state only when it differs by value', () => {
    const cubit = new ListCubit();
    const seen: ListState[] = [];
    cubit.subscribe((s) => seen.push(s));

    cubit.update({ loading: false }); // same values, new object
    cubit.set(new ListState(false, [], null));
    expect(seen).toHaveLength(0);

    cubit.update({ items: [{ id: 1, name: 'tea' }] });
    cubit.update({ items: [{ id: 1, name: 'tea' }] }); // equal list, other array
    // The comparison goes into the array and its rows, so the second 'tea' list is dropped and the
    // count stays at 1; the 'rice' row then raises it to 2.
    expect(seen).toHaveLength(1);
    expect(cubit.state.items).toEqual([{ id: 1, name: 'tea' }]);

    cubit.update({ items: [{ id: 1, name: 'rice' }] }); // a nested field differs
    expect(seen).toHaveLength(2);
  });

  it('treats records of another class with the same fields as different', () => {
    class Other {
      readonly loading = false;
      readonly items: readonly Row[] = [];
      readonly error: string | null = null;
    }
    const cubit = new ListCubit();
    const listener = vi.fn();
    cubit.subscribe(listener);
    // The fields match the current state, but dequal also compares constructors, so this is
    // published. The double cast is needed because Other has no copyWith.
    cubit.set(new Other() as unknown as ListState);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('copyWith keeps absent fields; only the clear flag empties the error', () => {
    const failed = new ListState().copyWith({ loading: true, error: 'notifications.loadFailed' });
    expect(failed.copyWith({ loading: false })).toEqual(new ListState(false, [], 'notifications.loadFailed'));
    // A key given as undefined counts as absent, so it cannot empty the error.
    expect(failed.copyWith({ error: undefined }).error).toBe('notifications.loadFailed');
    expect(failed.copyWith({ clearError: true })).toEqual(new ListState(true, [], null));
  });

  it('ignores emits after close; close is idempotent and drops listeners', async () => {
    const cubit = new ListCubit();
    const listener = vi.fn();
    cubit.subscribe(listener);

    const first = cubit.close();
    const second = cubit.close();
    // The promise is stored on the first close and handed out again, hence toBe rather than
    // toEqual.
    expect(second).toBe(first);
    await first;
    expect(cubit.isClosed).toBe(true);

    cubit.update({ loading: true });
    expect(cubit.state.loading).toBe(false);
    expect(listener).not.toHaveBeenCalled();

    const late = vi.fn();
    // A closed holder still returns a function, so callers can unsubscribe without checking; it is
    // called at once here to show that.
    cubit.subscribe(late)();
    cubit.update({ loading: true });
    expect(late).not.toHaveBeenCalled();
  });

  it('unsubscribes one listener without touching the others', () => {
    const cubit = new ListCubit();
    const a = vi.fn();
    const b = vi.fn();
    const stopA = cubit.subscribe(a);
    const stopBFirst = cubit.subscribe(b);
    cubit.subscribe(b); // the same function twice: two subscriptions

    // Reaches a once and b twice. After the three stop calls one subscription of b is left, so the
    // next update brings the totals to 1 and 3.
    cubit.update({ loading: true });
    stopA();
    // Stopping twice deletes an entry that is already gone and leaves the others in place.
    stopA();
    stopBFirst();
    cubit.update({ loading: false });

    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(3);
    expect(b).toHaveBeenLastCalledWith(expect.objectContaining({ loading: false }));
  });

  it('keeps notifying the other listeners when one throws, and rethrows its error later', () => {
    const cubit = new ListCubit();
    const after = vi.fn();
    // Subscribed first, and listeners run in the order they subscribed, so the second one is
    // reached only if the loop survives the throw.
    cubit.subscribe(() => {
      throw new Error('listener broke');
    });
    cubit.subscribe(after);

    const deferred: (() => void)[] = [];
    // Holds the rethrow back so the case can run it by hand; left to the real queue it would
    // surface as an uncaught error outside the assertions.
    const spy = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
      deferred.push(task);
    });

    expect(() => cubit.update({ loading: true })).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
    expect(cubit.state.loading).toBe(true);
    spy.mockRestore();
    expect(deferred).toHaveLength(1);
    expect(() => deferred[0]?.()).toThrow('listener broke');
  });

  it('tells the observer of creation, each published change, errors and one close', async () => {
    const events: string[] = [];
    const observer: BlocObserver = {
      onCreate: (c) => events.push(`create ${c.constructor.name}`),
      onChange: (_c, change) =>
        events.push(`change ${(change.currentState as ListState).loading}->${(change.nextState as ListState).loading}`),
      onError: (_c, e) => events.push(`error ${(e as Error).message}`),
      onClose: () => events.push('close'),
    };
    // Must come before the holder is made, because onCreate is called from the Cubit constructor.
    Cubit.observer = observer;

    const cubit = new ListCubit();
    cubit.update({ loading: true });
    cubit.update({ loading: true }); // skipped: no change event
    cubit.fail(new Error('load failed'));
    await cubit.close();
    await cubit.close();
    cubit.update({ loading: false }); // closed: no change event

    expect(events).toEqual(['create ListCubit', 'change false->true', 'error load failed', 'close']);
    expect(cubit.state.loading).toBe(true);
  });

  it('AppBlocObserver changes nothing and leaves a debug line for an error', async () => {
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    Cubit.observer = new AppBlocObserver();

    const cubit = new ListCubit();
    const listener = vi.fn();
    cubit.subscribe(listener);
    cubit.update({ items: [{ id: 7, name: 'sugar' }] });
    cubit.fail(new Error('boom'));
    await cubit.close();

    expect(listener).toHaveBeenCalledTimes(1);
    expect(cubit.state.items).toHaveLength(1);
    // The observer implements only onError, so the creation, the change and the close leave no
    // line, and the one line shows nothing of the 'sugar' row.
    expect(lines).toEqual(['bloc error: ListCubit Error: boom']);
  });
});
