/*
 * Covers the page with a canvas of falling banknotes while the total counts up in the middle, and
 * calls the owner back when the run is dismissed. One effect holds the whole run: a frame loop
 * moves and draws the notes of one shared mutable array and writes the amount straight into the
 * DOM, without a React render per frame. One timer stops new notes, and another ends the run
 * through the same dismiss function that a tap reaches by way of a ref. The effect's cleanup
 * undoes the timers, frame, listener and sound without calling the owner.
 */
import { useEffect, useRef } from 'react';
import { SoundService } from '../../../core/services/sound-service';
import { Curves } from '../../../core/utils/animation-curves';
import { formatWholeAmount } from '../../../core/utils/whole-amount';
import { BANKNOTE_ASSETS, notesDue, spawnBatch, stepNotes, type Note, type RandomSource } from './banknote-rain-model';
import './banknote-rain.css';
import { LeftToRightRun } from '../../../core/widgets/left-to-right-run';

const SPAWNING_MS = 4000;
const SHOWN_MS = 6000;
/**
 * Shorter than the time shown, so the full amount stands still for the last 2.5 s.
 */
const COUNT_UP_MS = 3500;
/** A note's box at scale 1, in CSS pixels. */
const NOTE_WIDTH = 130;
const NOTE_HEIGHT = 65;

export interface BanknoteRainProps {
  /** The amount counted up to. */
  readonly total: number;
  readonly onDone: () => void;
  readonly random?: RandomSource;
}

function loadPictures(): Map<string, HTMLImageElement> {
  const pictures = new Map<string, HTMLImageElement>();
  for (const asset of BANKNOTE_ASSETS) {
    const image = new Image();
    image.src = `${import.meta.env.BASE_URL}${asset}`;
    pictures.set(asset, image);
  }
  return pictures;
}

/** Draws a picture to fill (cropped) a box of w by h centred on the origin. */
function drawCover(context: CanvasRenderingContext2D, image: HTMLImageElement, w: number, h: number): void {
  // A picture still loading is not complete, and a failed one has width 0, which the ratios below
  // would divide by. A plain green box stands in for it.
  if (!image.complete || image.naturalWidth === 0) {
    context.fillStyle = '#5b7f3a';
    context.fillRect(-w / 2, -h / 2, w, h);
    return;
  }
  // The larger ratio fills both sides and the rest is cropped evenly. A 260 by 260 picture in a
  // 130 by 65 box gives 0.5 and 0.25, so 260 by 130 source pixels are taken, starting 65 down.
  const cover = Math.max(w / image.naturalWidth, h / image.naturalHeight);
  const sw = w / cover;
  const sh = h / cover;
  context.drawImage(image, (image.naturalWidth - sw) / 2, (image.naturalHeight - sh) / 2, sw, sh, -w / 2, -h / 2, w, h);
}

function drawNotes(context: CanvasRenderingContext2D, notes: readonly Note[], pictures: Map<string, HTMLImageElement>, width: number, height: number) {
  const W = window.innerWidth;
  const H = window.innerHeight;
  // Without this clearing, the translucent fill would pile up and darken the page frame by frame.
  context.clearRect(0, 0, width, height);
  context.fillStyle = 'rgba(0, 0, 0, 0.35)';
  context.fillRect(0, 0, width, height);
  for (const note of notes) {
    const picture = pictures.get(note.asset);
    // Each note's shift and turn must be undone, or they would add up from note to note and spoil
    // the transform set by the resize handler.
    context.save();
    context.translate(note.x * W, note.y * H);
    context.rotate(note.rotation);
    if (picture) drawCover(context, picture, note.scale * NOTE_WIDTH, note.scale * NOTE_HEIGHT);
    context.restore();
  }
}

/**
 * The profit celebration: banknotes fall over the darkened page while the counting sound
 * loops and the amount counts up; it ends at the first tap or after 6 s, and tells its owner once.
 */
