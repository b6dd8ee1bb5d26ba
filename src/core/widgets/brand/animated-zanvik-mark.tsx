import { useEffect, useState } from 'react';
import { AnimationController } from './animation-controller';
import { prefersReducedMotion } from './prefers-reduced-motion';
import { ZanvikMarkSvg } from './zanvik-mark-svg';

export interface AnimatedZanvikMarkProps {
  readonly size: number;
  /** Colour of the squares. */
  readonly color: string;
  /** Colour of the dot. */
  readonly dotColor: string;
}

const ENTRANCE_MS = 1100;
const IDLE_MS = 5000;

/**
 * The brand mark with an entrance (the squares pop in, the dot lands) followed by an idle
 * cycle in which the dot swells once every five seconds. With reduced motion the mark is
 * shown whole and still.
 */
export function AnimatedZanvikMark({ size, color, dotColor }: AnimatedZanvikMarkProps) {
  const [progress, setProgress] = useState({ entrance: 0, idle: 0 });

  useEffect(() => {
    const reduced = prefersReducedMotion();
    const entrance = new AnimationController(ENTRANCE_MS);
    const idle = new AnimationController(IDLE_MS);
    entrance.addListener((value) => setProgress((p) => ({ ...p, entrance: value })));
    idle.addListener((value) => setProgress((p) => ({ ...p, idle: value })));
    entrance.addStatusListener((status) => {
      if (status === 'completed' && !reduced) idle.repeat();
    });
    if (reduced) entrance.jumpToEnd();
    else entrance.forward();
    return () => {
      entrance.dispose();
      idle.dispose();
    };
  }, []);

  return <ZanvikMarkSvg size={size} color={color} dotColor={dotColor} entrance={progress.entrance} idle={progress.idle} />;
}
