/*
 * Shows a modal card whose total counts up while confetti falls behind it. The opener fires the
 * haptic pulse, then hands the dialog slot a component that gets the slot's close function as its
 * onClose. One reduced-motion decision governs both animations: when it is on, the total appears
 * at once and no confetti canvas is mounted. The count re-renders the dialog on animation frames,
 * so props passed down to the confetti should keep their identity.
 */
import './milestone-celebration.css';
import { useEffect, useRef, useState } from 'react';
import { Curves } from '../../../core/utils/animation-curves';
import { formatWholeAmount } from '../../../core/utils/whole-amount';
import { DIALOG_OVERLAY_CLASS, type DialogOpener } from '../../../core/widgets/dialog-slot';
import { prefersReducedMotion } from '../../../core/widgets/brand/prefers-reduced-motion';
import { getHaptics } from '../../../platform/audio/audio';
import type { Haptics } from '../../../platform/audio/haptics';
import type { RandomSource } from './confetti';
import { ConfettiCanvas } from './confetti-canvas';

const COUNT_FROM = 0.82;
const COUNT_MS = 1400;

export interface MilestoneCelebrationProps {
  /** Today's sales total. */
  readonly amount: number;
  readonly userName: string;
  readonly onClose: () => void;
  /**
   * Must be the same function between renders: the confetti effect depends on it, and a new one
   * would clear the pieces and start the bursts again, which during the count could happen on each
   * frame.
   */
  readonly random?: RandomSource;
  /**
   * When given, true or false wins over the system's motion preference.
   */
  readonly reducedMotion?: boolean;
}

/** Today's total counting up from 82 % of it, written as whole pounds. */
function useCountUp(amount: number, still: boolean): number {
  const [shown, setShown] = useState(still ? amount : amount * COUNT_FROM);
  useEffect(() => {
    // No frame is requested in still mode; the hook returns the amount directly below.
    if (still) return;
    let frame = 0;
    const started = performance.now();
    const onFrame = (now: number) => {
      // Capped at 1 so that a late frame cannot count past the end, and reaching 1 also ends the
      // loop.
      const t = Math.min(1, (now - started) / COUNT_MS);
      // For 1000 the count begins at 820, and the curve's value decides how much of the remaining
      // 180 is added: at 0.5 it shows 910.
      setShown(amount * (COUNT_FROM + (1 - COUNT_FROM) * Curves.easeOut(t)));
      if (t < 1) frame = requestAnimationFrame(onFrame);
    };
    frame = requestAnimationFrame(onFrame);
    // The variable holds the latest request, so closing the dialog or changing the amount stops
    // the running count.
    return () => cancelAnimationFrame(frame);
  }, [amount, still]);
  // Bypasses the state, so switching to still mode shows the full amount in that same render.
  return still ? amount : shown;
}

/** The day's milestone: confetti over the window under a card with the counted total. */
export function MilestoneCelebrationDialog({ amount, userName, onClose, random, reducedMotion }: MilestoneCelebrationProps) {
  const still = reducedMotion ?? prefersReducedMotion();
  const shown = useCountUp(amount, still);
  const dialogRef = useRef<HTMLDivElement>(null);
  // The dialog takes the focus once, so keys and screen readers start inside it.
  useEffect(() => dialogRef.current?.focus(), []);
  const greeting = userName === '' ? 'مبروووك!' : `مبروووك يا ${userName}`;
  return (
    <div
      className={`${DIALOG_OVERLAY_CLASS} milestone-celebration`}
      data-still={still ? 'true' : undefined}
      role="dialog"
      aria-modal="true"
      aria-labelledby="milestone-celebration-greeting"
      dir="rtl"
      tabIndex={-1}
      ref={dialogRef}
    >
      {still ? null : <ConfettiCanvas random={random} />}
      <div className="milestone-celebration__entrance">
        <div className="milestone-celebration__card">
          <span className="milestone-celebration__dot" aria-hidden="true" />
          <h2 id="milestone-celebration-greeting" className="milestone-celebration__greeting">
            {greeting}
          </h2>
          <p className="milestone-celebration__amount" data-testid="milestone-amount">
            {formatWholeAmount(shown)} ج.س
          </p>
          <p className="milestone-celebration__line">كسرت هدف اليوم</p>
          <button type="button" className="milestone-celebration__button" onClick={onClose}>
            نواصل البيع
          </button>
        </div>
      </div>
    </div>
  );
}

export interface CelebrationOptions {
  readonly haptics?: Haptics;
  readonly random?: RandomSource;
  readonly reducedMotion?: boolean;
}

/** Opens the celebration over the screen with a heavy pulse; resolves when it closes. */
export function showMilestoneCelebration(
  dialogs: DialogOpener,
  userName: string,
  amount: number,
  options: CelebrationOptions = {},
): Promise<void> {
  // The platform haptics are looked up only when the caller passes none.
  (options.haptics ?? getHaptics()).heavyImpact();
  return dialogs.show((close) => (
    <MilestoneCelebrationDialog
      amount={amount}
      userName={userName}
      onClose={close}
      random={options.random}
      reducedMotion={options.reducedMotion}
    />
  ));
}
