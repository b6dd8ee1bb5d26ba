/*
 * Renders the splash logo as one SVG whose moving parts start hidden, then animates it by writing
 * attributes straight to the DOM. A position goes into `draw`, which gathers the mounted elements,
 * asks `zanvikSplashFrame` for the frame and hands both to `paint`. The component's refs are the
 * only link between React's tree and that painting. The first position is drawn in a layout
 * effect; after that the owner moves the animation through the handle on `ref`.
 */
import { useId, useImperativeHandle, useLayoutEffect, useRef, type Ref } from 'react';
import {
  BALL_RADIUS,
  LANDING_DOT,
  OUTLINE_SQUARE,
  SPLASH_BOX_HEIGHT,
  SPLASH_BOX_WIDTH,
  SPLASH_CAPTION_COLOR,
  SPLASH_GREEN,
  SPLASH_INK,
  SPLASH_SQUARE_COUNT,
  zanvikSplashFrame,
  type SplashFrame,
} from './zanvik-splash-painter';

const STROKE_WIDTH = 10;
const SQUARE_RADIUS = 7;
/**
 * Straight sides plus the four quarter-circle corners. For the 60 x 60 square with radius 7 that
 * is 2 * (120 - 28) + 2 * pi * 7, about 228 units.
 */
const OUTLINE_LENGTH =
  2 * (OUTLINE_SQUARE.width + OUTLINE_SQUARE.height - 4 * OUTLINE_SQUARE.radius) + 2 * Math.PI * OUTLINE_SQUARE.radius;
const BRAND_NAME = 'زانفيك';

/** Draws the logo at another timeline position, straight into its elements. */
export interface SplashLogoHandle {
  /**
   * `paint` sets or hides each part on every call, so positions may be skipped or repeated. Does
   * nothing while the elements are not mounted.
   */
  draw(position: number): void;
}

export interface ZanvikSplashLogoProps {
  /** Timeline position, 0 to 4600, drawn at the first render; later ones through `ref`. */
  readonly position: number;
  /** The brand's web address under the name. */
  readonly caption: string;
  readonly ref?: Ref<SplashLogoHandle>;
}

/**
 * The mounted elements, all non-null, so `paint` needs no checks. The order of `squares` must
 * match the `index` the painter gives each square.
 */
interface LogoElements {
  outline: SVGRectElement;
  squares: SVGRectElement[];
  reveal: SVGRectElement;
  name: SVGTextElement;
  dot: SVGCircleElement;
  caption: SVGTextElement;
  ball: SVGGElement;
}

function show(element: SVGElement, visible: boolean): void {
  if (visible) element.removeAttribute('display');
  else element.setAttribute('display', 'none');
}

/**
 * Sets the attributes of one frame on the logo's elements. The animation runs every
 * frame for four seconds while the start-up is still busy: no React render per frame.
 */
function paint(el: LogoElements, frame: SplashFrame): void {
  show(el.outline, frame.outline > 0);
  // The gap is as long as the whole outline, so a second dash never shows: at 0.5 the pattern is
  // about 114 drawn, 228 empty. At 1 the dashes are removed and the square closes. At 0 the
  // element is hidden, since a zero-length dash with round caps would still leave a dot.
  if (frame.outline > 0 && frame.outline < 1) el.outline.setAttribute('stroke-dasharray', `${frame.outline * OUTLINE_LENGTH} ${OUTLINE_LENGTH}`);
  else el.outline.removeAttribute('stroke-dasharray');
  el.squares.forEach((rect, i) => {
    // The frame lists just the squares that have appeared, so they are looked up by `index`, not
    // by place in the array.
    const s = frame.squares.find((square) => square.index === i);
    show(rect, s !== undefined);
    if (!s) return;
    rect.setAttribute('x', String(s.x));
    rect.setAttribute('y', String(s.y));
    rect.setAttribute('width', String(s.width));
    rect.setAttribute('height', String(s.height));
    rect.setAttribute('opacity', String(s.opacity));
    // Moves the pivot to the origin, scales, and moves it back, so the pivot point stays put while
    // the square grows around it.
    rect.setAttribute('transform', `translate(${s.pivotX} ${s.pivotY}) scale(${s.scale}) translate(${-s.pivotX} ${-s.pivotY})`);
  });
  const reveal = frame.nameReveal;
  show(el.name, reveal > 0);
  // Start and width change together so the right edge stays at 240: at 0.5 the window runs from
  // 155 to 240, at 1 from 70 to 240. Changing one alone would break the right-to-left uncovering.
  el.reveal.setAttribute('x', String(240 - 170 * reveal));
  el.reveal.setAttribute('width', String(170 * reveal));
  show(el.dot, frame.dot !== null);
  if (frame.dot) {
    el.dot.setAttribute('r', String(frame.dot.radius));
    el.dot.setAttribute('opacity', String(frame.dot.opacity));
  }
  show(el.caption, frame.captionOpacity > 0);
  el.caption.setAttribute('opacity', String(frame.captionOpacity));
  show(el.ball, frame.ball !== null);
  if (frame.ball) {
    const b = frame.ball;
    // SVG applies the list from right to left: the ball turns first and is squashed afterwards, so
    // the squash stays upright however far it has rolled. `rotate` takes degrees, hence the
    // conversion from radians.
    el.ball.setAttribute('transform', `translate(${b.x} ${b.y}) scale(${b.scaleX} ${b.scaleY}) rotate(${(b.angle * 180) / Math.PI})`);
  }
}

