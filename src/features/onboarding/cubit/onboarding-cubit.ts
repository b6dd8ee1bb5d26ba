import { Cubit } from '../../../core/bloc/cubit';
import { getPreferences } from '../../../platform/preferences/preferences';
import type { PreferencesStore } from '../../../platform/preferences/preferences-store';
import { OnboardingState } from './onboarding-state';

/** Preference set once the onboarding has been finished or skipped. */
export const SEEN_ONBOARDING_KEY = 'seenOnboarding';

export class OnboardingCubit extends Cubit<OnboardingState> {
  constructor(private readonly preferences: () => PreferencesStore = getPreferences) {
    super(new OnboardingState());
  }

  /**
   * Remembers that the onboarding was seen and lets the screen leave. A failure to store
   * the flag still lets it leave; the onboarding then shows again at the next start.
   */
  async finishOnboarding(): Promise<void> {
    if (this.state.processing) return;
    this.emit(this.state.copyWith({ processing: true }));
    try {
      await this.preferences().setBool(SEEN_ONBOARDING_KEY, true);
    } catch {
      // Leaving matters more than the flag.
    }
    this.emit(this.state.copyWith({ processing: false, completed: true }));
  }

  clearCompletedFlag(): void {
    if (!this.state.completed) return;
    this.emit(this.state.copyWith({ completed: false }));
  }
}
