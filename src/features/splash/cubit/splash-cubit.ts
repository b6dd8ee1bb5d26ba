import { Cubit } from '../../../core/bloc/cubit';
import { AppRoute } from '../../../core/router/app-route';
import { getPreferences } from '../../../platform/preferences/preferences';
import type { PreferencesStore } from '../../../platform/preferences/preferences-store';
import { SEEN_ONBOARDING_KEY } from '../../onboarding/cubit/onboarding-cubit';
import { SplashState } from './splash-state';

/** How long the splash shows at least before it decides. */
export const SPLASH_DECISION_DELAY_MS = 1400;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Decides where the first screen goes: the onboarding until it has been finished, then
 * the home screen when a login session is stored, else the login screen. Any failure
 * while deciding leads to the login screen.
 */
export class SplashCubit extends Cubit<SplashState> {
  constructor(
    /** Whether a login session token is stored. */
    private readonly hasSessionToken: () => Promise<boolean>,
    private readonly preferences: () => PreferencesStore = getPreferences,
  ) {
    super(new SplashState());
  }

  async checkAndNavigate(): Promise<void> {
    this.emit(new SplashState(true, null));
    await wait(SPLASH_DECISION_DELAY_MS);
    let target: AppRoute;
    try {
      target = await this.decide();
    } catch {
      target = AppRoute.login;
    }
    this.emit(new SplashState(false, target));
  }

  /** Drops the decided target once the page has gone there. */
  clearNavigationTarget(): void {
    if (this.state.targetRoute === null) return;
    this.emit(this.state.copyWith({ clearTargetRoute: true }));
  }

  private async decide(): Promise<AppRoute> {
    const seenOnboarding = await this.preferences().getBool(SEEN_ONBOARDING_KEY);
    if (seenOnboarding !== true) return AppRoute.onboarding;
    return (await this.hasSessionToken()) ? AppRoute.home : AppRoute.login;
  }
}
