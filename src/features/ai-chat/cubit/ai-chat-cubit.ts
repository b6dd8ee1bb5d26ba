import { Cubit } from '../../../core/bloc/cubit';
import { AiChatException, AiChatTexts, type AiChatService } from '../data/ai-chat-service';
import { AiChatMessage, AiChatRole, AiChatState } from './ai-chat-state';

/** The assistant chat: one question at a time, the conversation kept here only. */
export class AiChatCubit extends Cubit<AiChatState> {
  /** Counts conversations, so that the answer to an abandoned one is dropped. */
  private generation = 0;

  constructor(
    private readonly service: AiChatService,
    initialState: AiChatState = new AiChatState(),
  ) {
    super(initialState);
  }

  async sendMessage(text: string): Promise<void> {
    const question = text.trim();
    if (question === '' || this.state.isSending) return;
    const generation = this.generation;
    this.emit(
      this.state.copyWith({ messages: [...this.state.messages, new AiChatMessage(AiChatRole.user, question)], isSending: true }),
    );
    try {
      const answer = await this.service.send({ conversationId: this.state.conversationId, message: question });
      if (generation !== this.generation) return;
      this.emit(
        this.state.copyWith({
          messages: [...this.state.messages, new AiChatMessage(AiChatRole.assistant, answer.reply)],
          isSending: false,
          conversationId: answer.conversationId,
        }),
      );
    } catch (error) {
      if (generation !== this.generation) return;
      const known = error instanceof AiChatException;
      if (!known) this.addError(error);
      this.emit(
        this.state.copyWith({
          messages: [...this.state.messages, new AiChatMessage(AiChatRole.assistant, known ? error.message : AiChatTexts.unexpected, true)],
          isSending: false,
          sessionExpired: known ? error.sessionExpired : undefined,
        }),
      );
    }
  }

  /** Starts over: the next question opens a new conversation on the backend. */
  newConversation(): void {
    this.generation += 1;
    this.emit(new AiChatState());
  }
}
