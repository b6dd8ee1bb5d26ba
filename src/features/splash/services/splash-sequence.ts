import { AnimationController, browserFrameScheduler, type FrameScheduler } from '../../../core/widgets/brand/animation-controller';
import type { SplashCubit } from '../cubit/splash-cubit';
import type { AppRoute } from '../../../core/router/app-route';
import type { SplashCuePlayer } from './splash-cue-player';

/** Length of the logo animation. */
export const SPLASH_ANIMATION_MS = 4000;
/** Length of the design timeline that the painter and the cues are written in. */
export const SPLASH_TIMELINE_UNITS = 4600;
/** Pause after the animation before leaving. */
export const LEAVE_AFTER_ANIMATION_MS = 350;
/** With animations disabled: when to first try to leave. */
export const LEAVE_WITHOUT_ANIMATION_MS = 900;
/** How often to try again while the decision is not made. */
export const LEAVE_RETRY_MS = 200;

export interface SplashSequenceOptions {
  readonly cubit: SplashCubit;
  readonly cues: SplashCuePlayer;
  /** Replaces the location with the decided target. */
  readonly navigate: (target: AppRoute) => void;
  /** The system asks for animations to be disabled. */
  readonly reducedMotion: boolean;
  readonly scheduler?: FrameScheduler;
}

/**
 * The splash screen's timeline: it plays the logo animation with its sound cues while the
 * cubit decides, and leaves once when both the decision is made and the animation has
 * ended (or at a tap after the decision). Holds no DOM; the page draws `position`.
 */
export class SplashSequence {
  readonly controller: AnimationController;
  private navigated = false;
  private disposed = false;
  private firstFrame: number | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly scheduler: FrameScheduler;

  constructor(private readonly options: SplashSequenceOptions) {
    this.scheduler = options.scheduler ?? browserFrameScheduler;
    this.controller = new AnimationController(SPLASH_ANIMATION_MS, this.scheduler);
    this.controller.addListener((value) => options.cues.advanceTo(value * SPLASH_TIMELINE_UNITS));
    this.controller.addStatusListener((status) => {
      if (status === 'completed') this.tryLeaveLater(LEAVE_AFTER_ANIMATION_MS);
    });
  }

  /** The timeline position to draw. */
  get position(): number {
    return this.controller.value * SPLASH_TIMELINE_UNITS;
  }

  /** Starts the decision now and the animation at the next frame. */
  start(): void {
    const { cubit } = this.options;
    // A second start of the same page (React's development double run) must not decide twice.
    if (!cubit.state.loading && cubit.state.targetRoute === null) void cubit.checkAndNavigate();
    this.firstFrame = this.scheduler.requestFrame(() => {
      this.firstFrame = null;
      if (this.disposed) return;
      if (this.options.reducedMotion) {
        this.controller.jumpToEnd();
        this.tryLeaveLater(LEAVE_WITHOUT_ANIMATION_MS);
      } else {
        this.controller.forward(0);
      }
    });
  }

  /** A tap anywhere on the screen. */
  tap(): void {
    this.tryLeave();
  }

  /** The page is going: no more frames, tries or sounds. The cubit belongs to the page. */
  dispose(): void {
    this.disposed = true;
    if (this.firstFrame !== null) this.scheduler.cancelFrame(this.firstFrame);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.controller.dispose();
    this.options.cues.release();
  }

  private tryLeave(): void {
    if (this.navigated || this.disposed) return;
    const target = this.options.cubit.state.targetRoute;
    if (target === null) {
      this.tryLeaveLater(LEAVE_RETRY_MS);
      return;
    }
    this.navigated = true;
    this.options.navigate(target);
    this.options.cubit.clearNavigationTarget();
  }

  private tryLeaveLater(ms: number): void {
    if (this.disposed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.tryLeave();
    }, ms);
    this.timers.add(timer);
  }
}
