/*
 * Shows an occasion's card that springs in, and shrinks away before its callback runs. The theme
 * table supplies colours and texts, while one hook owns the scale that drives both the card's size
 * and its opacity. Closing by backdrop, Escape, cross or the later button takes the same exit path
 * as the main button; only the callback at the end differs. Entrance and exit share one frame
 * handle, so starting the exit stops the entrance. With reduced motion the card stands at full
 * size and the callback runs at once.
 */
import './occasion-popup.css';
import { X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Occasion } from '../../../core/services/occasion-service';
import { Curves, springSimulation } from '../../../core/utils/animation-curves';
import { DIALOG_OVERLAY_CLASS, type DialogOpener } from '../../../core/widgets/dialog-slot';
import { prefersReducedMotion } from '../../../core/widgets/brand/prefers-reduced-motion';
import { getHaptics } from '../../../platform/audio/audio';
import type { Haptics } from '../../../platform/audio/haptics';
import { OCCASION_THEMES } from './occasion-theme';

/** The entrance spring: the card overshoots and settles. */
const ENTRANCE_SPRING = { mass: 1, stiffness: 260, damping: 15 } as const;
/** The controller's bounds: room above 1 for the overshoot. */
const UPPER_BOUND = 1.6;
const DISMISS_MS = 180;

export interface OccasionPopupProps {
  readonly occasion: Occasion;
  /** Closes the dialog. */
  readonly onDismiss: () => void;
  /** The button's action. */
  readonly onCta: () => void;
  readonly haptics?: Haptics;
  readonly reducedMotion?: boolean;
}

/**
 * The card's scale: springs from 0 to 1 after the first frame; `leave` runs it back to 0
 * and then the given callback, once.
 */
function useSpringEntrance(still: boolean, haptics: Haptics) {
  // In still mode the scale starts at its final 1, so no frame is needed.
  const [value, setValue] = useState(still ? 1 : 0);
  // Mirrors the state so that the exit can read the current scale without the callback being
  // rebuilt on each animation step.
  const valueRef = useRef(value);
  const frame = useRef(0);
  // A ref changes immediately, unlike state, so a second press before the next render is already
  // ignored.
  const leaving = useRef(false);
  const pulsed = useRef(false);

  const set = useCallback((next: number) => {
    // An input of 1.7 is held at 1.6, and one below 0 becomes 0, so the card never flips over.
    const clamped = Math.min(UPPER_BOUND, Math.max(0, next));
    valueRef.current = clamped;
    setValue(clamped);
  }, []);

  useEffect(() => {
    // The effect can run again when its dependencies change; this flag keeps the pulse to one per
    // mounted card.
    if (!pulsed.current) {
      pulsed.current = true;
      haptics.mediumImpact();
    }
    if (still) return;
    // For a standard damped spring, critical damping here would be 2 * sqrt(260), about 32.2. The
    // 15 used is well below that, so the scale peaks near 1.19 before settling, inside the upper
    // bound.
    const spring = springSimulation(ENTRANCE_SPRING, 0, 1, 0);
    let started: number | null = null;
    const onFrame = (now: number) => {
      // Time counts from the first frame's own timestamp, so the spring begins at exactly 0
      // seconds.
      started ??= now;
      const t = (now - started) / 1000;
      if (spring.isDone(t)) {
        // The spring only comes close to its target, so the last step sets exactly 1.
        set(1);
        return;
      }
      set(spring.x(t));
      frame.current = requestAnimationFrame(onFrame);
    };
    frame.current = requestAnimationFrame(onFrame);
    // Reads the shared handle at cleanup time, so unmounting also cancels an exit in progress, and
    // its callback then does not run.
    return () => cancelAnimationFrame(frame.current);
  }, [still, haptics, set]);

  const leave = useCallback(
    (then: () => void) => {
      if (leaving.current) return;
      leaving.current = true;
      cancelAnimationFrame(frame.current);
      if (still) {
        then();
        return;
      }
      // Starts from the scale on screen: a card dismissed at 0.5 shrinks from 0.5 and does not
      // jump to full size first.
      const from = valueRef.current;
      let started: number | null = null;
      const onFrame = (now: number) => {
        started ??= now;
        const t = Math.min(1, (now - started) / DISMISS_MS);
        set(from * (1 - Curves.easeIn(t)));
        if (t < 1) frame.current = requestAnimationFrame(onFrame);
        else then();
      };
      frame.current = requestAnimationFrame(onFrame);
    },
    [still, set],
  );

  return { value, leave };
}

