import type { AppRoute } from '../../../core/router/app-route';

export class SplashState {
  constructor(
    /** The decision is being made. */
    readonly loading: boolean = false,
    /** The decided target; null until decided and again once the page has left. */
    readonly targetRoute: AppRoute | null = null,
  ) {}

  copyWith(changes: { loading?: boolean; targetRoute?: AppRoute; clearTargetRoute?: boolean }): SplashState {
    return new SplashState(
      changes.loading ?? this.loading,
      changes.clearTargetRoute ? null : (changes.targetRoute ?? this.targetRoute),
    );
  }
}
