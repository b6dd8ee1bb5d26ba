import { useLayoutEffect, useState, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { TutorialContent } from './tutorial-content';
import './coach-mark-tour.css';

export interface CoachMarkStep {
  readonly id: string;
  readonly target: RefObject<HTMLElement | null>;
  /** Corner radius of the highlight, in design pixels. */
  readonly radius: number;
  readonly title: string;
  readonly body: string;
  /** Where the text goes; above the target unless said otherwise. */
  readonly placement?: 'above' | 'below';
}

export interface CoachMarkTourProps {
  readonly steps: readonly CoachMarkStep[];
  readonly skipLabel: string;
  /** The last step's target was tapped. */
  readonly onFinish: () => void;
  readonly onSkip: () => void;
}

/** Space left around the target inside the highlight, in design pixels. */
const HIGHLIGHT_PADDING = 10;

interface Hole {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

function designPixel(): number {
  const value = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--app-scale'));
  return Number.isFinite(value) && value > 0 ? value : 1;
}

function holeAround(element: HTMLElement, padding: number): Hole {
  const rect = element.getBoundingClientRect();
  return { left: rect.left - padding, top: rect.top - padding, width: rect.width + 2 * padding, height: rect.height + 2 * padding };
}

/**
 * A first-visit tour over the screen: each step darkens everything but its target, shows
 * its text above or below it and a skip button at the top left. Tapping the highlighted
 * target goes to the next step (the last one finishes); a tap elsewhere does nothing.
 * Steps whose target is not on screen are passed over.
 */
export function CoachMarkTour({ steps, skipLabel, onFinish, onSkip }: CoachMarkTourProps) {
  const [index, setIndex] = useState(() => firstShownStep(steps, 0));
  const [hole, setHole] = useState<Hole | null>(null);
  const step = index < steps.length ? steps[index] : undefined;

  useLayoutEffect(() => {
    const element = step?.target.current ?? null;
    const measure = () => setHole(element ? holeAround(element, HIGHLIGHT_PADDING * designPixel()) : null);
    // Centred in its scrolling area: at an edge it could sit under a bar fixed over the page
    // (the bottom navigation on a short phone).
    element?.scrollIntoView?.({ block: 'center', inline: 'nearest' });
    // Measured in the next frame, once the scroll above has moved the target.
    const frame = requestAnimationFrame(measure);
    window.addEventListener('resize', measure);
    window.addEventListener('scroll', measure, true);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', measure);
      window.removeEventListener('scroll', measure, true);
    };
  }, [step]);

  if (!step) return null;

  const advance = () => {
    const next = firstShownStep(steps, index + 1);
    if (next >= steps.length) onFinish();
    else setIndex(next);
  };

  const scale = designPixel();
  const radius = step.radius * scale;
  const below = step.placement === 'below';
  const viewportHeight = window.innerHeight;

  return createPortal(
    <div className="coach-mark-tour" role="dialog" aria-modal="true" aria-label={step.title} data-step={step.id}>
      <svg className="coach-mark-tour__shade" width="100%" height="100%" aria-hidden>
        <defs>
          <mask id="coach-mark-hole">
            <rect width="100%" height="100%" fill="white" />
            {hole && <rect x={hole.left} y={hole.top} width={hole.width} height={hole.height} rx={radius} ry={radius} fill="black" />}
          </mask>
        </defs>
        <rect width="100%" height="100%" fill="black" fillOpacity={0.85} mask="url(#coach-mark-hole)" />
      </svg>
      {hole && (
        <button
          type="button"
          className="coach-mark-tour__target"
          aria-label={step.title}
          style={{ left: hole.left, top: hole.top, width: hole.width, height: hole.height, borderRadius: radius }}
          onClick={advance}
        />
      )}
      <div
        className="coach-mark-tour__panel"
        style={
          hole === null
            ? { top: '40%' }
            : below
              ? { top: hole.top + hole.height + 12 * scale }
              : { bottom: viewportHeight - hole.top + 12 * scale }
        }
      >
        <TutorialContent title={step.title} body={step.body} />
      </div>
      <button type="button" className="coach-mark-tour__skip" onClick={onSkip}>
        {skipLabel}
      </button>
    </div>,
    document.body,
  );
}

function firstShownStep(steps: readonly CoachMarkStep[], from: number): number {
  let i = from;
  while (i < steps.length && !steps[i]!.target.current) i++;
  return i;
}
