export class OnboardingState {
  constructor(
    /** The finish is being stored. */
    readonly processing: boolean = false,
    /** The finish was stored; the screen must leave. */
    readonly completed: boolean = false,
  ) {}

  copyWith(changes: { processing?: boolean; completed?: boolean }): OnboardingState {
    return new OnboardingState(changes.processing ?? this.processing, changes.completed ?? this.completed);
  }
}
