/** A source of uniform numbers in [0, 1); `Math.random` in the app, a fixed sequence in tests. */
export type RandomSource = () => number;

/** One confetti piece. Speeds are points per second; `vy` below 0 moves up. */
export interface Particle {
  /** Before `placed`, fractions of the canvas (0 to 1); afterwards points. */
  x: number;
  y: number;
  vx: number;
  vy: number;
  width: number;
  height: number;
  rotation: number;
  spin: number;
  color: string;
  isCircle: boolean;
  age: number;
  placed: boolean;
}

export const CONFETTI_PALETTE = ['#1DB454', '#FFE500', '#0A1E4F', '#4DD17E', '#FFFFFF'] as const;

export const CORNER_BURST_PIECES = 70;
export const CENTRE_BURST_PIECES = 80;
/** The centre burst follows the two corner bursts after this delay. */
export const CENTRE_BURST_DELAY_MS = 380;
/** Ticks are counted as sixtieths of a second. */
export const TICKS_PER_SECOND = 60;
/** The ticker stops once its counter is above this. */
export const LAST_TICK = 210;

const GRAVITY_PER_TICK = 5;
const DRAG_PER_TICK = 0.992;
const FULLY_VISIBLE_UNTIL_AGE = 110;
const FADE_TICKS = 50;

function between(random: RandomSource, low: number, high: number): number {
  return low + random() * (high - low);
}

interface BurstShape {
  readonly startX: number;
  /** Tilt from straight up, in radians; positive leans toward the right. */
  readonly tilt: (random: RandomSource) => number;
  readonly speed: readonly [number, number];
  readonly width: readonly [number, number];
  readonly height: readonly [number, number];
  readonly roundChance: number;
}

function spawn(random: RandomSource, count: number, shape: BurstShape): Particle[] {
  const pieces: Particle[] = [];
  for (let i = 0; i < count; i++) {
    const tilt = shape.tilt(random);
    const speed = between(random, ...shape.speed);
    const colorIndex = Math.min(CONFETTI_PALETTE.length - 1, Math.floor(random() * CONFETTI_PALETTE.length));
    pieces.push({
      x: shape.startX,
      y: 1,
      vx: speed * Math.sin(tilt),
      vy: -speed * Math.cos(tilt),
      width: between(random, ...shape.width),
      height: between(random, ...shape.height),
      rotation: between(random, 0, Math.PI),
      spin: between(random, -2.5, 2.5),
      color: CONFETTI_PALETTE[colorIndex]!,
      isCircle: random() < shape.roundChance,
      age: 0,
      placed: false,
    });
  }
  return pieces;
}

/** A burst from a bottom corner, thrown up and in toward the middle of the canvas. */
export function spawnCornerBurst(random: RandomSource, corner: 'left' | 'right'): Particle[] {
  const inward = corner === 'left' ? 1 : -1;
  return spawn(random, CORNER_BURST_PIECES, {
    startX: corner === 'left' ? 0 : 1,
    tilt: (r) => inward * between(r, 0.25, 0.8),
    speed: [200, 450],
    width: [8, 16],
    height: [5, 11],
    roundChance: 0.25,
  });
}

/** A burst from the middle of the bottom edge, fanned up to either side. */
export function spawnCentreBurst(random: RandomSource): Particle[] {
  return spawn(random, CENTRE_BURST_PIECES, {
    startX: 0.5,
    tilt: (r) => between(r, -0.4, 0.4),
    speed: [180, 400],
    width: [6, 16],
    height: [4, 11],
    roundChance: 0.2,
  });
}

/** Moves every piece by one tick on a canvas of the given size (in points). */
export function stepParticles(particles: Particle[], canvasWidth: number, canvasHeight: number): void {
  for (const p of particles) {
    if (!p.placed) {
      p.x *= canvasWidth;
      p.y *= canvasHeight;
      p.placed = true;
    }
    p.vy += GRAVITY_PER_TICK;
    p.vx *= DRAG_PER_TICK;
    p.x += p.vx / TICKS_PER_SECOND;
    p.y += p.vy / TICKS_PER_SECOND;
    p.rotation += p.spin / TICKS_PER_SECOND;
    p.age += 1;
  }
}

/** Fully visible while young, then fading out over fifty ticks. */
export function particleOpacity(p: Pick<Particle, 'age'>): number {
  if (p.age <= FULLY_VISIBLE_UNTIL_AGE) return 1;
  return Math.min(1, Math.max(0, 1 - (p.age - FULLY_VISIBLE_UNTIL_AGE) / FADE_TICKS));
}

/** Draws the pieces that are still visible; the context is in points. */
export function drawParticles(context: CanvasRenderingContext2D, particles: readonly Particle[]): void {
  for (const p of particles) {
    const opacity = particleOpacity(p);
    if (opacity <= 0 || !p.placed) continue;
    context.save();
    context.globalAlpha = opacity;
    context.fillStyle = p.color;
    context.translate(p.x, p.y);
    context.rotate(p.rotation);
    if (p.isCircle) {
      context.beginPath();
      context.arc(0, 0, p.width / 2, 0, Math.PI * 2);
      context.fill();
    } else {
      context.fillRect(-p.width / 2, -p.height / 2, p.width, p.height);
    }
    context.restore();
  }
}
