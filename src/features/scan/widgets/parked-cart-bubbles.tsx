/*
 * Draws each parked cart as a draggable bubble in a portal on the page body. A bubble starts at a
 * common first spot, moves to its settled place after a frame, and then follows the pointer.
 * Releasing it over the delete target dismisses the cart, releasing it elsewhere settles it and
 * reports the place, and a plain click opens it. Pointer handlers read and write a ref beside the
 * React state, because several moves can arrive before a render; the two must be updated together.
 */
import { ShoppingCart, X } from 'lucide-react';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { createPortal } from 'react-dom';
import { formatRoundedAmount } from '../../../core/utils/whole-amount';
import { getHaptics } from '../../../platform/audio/audio';
import {
  bubbleSignature,
  clampBubble,
  deleteTargetCentre,
  dragStep,
  firstFrameSpot,
  releasedPlace,
  settledPlace,
  TARGET_DIAMETER,
  type Point,
  type Screen,
} from '../domain/bubble-geometry';
import type { ScanSession } from '../domain/scan-session';
import './parked-cart-bubbles.css';

export const BubbleTexts = {
  items: ' صنف',
  dropToDelete: 'اسحب هنا للإلغاء',
  open: 'فتح البيعة المعلّقة',
} as const;

/** Entry and exit of a bubble, as its CSS plays them. */
const ENTRY_MS = 320;
/** A press that moves less than this is a tap. */
const TAP_SLOP = 6;

export interface ParkedCartBubblesProps {
  readonly sessions: readonly ScanSession[];
  readonly onTap: (sessionId: string) => void;
  readonly onPositionChanged: (sessionId: string, position: Point) => void;
  readonly onDismiss: (sessionId: string) => void;
}

/** The screen the bubbles live on; the system insets are not known to the page (0). */
function currentScreen(): Screen {
  return { width: window.innerWidth, height: window.innerHeight, top: 0, bottom: 0 };
}

/**
 * Only these five values per session decide whether the bubbles are drawn afresh. Another session
 * field shown on a bubble would have to be added here to take part in that.
 */
export function signatureOf(sessions: readonly ScanSession[]): string {
  return bubbleSignature(
    sessions.map((s) => ({
      sessionId: s.sessionId,
      lineCount: s.scanState.cartItems.length,
      totalAmount: s.scanState.totalAmount,
      positionX: s.positionX,
      positionY: s.positionY,
    })),
  );
}

/**
 * The parked carts floating above the page, one bubble each. Any change of what they show
 * or where (their signature) draws them all afresh, each playing its entry again.
 */
export function ParkedCartBubbles({ sessions, onTap, onPositionChanged, onDismiss }: ParkedCartBubblesProps) {
  const signature = signatureOf(sessions);
  if (sessions.length === 0) return null;
  // The signature is the key of the container, so a changed one remounts every bubble inside it,
  // even those whose own session did not change. Local state such as a running drag is lost with
  // it.
  return createPortal(
    <div className="parked-bubbles" key={signature} data-testid="parked-bubbles">
      {sessions.map((session, index) => (
        <FloatingScanSessionBubble
          key={`scan-session-bubble-${session.sessionId}`}
          session={session}
          index={index}
          onTap={() => onTap(session.sessionId)}
          onPositionChanged={(p) => onPositionChanged(session.sessionId, p)}
          onDismiss={() => onDismiss(session.sessionId)}
        />
      ))}
    </div>,
    document.body,
  );
}

interface BubbleProps {
  readonly session: ScanSession;
  readonly index: number;
  readonly onTap: () => void;
  readonly onPositionChanged: (position: Point) => void;
  readonly onDismiss: () => void;
}

/**
 * The start point stays fixed and serves the tap test; the last point moves with each handled
 * event and gives the next delta.
 */
interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  lastX: number;
  lastY: number;
}

