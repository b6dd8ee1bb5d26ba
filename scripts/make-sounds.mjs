// Synthesises the app's sound cues and effects and writes them as small WAV files under
// public/sounds/. Pure sine and envelope synthesis, deterministic: running it again
// gives the same bytes. Usage: node scripts/make-sounds.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { stdout } from 'node:process';
import { fileURLToPath } from 'node:url';

const SAMPLE_RATE = 22050;
const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'sounds');

/** Linear-congruential noise in -1..1, seeded so every run gives the same file. */
function noiseSource(seed) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x80000000 - 1;
  };
}

/** Samples of `seconds` length from `voice(t)`, with a short fade at both ends against clicks. */
function render(seconds, voice) {
  const length = Math.round(seconds * SAMPLE_RATE);
  const samples = new Float32Array(length);
  const fade = Math.round(0.002 * SAMPLE_RATE);
  for (let i = 0; i < length; i++) {
    const t = i / SAMPLE_RATE;
    const edge = Math.min(1, i / fade, (length - 1 - i) / fade);
    samples[i] = voice(t) * edge;
  }
  return samples;
}

/** A sine whose frequency glides exponentially from f0 to f1 over `glide` seconds. */
function glidingSine(f0, f1, glide) {
  const k = Math.log(f1 / f0) / glide;
  return (t) => {
    // Phase is the integral of the frequency, so the glide has no jumps.
    const phase = t < glide ? (f0 * (Math.exp(k * t) - 1)) / k : (f0 * (Math.exp(k * glide) - 1)) / k + f1 * (t - glide);
    return Math.sin(2 * Math.PI * phase);
  };
}

const decay = (t, tau) => Math.exp(-t / tau);
const attack = (t, seconds) => Math.min(1, t / seconds);

function normalise(samples, peak) {
  let max = 0;
  for (const s of samples) max = Math.max(max, Math.abs(s));
  if (max === 0) return samples;
  return samples.map((s) => (s / max) * peak);
}

const sounds = {
  // A soft bubble: a quick downward glide.
  pop: () => {
    const tone = glidingSine(950, 480, 0.06);
    return render(0.09, (t) => tone(t) * attack(t, 0.003) * decay(t, 0.022));
  },
  // The ball landing on the square: a low thump with a little grit at the contact.
  thud1: () => {
    const tone = glidingSine(150, 62, 0.12);
    const noise = noiseSource(17);
    return render(0.2, (t) => tone(t) * attack(t, 0.002) * decay(t, 0.055) + 0.25 * noise() * decay(t, 0.006));
  },
  // The second, heavier landing.
  thud2: () => {
    const tone = glidingSine(128, 50, 0.14);
    const noise = noiseSource(29);
    return render(0.24, (t) => tone(t) * attack(t, 0.002) * decay(t, 0.07) + 0.3 * noise() * decay(t, 0.007));
  },
  // A dry click for each letter of the name.
  tick: () =>
    render(0.04, (t) => (Math.sin(2 * Math.PI * 2600 * t) + 0.4 * Math.sin(2 * Math.PI * 5200 * t)) * decay(t, 0.006)),
  // A small bell as the dot lands.
  plink: () =>
    render(0.45, (t) => {
      const f = 1568;
      const body = Math.sin(2 * Math.PI * f * t) * decay(t, 0.12);
      const partial = 0.35 * Math.sin(2 * Math.PI * f * 2.76 * t) * decay(t, 0.05);
      const shimmer = 0.15 * Math.sin(2 * Math.PI * f * 5.4 * t) * decay(t, 0.025);
      return (body + partial + shimmer) * attack(t, 0.002);
    }),
  // The notification chime: two bell notes, a fifth apart, the second over the first.
  notification: () =>
    render(0.7, (t) => {
      const bell = (f, t0) => {
        if (t < t0) return 0;
        const u = t - t0;
        return (Math.sin(2 * Math.PI * f * u) + 0.3 * Math.sin(2 * Math.PI * f * 2.76 * u) * decay(u, 0.08)) * decay(u, 0.22);
      };
      return (bell(1046.5, 0) + bell(1568, 0.12)) * attack(t, 0.003);
    }),
  // The cash register of a completed sale: the drawer's rattle sliding out, then a bright bell.
  'cash-register': () => {
    const noise = noiseSource(41);
    return render(0.9, (t) => {
      const rattle = t < 0.22 ? noise() * 0.5 * (0.6 + 0.4 * Math.sin(2 * Math.PI * 38 * t)) * decay(t, 0.12) : 0;
      const thump = t > 0.2 && t < 0.3 ? Math.sin(2 * Math.PI * 90 * (t - 0.2)) * decay(t - 0.2, 0.025) : 0;
      let bell = 0;
      if (t >= 0.24) {
        const u = t - 0.24;
        bell =
          (Math.sin(2 * Math.PI * 2093 * u) + 0.5 * Math.sin(2 * Math.PI * 2637 * u) + 0.25 * Math.sin(2 * Math.PI * 5274 * u)) *
          decay(u, 0.25) *
          attack(u, 0.002);
      }
      return rattle + 0.8 * thump + 0.7 * bell;
    });
  },
  // Banknotes counted by hand, made to loop: a paper flick every 110 ms, the loop's length a
  // whole number of flicks so the seam falls between two of them.
  'banknote-counting': () => {
    const noise = noiseSource(53);
    const flick = 0.11;
    return render(flick * 12, (t) => {
      const u = t % flick;
      const n = noise();
      // A short burst of noise per flick over a faint bed of rustle.
      return (u < 0.05 ? n * decay(u, 0.012) * attack(u, 0.002) : 0) + 0.02 * n;
    });
  },
};

/** 16-bit mono PCM in a RIFF/WAVE container. */
function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

mkdirSync(OUT_DIR, { recursive: true });
for (const [name, make] of Object.entries(sounds)) {
  const file = join(OUT_DIR, `${name}.wav`);
  const bytes = wav(normalise(make(), 0.8));
  writeFileSync(file, bytes);
  stdout.write(`${file} (${bytes.length} bytes)\n`);
}
