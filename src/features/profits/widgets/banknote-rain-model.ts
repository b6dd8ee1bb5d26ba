/** A uniform random number in [0, 1). */
export type RandomSource = () => number;

/** The banknote pictures, one chosen with equal chance for each note (public/images). */
export const BANKNOTE_ASSETS = ['images/1000SDG.svg', 'images/2000SDGfront.svg', 'images/2000SDGback.svg'] as const;

/** One falling banknote, in fractions of the screen's width and height. */
export interface Note {
  x: number;
  y: number;
  vx: number;
  vy: number;
  rotation: number;
  /** Radians per 60 ticks. */
  spin: number;
  scale: number;
  asset: string;
}

export const FIRST_BATCH = 18;
/** While spawning, one note joins every this many ticks. */
export const SPAWN_EVERY_TICKS = 12;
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
 * One tick, in place: every note falls faster, sways and turns; notes below the screen are
 * dropped; while spawning, one more joins every 12th tick. `tickCount` is this tick's number.
 */
export function stepNotes(notes: Note[], tickCount: number, spawning: boolean, random: RandomSource): void {
  for (const note of notes) {
    note.vy += 0.001;
    note.vx = (note.vx + Math.sin(note.y * 8 + note.x * 3) * 0.0003) * 0.995;
    note.x += note.vx;
    note.y += note.vy;
    note.rotation += note.spin / 60;
    note.spin *= 0.998;
  }
  let kept = 0;
  for (const note of notes) if (note.y <= GONE_BELOW) notes[kept++] = note;
  notes.length = kept;
  if (spawning && tickCount % SPAWN_EVERY_TICKS === 0) {
    const x = random();
    const vy = random() * 0.13 + 0.09;
    const vx = (random() - 0.5) * 0.03;
    const rotation = random() * 2 * Math.PI;
    const spin = (random() - 0.5) * 2.5;
    const scale = random() * 0.5 + 0.5;
    notes.push({ x, y: -0.08, vx, vy, rotation, spin, scale, asset: pickAsset(random) });
  }
}