/** The day's occasion: a themed card over the blurred, darkened screen. */
export function OccasionPopup({ occasion, onDismiss, onCta, haptics, reducedMotion }: OccasionPopupProps) {
  const theme = OCCASION_THEMES[occasion.type];
  const still = reducedMotion ?? prefersReducedMotion();
  // Kept in state so the hook sees one haptics object for the card's lifetime; a changed one would
  // rerun the entrance effect and restart the spring.
  const [pulses] = useState(() => haptics ?? getHaptics());
  const { value, leave } = useSpringEntrance(still, pulses);
  const dismiss = () => leave(onDismiss);
  const Icon = theme.icon;
  const cardRef = useRef<HTMLDivElement>(null);
  // The card takes the focus once, so Escape and screen readers start inside it.
  useEffect(() => cardRef.current?.focus({ preventScroll: true }), []);

  // Opacity is three times the scale, capped at 1: a scale of 0.2 gives 0.6, and from one third
  // upward the card is opaque, overshoot included.
  return (
    <div className={`${DIALOG_OVERLAY_CLASS} occasion-popup`} role="dialog" aria-modal="true" aria-labelledby="occasion-popup-headline" dir="rtl" data-occasion={occasion.type}>
      <div className="occasion-popup__backdrop" data-testid="occasion-backdrop" onClick={dismiss} />
      <div
        ref={cardRef}
        tabIndex={-1}
        onKeyDown={(event) => {
          if (event.key === 'Escape') dismiss();
        }}
        className={`occasion-popup__card${theme.bandAtBottom ? '' : ' occasion-popup__card--band-top'}`}
        style={{
          background: theme.background,
          transform: `scale(${value})`,
          opacity: Math.min(1, Math.max(0, value * 3)),
        }}
      >
        <div
          className={`occasion-popup__band occasion-popup__band--${theme.bandAtBottom ? 'bottom' : 'top'}`}
          style={{ background: theme.bandColor }}
          aria-hidden="true"
        />
        <Icon className="occasion-popup__icon" color={theme.iconColor} aria-hidden="true" />
        <button
          type="button"
          className="occasion-popup__close"
          aria-label="إغلاق"
          // The card's own colour keeps the cross legible where the band lies under it.
          style={{ background: theme.background }}
          onClick={dismiss}
        >
          <X aria-hidden="true" />
        </button>
        <div className="occasion-popup__column">
          <span className="occasion-popup__date">{theme.dateLine}</span>
          <h2 id="occasion-popup-headline" className="occasion-popup__headline">
            {theme.headlineStart}
            <span style={{ color: theme.headlineEndColor }}>{theme.headlineEnd}</span>
          </h2>
          <p className="occasion-popup__body">{theme.body}</p>
          <button
            type="button"
            className="occasion-popup__cta"
            style={{ background: theme.buttonColor, color: theme.buttonTextColor }}
            onClick={() => leave(onCta)}
          >
            {theme.ctaLabel}
          </button>
          <button type="button" className="occasion-popup__later" onClick={dismiss}>
            لاحقاً
          </button>
        </div>
      </div>
    </div>
  );
}

export interface OccasionPopupOptions {
  readonly haptics?: Haptics;
  readonly reducedMotion?: boolean;
}

/**
 * Shows the occasion's card; the button closes it and then runs `action` (or only closes
 * it when there is none). Resolves when the card has closed.
 */
export function showOccasionPopup(
  dialogs: DialogOpener,
  occasion: Occasion,
  action: (() => void) | null,
  options: OccasionPopupOptions = {},
): Promise<void> {
  return dialogs.show((close) => (
    <OccasionPopup
      occasion={occasion}
      onDismiss={close}
      onCta={() => {
        // The exit animation is already over here, because the popup calls onCta through leave.
        close();
        action?.();
      }}
      haptics={options.haptics}
      reducedMotion={options.reducedMotion}
    />
  ));
}