export function BanknoteRain({ total, onDone, random = Math.random }: BanknoteRainProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const amountRef = useRef<HTMLElement>(null);
  const dismissRef = useRef<() => void>(() => undefined);
  // Keeps the newest callback within reach of the long-lived effect, so an owner passing a new
  // function on each render does not restart the run.
  const onDoneRef = useRef(onDone);
  useEffect(() => {
    onDoneRef.current = onDone;
  }, [onDone]);

  useEffect(() => {
    let onScreen = true;
    let done = false;
    let spawning = true;
    let frame = 0;
    const notes = spawnBatch(random);
    const pictures = loadPictures();
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d') ?? null;
    const started = performance.now();
    let lastTick = started;
    // The far corner of the area, in screen pixels.
    let right = 0;
    let bottom = 0;

    const fit = () => {
      if (!canvas || !context) return;
      const ratio = window.devicePixelRatio || 1;
      // Setting the size resets the context, its transform included, so setTransform has to come
      // after. At a ratio of 2, an area 400 CSS pixels wide gets 800 canvas pixels.
      canvas.width = Math.round(canvas.clientWidth * ratio);
      canvas.height = Math.round(canvas.clientHeight * ratio);
      // The notes are placed on the screen, so the area's own offset is taken out.
      const area = canvas.getBoundingClientRect();
      right = area.right;
      bottom = area.bottom;
      context.setTransform(ratio, 0, 0, ratio, -area.left * ratio, -area.top * ratio);
    };
    fit();
    window.addEventListener('resize', fit);

    void SoundService.playBanknoteCounting();

    const onTick = () => {
      if (!onScreen || done) return;
      const now = performance.now();
      const before = (lastTick - started) / 1000;
      const after = (now - started) / 1000;
      lastTick = now;
      // Both moments are seconds since the start. Frames at 1000 and 1016 ms give 1.000 and 1.016,
      // so the notes move by 0.016 s and the notes due are asked for that same interval.
      stepNotes(notes, after - before, spawning ? notesDue(before, after) : 0, random);
      if (context) drawNotes(context, notes, pictures, right, bottom);
      // Capped at 1, so after 3.5 s the amount stays at its end value; at 1750 ms it is 0.5,
      // before easing.
      const t = Math.min(1, (performance.now() - started) / COUNT_UP_MS);
      if (amountRef.current) amountRef.current.textContent = formatWholeAmount(total * Curves.easeOut(t));
      frame = requestAnimationFrame(onTick);
    };
    frame = requestAnimationFrame(onTick);

    const dismiss = () => {
      if (!onScreen || done) return;
      // Set before the callback runs, so a second tap or the end timer, which is still pending
      // after a tap, finds the run over and does nothing.
      done = true;
      cancelAnimationFrame(frame);
      SoundService.stop();
      onDoneRef.current();
    };
    dismissRef.current = dismiss;
    const stopSpawning = window.setTimeout(() => {
      if (onScreen) spawning = false;
    }, SPAWNING_MS);
    const end = window.setTimeout(dismiss, SHOWN_MS);

    return () => {
      // An unmount, or a change of the total or random source, ends the run silently: with this
      // flag down, dismiss no longer reaches the owner.
      onScreen = false;
      window.clearTimeout(stopSpawning);
      window.clearTimeout(end);
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', fit);
      SoundService.stop();
    };
  }, [random, total]);

  return (
    <div className="banknote-rain" data-testid="banknote-rain" role="button" tabIndex={-1} aria-label="اضغط في أي مكان للإغلاق" onClick={() => dismissRef.current()}>
      <canvas ref={canvasRef} className="banknote-rain__canvas" aria-hidden="true" />
      <div className="banknote-rain__centre">
        <span className="banknote-rain__caption">إجمالي الربح</span>
        <span className="banknote-rain__amount" data-testid="banknote-rain-amount">
          <LeftToRightRun ref={amountRef}>0</LeftToRightRun>{' '}
          ج.س
        </span>
        <span className="banknote-rain__hint">اضغط في أي مكان للإغلاق</span>
      </div>
    </div>
  );
}
