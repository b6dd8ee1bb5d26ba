/** A uniform random number in [0, 1). */
export type RandomSource = () => number;

/** The banknote pictures, one chosen with equal chance for each note (public/images). */
export const BANKNOTE_ASSETS = ['images/1000SDG.svg', 'images/2000SDGfront.svg', 'images/2000SDGback.svg'] as const;

/**
 * One falling banknote, in fractions of the screen's width and height. Speeds are per
 * second, so the rain falls alike on a 60 Hz and a 120 Hz screen, or a slow one.
 */
export interface Note {
  x: number;
  y: number;
  /** Screen widths a second. */
  vx: number;
  /** Screen heights a second. */
  vy: number;
  rotation: number;
  /** Radians a second. */
  spin: number;
  scale: number;
  asset: string;
}

export const FIRST_BATCH = 18;
/** While spawning, one note joins every this many seconds. */
export const SPAWN_EVERY_S = 0.2;
/** The motion's rules are written for steps of a sixtieth of a second. */
const STEPS_PER_S = 60;
/** A longer pause (a hidden tab, a slow frame) moves the notes no further than this. */
const LONGEST_STEP_S = 0.1;
/** A note this far down (in screen heights) has left the screen. */
const GONE_BELOW = 1.15;

function pickAsset(random: RandomSource): string {
  return BANKNOTE_ASSETS[Math.min(BANKNOTE_ASSETS.length - 1, Math.floor(random() * BANKNOTE_ASSETS.length))]!;
}

/** The notes shown at once, spread above the top edge. */
export function spawnBatch(random: RandomSource): Note[] {
  const notes: Note[] = [];
  for (let i = 0; i < FIRST_BATCH; i++) {
    const x = random();
    const y = -0.05 - random() * 0.8;
    const vy = random() * 0.14 + 0.1;
    const vx = (random() - 0.5) * 0.03;
    const rotation = random() * 2 * Math.PI;
    const spin = (random() - 0.5) * 2.5;
    const scale = random() * 0.45 + 0.55;
    notes.push({ x, y, vx, vy, rotation, spin, scale, asset: pickAsset(random) });
  }
  return notes;
}

/**
 * Moves the notes on by `seconds`, in place: every note falls faster, sways and turns;
 * notes below the screen are dropped; `spawn` more join at the top.
 */
export function stepNotes(notes: Note[], seconds: number, spawn: number, random: RandomSource): void {
  const dt = Math.min(LONGEST_STEP_S, Math.max(0, seconds));
  const steps = dt * STEPS_PER_S;
  for (const note of notes) {
    note.vy += 0.06 * dt;
    note.vx = (note.vx + Math.sin(note.y * 8 + note.x * 3) * 0.018 * dt) * 0.995 ** steps;
    note.x += note.vx * dt;
    note.y += note.vy * dt;
    note.rotation += note.spin * dt;
    note.spin *= 0.998 ** steps;
  }
  let kept = 0;
  for (const note of notes) if (note.y <= GONE_BELOW) notes[kept++] = note;
  notes.length = kept;
  for (let i = 0; i < spawn; i++) {
    const x = random();
    const vy = random() * 0.13 + 0.09;
    const vx = (random() - 0.5) * 0.03;
    const rotation = random() * 2 * Math.PI;
    const spin = (random() - 0.5) * 2.5;
    const scale = random() * 0.5 + 0.5;
    notes.push({ x, y: -0.08, vx, vy, rotation, spin, scale, asset: pickAsset(random) });
  }
}

/** How many notes join between `before` and `after` seconds of the rain while it spawns. */
export function notesDue(before: number, after: number): number {
  return Math.max(0, Math.floor(after / SPAWN_EVERY_S) - Math.floor(before / SPAWN_EVERY_S));
}
