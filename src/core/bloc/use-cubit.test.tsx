/*
 * Mounts small components on a cart holder and checks when the hooks re-render them and when an
 * owned holder is closed. A mock called in the component body counts renders, and cases compare
 * with the count taken after an earlier step rather than a fixed number. Calls that publish run
 * inside act, so React has applied the update before the screen is read.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Cubit } from './cubit';
import { useCubit, useCubitSelector, useOwnedCubit } from './use-cubit';

class CartState {
  constructor(
    readonly lines: readonly { readonly name: string; readonly qty: number }[] = [],
    readonly discount: number = 0,
  ) {}

  copyWith(changes: { lines?: CartState['lines']; discount?: number }): CartState {
    return new CartState(changes.lines ?? this.lines, changes.discount ?? this.discount);
  }
}

class CartCubit extends Cubit<CartState> {
  constructor() {
    super(new CartState());
  }
  add(name: string): void {
    // Builds a new array because emit compares with the current state: pushing into the existing
    // array would change both sides, and nothing would be published.
    this.emit(this.state.copyWith({ lines: [...this.state.lines, { name, qty: 1 }] }));
  }
  setDiscount(discount: number): void {
    this.emit(this.state.copyWith({ discount }));
  }
}

afterEach(cleanup);

describe('useCubit', () => {
  it('re-renders on each published state and not on an equal one', () => {
    const cubit = new CartCubit();
    const renders = vi.fn();
    function Lines() {
      const state = useCubit(cubit);
      renders();
      // An empty cart joins to '', which falls through to 'empty' and gives the query a text to
      // find.
      return <p>{state.lines.map((l) => l.name).join(',') || 'empty'}</p>;
    }
    render(<Lines />);
    expect(screen.getByText('empty')).toBeTruthy();

    act(() => cubit.add('tea'));
    expect(screen.getByText('tea')).toBeTruthy();
    const afterAdd = renders.mock.calls.length;

    act(() => cubit.setDiscount(0)); // equal by value: nothing published
    expect(renders).toHaveBeenCalledTimes(afterAdd);
  });

  it('follows a new cubit given to the same component', () => {
    const first = new CartCubit();
    const second = new CartCubit();
    function Discount({ cubit }: { cubit: CartCubit }) {
      return <p>discount {useCubit(cubit).discount}</p>;
    }
    const view = render(<Discount cubit={first} />);
    view.rerender(<Discount cubit={second} />);
    // The component has moved to the second holder, so this 5 must not appear; the 0 on screen is
    // the second holder's own discount.
    act(() => first.setDiscount(5));
    expect(screen.getByText('discount 0')).toBeTruthy();
    act(() => second.setDiscount(9));
    expect(screen.getByText('discount 9')).toBeTruthy();
  });
});

describe('useCubitSelector', () => {
  it('skips changes outside the selected part, with an inline selector building a new object', () => {
    const cubit = new CartCubit();
    const renders = vi.fn();
    function Summary() {
      // Returns a new object on each call. Since parts are compared by value, { count: 0 } before
      // and after a discount change counts as the same part and causes no render.
      const summary = useCubitSelector(cubit, (s) => ({ count: s.lines.length }));
      renders();
      return <p>lines {summary.count}</p>;
    }
    render(<Summary />);
    const initial = renders.mock.calls.length;

    act(() => cubit.setDiscount(10));
    expect(renders).toHaveBeenCalledTimes(initial);

    act(() => cubit.add('rice'));
    expect(screen.getByText('lines 1')).toBeTruthy();
    expect(renders).toHaveBeenCalledTimes(initial + 1);
  });

  it('uses the given equality', () => {
    const cubit = new CartCubit();
    const renders = vi.fn();
    function Discount() {
      // Only whole tens matter to this view.
      const d = useCubitSelector(
        cubit,
        (s) => s.discount,
        (a, b) => Math.floor(a / 10) === Math.floor(b / 10),
      );
      renders();
      return <p>discount {d}</p>;
    }
    render(<Discount />);
    const initial = renders.mock.calls.length;
    // Both 0 and 5 floor to ten number 0, so the earlier selection is kept and the view still
    // shows 0 although the state holds 5. With 12 the floor is 1, so the selection becomes 12.
    act(() => cubit.setDiscount(5));
    expect(renders).toHaveBeenCalledTimes(initial);
    expect(screen.getByText('discount 0')).toBeTruthy();
    act(() => cubit.setDiscount(12));
    expect(screen.getByText('discount 12')).toBeTruthy();
  });
});

describe('useOwnedCubit', () => {
  it('makes one holder per screen, keeps it through the development double run and closes it when the screen goes', async () => {
    // Collects each holder that create returns, so an extra one made during a doubled render would
    // show up in the length.
    const made: CartCubit[] = [];
    function Screen() {
      const cubit = useOwnedCubit(() => {
        const c = new CartCubit();
        made.push(c);
        return c;
      });
      return <p>lines {useCubit(cubit).lines.length}</p>;
    }
    const view = render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    // StrictMode runs the effect, its clean-up and the effect again. The clean-up schedules a
    // close on a zero timer, which the second run cancels; waiting 5 ms lets a timer that was not
    // cancelled fire before the check.
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(made).toHaveLength(1);
    expect(made[0]?.isClosed).toBe(false);

    act(() => made[0]?.add('milk'));
    expect(screen.getByText('lines 1')).toBeTruthy();

    view.unmount();
    // The close runs one task after the unmount, so isClosed would still be false without this
    // wait.
    await new Promise((r) => setTimeout(r, 5));
    expect(made[0]?.isClosed).toBe(true);
  });
});
