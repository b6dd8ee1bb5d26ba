/*
 * Asks the service for a link code and publishes each stage as a new state: loading, then ready or
 * error.
 */
import { Cubit } from '../../../core/bloc/cubit';
import { AiLinkException, AiLinkTexts, type AiLinkService } from '../data/ai-link-service';
import { TelegramLinkState, TelegramLinkStatus } from './telegram-link-state';

/** The chat-bot link page: one code request at a time. */
export class TelegramLinkCubit extends Cubit<TelegramLinkState> {
  constructor(
    private readonly service: AiLinkService,
    initialState: TelegramLinkState = new TelegramLinkState(),
  ) {
    super(initialState);
  }

  async generateCode(): Promise<void> {
    // No await separates this check from the emit below, so two calls in a row cannot both pass.
    if (this.state.status === TelegramLinkStatus.loading) return;
    this.emit(this.state.copyWith({ status: TelegramLinkStatus.loading }));
    try {
      const code = await this.service.mintTelegramCode();
      this.emit(new TelegramLinkState(TelegramLinkStatus.ready, code, null));
    } catch (error) {
      // An AiLinkException brings text fit to show; anything else is reported through addError and
      // shown as the general text.
      const known = error instanceof AiLinkException;
      if (!known) this.addError(error);
      this.emit(new TelegramLinkState(TelegramLinkStatus.error, null, known ? error.message : AiLinkTexts.unexpected));
    }
  }
}
