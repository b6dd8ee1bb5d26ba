import { useId } from 'react';
import { StrokedSquareRect } from '../../../core/widgets/brand/stroked-square-rect';
import {
  BALL_RADIUS,
  LANDING_DOT,
  OUTLINE_SQUARE,
  SPLASH_BOX_HEIGHT,
  SPLASH_BOX_WIDTH,
  SPLASH_CAPTION_COLOR,
  SPLASH_GREEN,
  SPLASH_INK,
  zanvikSplashFrame,
} from './zanvik-splash-painter';

const STROKE_WIDTH = 10;
const SQUARE_RADIUS = 7;
const OUTLINE_LENGTH =
  2 * (OUTLINE_SQUARE.width + OUTLINE_SQUARE.height - 4 * OUTLINE_SQUARE.radius) + 2 * Math.PI * OUTLINE_SQUARE.radius;
const BRAND_NAME = 'زانفيك';

export interface ZanvikSplashLogoProps {
  /** Timeline position, 0 to 4600. */
  readonly position: number;
  /** The brand's web address under the name. */
  readonly caption: string;
}

/** The splash logo drawn at one timeline position, as wide as its container. */
export function ZanvikSplashLogo({ position, caption }: ZanvikSplashLogoProps) {
  const clipId = `splash-name-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const frame = zanvikSplashFrame(position);
  const reveal = frame.nameReveal;
  return (
    <svg
      className="zanvik-splash-logo"
      viewBox={`0 0 ${SPLASH_BOX_WIDTH} ${SPLASH_BOX_HEIGHT}`}
      role="img"
      aria-label={BRAND_NAME}
      data-testid="zanvik-splash-logo"
    >
      {frame.outline > 0 && (
        <rect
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
          strokeDasharray={frame.outline < 1 ? `${frame.outline * OUTLINE_LENGTH} ${OUTLINE_LENGTH}` : undefined}
          data-testid="splash-outline"
        />
      )}
      {frame.squares.map((s) => (
        <StrokedSquareRect
          key={`${s.x},${s.y}`}
          square={s}
          pivotX={s.pivotX}
          pivotY={s.pivotY}
          radius={SQUARE_RADIUS}
          color={SPLASH_INK}
          strokeWidth={STROKE_WIDTH}
        />
      ))}
      {reveal > 0 && (
        <>
          <clipPath id={clipId}>
            <rect x={240 - 170 * reveal} y={84} width={170 * reveal} height={88} />
          </clipPath>
          <text
            x={152}
            y={150}
            textAnchor="middle"
            direction="rtl"
            fontFamily="'Baloo Bhaijaan 2', 'Cairo', sans-serif"
            fontSize={56}
            fontWeight={800}
            fill={SPLASH_INK}
            clipPath={`url(#${clipId})`}
          >
            {BRAND_NAME}
          </text>
        </>
      )}
      {frame.dot && (
        <circle cx={LANDING_DOT.x} cy={LANDING_DOT.y} r={frame.dot.radius} fill={SPLASH_GREEN} opacity={frame.dot.opacity} data-testid="splash-dot" />
      )}
      {frame.captionOpacity > 0 && (
        <text
          x={152}
          y={172}
          textAnchor="middle"
          direction="ltr"
          dominantBaseline="text-before-edge"
          fontFamily="'IBM Plex Sans Arabic', sans-serif"
          fontSize={12.5}
          fontWeight={500}
          fill={SPLASH_CAPTION_COLOR}
          opacity={frame.captionOpacity}
        >
          {caption}
        </text>
      )}
      {frame.ball && (
        <g
          transform={`translate(${frame.ball.x} ${frame.ball.y}) scale(${frame.ball.scaleX} ${frame.ball.scaleY}) rotate(${(frame.ball.angle * 180) / Math.PI})`}
          data-testid="splash-ball"
        >
          <circle r={BALL_RADIUS} fill={SPLASH_GREEN} />
          <circle cx={3.4} cy={-3.4} r={2.4} fill="#FFFFFF" opacity={0.85} />
        </g>
      )}
    </svg>
  );
}