function FloatingScanSessionBubble({ session, index, onTap, onPositionChanged, onDismiss }: BubbleProps) {
  const [position, setPositionState] = useState<Point>(() => firstFrameSpot(currentScreen()));
  // Pointer moves may come faster than renders: the drag works on the latest place.
  const latest = useRef({ position, overTarget: false, dragging: false });
  // Writes the ref first, so a move that arrives before the next render already builds on this
  // place.
  const setPosition = (next: Point) => {
    latest.current.position = next;
    setPositionState(next);
  };
  const [moved, setMoved] = useState(false);
  const [dragging, setDragging] = useState(false);
  const [overTarget, setOverTarget] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const drag = useRef<Drag | null>(null);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    // After the first frame the bubble glides from its first spot to its place.
    const frame = requestAnimationFrame(() => {
      if (!shown.current) return;
      // A place kept on a wider screen is brought onto this one.
      const place = clampBubble(settledPlace({ x: session.positionX, y: session.positionY }, index, currentScreen()), currentScreen());
      latest.current.position = place;
      setPositionState(place);
    });
    // Cancelling the frame keeps an old place from being applied when the session's position or
    // index changes, since the effect then runs again with new values.
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
  }, [session.positionX, session.positionY, index]);

  useEffect(() => {
    // A rotation or a split screen: the bubble stays on the screen it now has.
    const onResize = () => {
      // During a drag the pointer decides the place; the next move reads the new screen size
      // itself.
      if (!shown.current || latest.current.dragging) return;
      const place = clampBubble(latest.current.position, currentScreen());
      latest.current.position = place;
      setPositionState(place);
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  // Plays the exit first and calls back after 320 ms. The callback is dropped if the bubble has
  // been unmounted by then, so a redraw during the exit cancels the action.
  const leaveThen = (then: () => void) => {
    setLeaving(true);
    window.setTimeout(() => {
      if (shown.current) then();
    }, ENTRY_MS);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLButtonElement>) => {
    // Capture keeps the moves coming to this button when the pointer leaves it. The optional call
    // allows for an environment without pointer capture.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, lastX: event.clientX, lastY: event.clientY };
    setMoved(false);
    setOverTarget(false);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const current = drag.current;
    // A second finger has another pointer id and must not steer or end the drag of the first.
    if (current === null || current.pointerId !== event.pointerId) return;
    // Returning here leaves the last point untouched, so no distance is lost. From a press at
    // (100, 100), a move to (103, 104) is 5 away and ignored; a move to (106, 108) is 10 away and
    // gives the full delta (6, 8). Once dragging, small moves count too.
    if (!latest.current.dragging && Math.hypot(event.clientX - current.startX, event.clientY - current.startY) < TAP_SLOP) return;
    const delta = { x: event.clientX - current.lastX, y: event.clientY - current.lastY };
    current.lastX = event.clientX;
    current.lastY = event.clientY;
    latest.current.dragging = true;
    setDragging(true);
    setMoved(true);
    const step = dragStep(latest.current.position, delta, currentScreen());
    setPosition(step.position);
    // Compared before the ref is overwritten below, so the haptic fires on entering the target and
    // not on each move inside it.
    if (step.overTarget && !latest.current.overTarget) getHaptics().mediumImpact();
    latest.current.overTarget = step.overTarget;
    setOverTarget(step.overTarget);
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLButtonElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    drag.current = null;
    // A press that never became a drag is left to the click handler.
    if (!latest.current.dragging) return;
    latest.current.dragging = false;
    // Copied before the reset, because the branch below still needs it.
    const wasOver = latest.current.overTarget;
    latest.current.overTarget = false;
    setDragging(false);
    setOverTarget(false);
    if (wasOver) {
      // The place is not reported for a dismissed bubble.
      leaveThen(onDismiss);
      return;
    }
    // The release place is worked out first and clamped after, so the place stored and reported is
    // the clamped one.
    const settled = clampBubble(releasedPlace(latest.current.position, currentScreen()), currentScreen());
    setPosition(settled);
    // Reported once per drag, on release; the moves in between stay inside the bubble.
    onPositionChanged(settled);
  };

  const lines = session.scanState.cartItems.length;
  const total = session.scanState.totalAmount;
  const target = deleteTargetCentre(currentScreen());

  return (
    <>
      <div
        className={`parked-bubbles__target${dragging ? ' parked-bubbles__target--shown' : ''}${overTarget ? ' parked-bubbles__target--over' : ''}`}
        // The circle and its text stand on the bottom edge; the drag measures from the circle's nominal centre.
        style={{ left: target.x - TARGET_DIAMETER / 2, bottom: 18 }}
        aria-hidden="true"
      >
        <span className="parked-bubbles__target-circle">
          <X size="1em" />
        </span>
        <span className="parked-bubbles__target-text">{BubbleTexts.dropToDelete}</span>
      </div>
      <button
        type="button"
        className={`parked-bubble${dragging ? ' parked-bubble--dragging' : ''}${leaving ? ' parked-bubble--leaving' : ''}`}
        style={{ left: position.x, top: position.y }}
        aria-label={`${BubbleTexts.open}: ${lines}${BubbleTexts.items}`}
        data-testid="parked-bubble"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          // A cancelled pointer is neither a drop nor a tap: nothing is dismissed or reported, and
          // the bubble stays where the last move put it.
          drag.current = null;
          latest.current.dragging = false;
          setDragging(false);
          setOverTarget(false);
        }}
        onClick={() => {
          // The browser sends a click after a drag as well, and `moved` is still set then, so the
          // drag does not open the cart. `leaving` keeps a second tap during the exit from
          // starting another timer.
          if (!moved && !leaving) leaveThen(onTap);
        }}
      >
        <span className="parked-bubble__body">
          <ShoppingCart className="parked-bubble__icon" aria-hidden />
          <span className="parked-bubble__count">
            {lines}
            {BubbleTexts.items}
          </span>
          <span className="parked-bubble__total">{total === 0 ? '-' : formatRoundedAmount(total)}</span>
        </span>
      </button>
    </>
  );
}
