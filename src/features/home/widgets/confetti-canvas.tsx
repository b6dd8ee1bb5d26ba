import { useEffect, useRef } from 'react';
import { designScale } from '../../../core/theme/design-size';
import {
  CENTRE_BURST_DELAY_MS,
  drawParticles,
  LAST_TICK,
  spawnCentreBurst,
  spawnCornerBurst,
  stepParticles,
  TICKS_PER_SECOND,
  type Particle,
  type RandomSource,
} from './confetti';

/** A slow frame catches up by at most this many ticks, so a stalled tab does not jump. */
const MAX_TICKS_PER_FRAME = 4;

/**
 * The celebration's confetti over the whole window: two corner bursts at once, a centre
 * burst shortly after, then one tick per sixtieth of a second until the pieces have faded.
 */
export function ConfettiCanvas({ random = Math.random }: { readonly random?: RandomSource }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;

    let width = 0;
    let height = 0;
    let scale = 1;
    const fit = () => {
      const ratio = window.devicePixelRatio || 1;
      scale = designScale(window.innerWidth, window.innerHeight);
      // Work in design points, as the speeds and sizes are given.
      width = canvas.clientWidth / scale;
      height = canvas.clientHeight / scale;
      canvas.width = Math.round(canvas.clientWidth * ratio);
      canvas.height = Math.round(canvas.clientHeight * ratio);
      context.setTransform(ratio * scale, 0, 0, ratio * scale, 0, 0);
    };
    fit();
    window.addEventListener('resize', fit);

    const particles: Particle[] = [...spawnCornerBurst(random, 'left'), ...spawnCornerBurst(random, 'right')];
    const centreBurst = window.setTimeout(() => particles.push(...spawnCentreBurst(random)), CENTRE_BURST_DELAY_MS);

    let ticks = 0;
    let frame = 0;
    const started = performance.now();
    const onFrame = (now: number) => {
      const due = Math.floor(((now - started) * TICKS_PER_SECOND) / 1000);
      for (let i = 0; i < MAX_TICKS_PER_FRAME && ticks < due && ticks <= LAST_TICK; i++) {
        stepParticles(particles, width, height);
        ticks++;
      }
      context.clearRect(0, 0, width, height);
      drawParticles(context, particles);
      if (ticks <= LAST_TICK) frame = requestAnimationFrame(onFrame);
    };
    frame = requestAnimationFrame(onFrame);

    return () => {
      // A centre burst due after the dialog has closed is never spawned.
      window.clearTimeout(centreBurst);
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', fit);
    };
  }, [random]);

  return <canvas ref={canvasRef} className="confetti-canvas" aria-hidden="true" data-testid="confetti-canvas" />;
}
