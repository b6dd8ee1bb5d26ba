/** A pointer moved this far, more up or down than sideways, starts a vertical drag. */
export const DRAG_SLOP = 18;
/** The downward release speed, in pixels a second, that parks the cart. */
export const PARK_SPEED = 500;
/** Samples older than this do not count towards the release speed. */
const VELOCITY_WINDOW_MS = 100;

export interface Sample {
  readonly y: number;
  readonly t: number;
}

interface Finger {
  readonly startX: number;
  readonly startY: number;
  readonly samples: readonly Sample[];
}

export interface ParkGestureState {
  /** Fingers down now, by pointer id. */
  readonly pointers: ReadonlyMap<number, Finger>;
  /** The recent samples of the last finger lifted while others stayed down. */
  readonly lifted: readonly Sample[];
  readonly verticalDragActive: boolean;
  readonly twoFingerDrag: boolean;
}

export const initialParkGesture: ParkGestureState = {
  pointers: new Map(),
  lifted: [],
  verticalDragActive: false,
  twoFingerDrag: false,
};

export type ParkGestureEvent =
  | { readonly type: 'down'; readonly id: number; readonly x: number; readonly y: number; readonly t: number }
  | { readonly type: 'move'; readonly id: number; readonly x: number; readonly y: number; readonly t: number }
  | { readonly type: 'up'; readonly id: number; readonly t: number }
  | { readonly type: 'cancel'; readonly id: number };

/** Downward speed over the last 100 ms of samples, in pixels a second; 0 when it cannot be told. */
export function releaseSpeed(samples: readonly Sample[]): number {
  if (samples.length < 2) return 0;
  const last = samples[samples.length - 1]!;
  const first = samples.find((s) => last.t - s.t <= VELOCITY_WINDOW_MS) ?? last;
  const dt = last.t - first.t;
  return dt <= 0 ? 0 : ((last.y - first.y) / dt) * 1000;
}

function recent(samples: readonly Sample[], next: Sample): Sample[] {
  return [...samples.filter((s) => next.t - s.t <= VELOCITY_WINDOW_MS), next];
}

/**
 * One pointer event of the page's parking gesture: the next state and whether the cart is
 * to be parked. A drag counts as two-finger when two fingers were down at any moment of
 * it; it parks when the last finger leaves moving down at 500 pixels a second or more.
 */
export function parkGestureStep(state: ParkGestureState, event: ParkGestureEvent): { state: ParkGestureState; park: boolean } {
  const pointers = new Map(state.pointers);
  switch (event.type) {
    case 'down': {
      pointers.set(event.id, { startX: event.x, startY: event.y, samples: [{ y: event.y, t: event.t }] });
      const twoFingerDrag = state.twoFingerDrag || (state.verticalDragActive && pointers.size > 1);
      return { state: { ...state, pointers, twoFingerDrag }, park: false };
    }
    case 'move': {
      const finger = pointers.get(event.id);
      if (finger === undefined) return { state, park: false };
      let { verticalDragActive, twoFingerDrag } = state;
      if (!verticalDragActive) {
        const dx = event.x - finger.startX;
        const dy = event.y - finger.startY;
        if (Math.abs(dy) >= DRAG_SLOP && Math.abs(dy) > Math.abs(dx)) {
          verticalDragActive = true;
          twoFingerDrag = pointers.size >= 2;
        }
      } else if (pointers.size > 1) {
        twoFingerDrag = true;
      }
      pointers.set(event.id, { ...finger, samples: recent(finger.samples, { y: event.y, t: event.t }) });
      return { state: { ...state, pointers, verticalDragActive, twoFingerDrag }, park: false };
    }
    case 'up': {
      const finger = pointers.get(event.id);
      pointers.delete(event.id);
      if (pointers.size > 0) return { state: { ...state, pointers, lifted: finger?.samples ?? state.lifted }, park: false };
      const speed = Math.max(releaseSpeed(finger?.samples ?? []), releaseSpeed(state.lifted));
      const park = state.verticalDragActive && state.twoFingerDrag && speed >= PARK_SPEED;
      return { state: initialParkGesture, park };
    }
    case 'cancel': {
      pointers.delete(event.id);
      if (pointers.size > 0) return { state: { ...state, pointers }, park: false };
      return { state: initialParkGesture, park: false };
    }
  }
}