/**
 * The splash logo, as wide as its container: rendered once, then drawn at each timeline
 * position by `ref.draw` without rendering again.
 */
export function ZanvikSplashLogo({ position, caption, ref }: ZanvikSplashLogoProps) {
  // Unique per instance, so two logos never share a clip path. Characters outside the plain set
  // are dropped because the id is also used inside `url(#...)`.
  const clipId = `splash-name-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const outline = useRef<SVGRectElement>(null);
  const squares = useRef<(SVGRectElement | null)[]>([]);
  const reveal = useRef<SVGRectElement>(null);
  const name = useRef<SVGTextElement>(null);
  const dot = useRef<SVGCircleElement>(null);
  const captionText = useRef<SVGTextElement>(null);
  const ball = useRef<SVGGElement>(null);
  // `useRef` takes its argument on the first render only, so this keeps the starting position
  // whatever the prop becomes.
  const firstPosition = useRef(position);

  const elements = (): LogoElements | null => {
    const rects = squares.current.filter((r): r is SVGRectElement => r !== null);
    if (!outline.current || !reveal.current || !name.current || !dot.current || !captionText.current || !ball.current) return null;
    return { outline: outline.current, squares: rects, reveal: reveal.current, name: name.current, dot: dot.current, caption: captionText.current, ball: ball.current };
  };
  const draw = (at: number) => {
    // The refs are read at call time, so a call after unmounting finds null and is dropped.
    const el = elements();
    if (el) paint(el, zanvikSplashFrame(at));
  };
  useImperativeHandle(ref, () => ({ draw }));
  // The first frame is drawn before the browser paints.
  useLayoutEffect(() => draw(firstPosition.current));

  return (
    <svg
      className="zanvik-splash-logo"
      viewBox={`0 0 ${SPLASH_BOX_WIDTH} ${SPLASH_BOX_HEIGHT}`}
      role="img"
      aria-label={BRAND_NAME}
      data-testid="zanvik-splash-logo"
    >
      <rect
        ref={outline}
        x={OUTLINE_SQUARE.x}
        y={OUTLINE_SQUARE.y}
        width={OUTLINE_SQUARE.width}
        height={OUTLINE_SQUARE.height}
        rx={OUTLINE_SQUARE.radius}
        fill="none"
        stroke={SPLASH_INK}
        strokeWidth={STROKE_WIDTH}
        strokeLinecap="round"
        strokeLinejoin="round"
        display="none"
        data-testid="splash-outline"
      />
      {Array.from({ length: SPLASH_SQUARE_COUNT }, (_, i) => (
        <rect
          key={i}
          ref={(r) => {
            // React passes null here when the square is detached, which is why `elements` filters
            // the array.
            squares.current[i] = r;
          }}
          rx={SQUARE_RADIUS}
          fill="none"
          stroke={SPLASH_INK}
          strokeWidth={STROKE_WIDTH}
          strokeLinejoin="round"
          display="none"
        />
      ))}
      <clipPath id={clipId}>
        <rect ref={reveal} x={240} y={84} width={0} height={88} />
      </clipPath>
      <text
        ref={name}
        x={152}
        y={150}
        textAnchor="middle"
        direction="rtl"
        fontFamily="'Baloo Bhaijaan 2', 'Cairo', sans-serif"
        fontSize={56}
        fontWeight={800}
        fill={SPLASH_INK}
        clipPath={`url(#${clipId})`}
        display="none"
      >
        {BRAND_NAME}
      </text>
      <circle ref={dot} cx={LANDING_DOT.x} cy={LANDING_DOT.y} r={0} fill={SPLASH_GREEN} display="none" data-testid="splash-dot" />
      <text
        ref={captionText}
        x={152}
        y={172}
        textAnchor="middle"
        direction="ltr"
        dominantBaseline="text-before-edge"
        fontFamily="'IBM Plex Sans Arabic', sans-serif"
        fontSize={12.5}
        fontWeight={500}
        fill={SPLASH_CAPTION_COLOR}
        display="none"
      >
        {caption}
      </text>
      <g ref={ball} display="none" data-testid="splash-ball">
        <circle r={BALL_RADIUS} fill={SPLASH_GREEN} />
        <circle cx={3.4} cy={-3.4} r={2.4} fill="#FFFFFF" opacity={0.85} />
      </g>
    </svg>
  );
}
