export enum AiChatRole {
  /** Written by the shop user. */
  user = 'user',
  /** A reply, or an error shown in the assistant's place. */
  assistant = 'assistant',
}

export class AiChatMessage {
  constructor(
    readonly role: AiChatRole,
    readonly text: string,
    /** An error shown as an assistant message. */
    readonly isError: boolean = false,
  ) {}
}

/** The conversation on screen; it lives only as long as the chat page. */
export class AiChatState {
  constructor(
    /** Oldest first. */
    readonly messages: readonly AiChatMessage[] = [],
    /** A question waits for its answer. */
    readonly isSending: boolean = false,
    /** The backend's conversation id; "" before the first answer. */
    readonly conversationId: string = '',
    /** The last request was refused because the login session ended. */
    readonly sessionExpired: boolean = false,
  ) {}

  copyWith(changes: {
    messages: readonly AiChatMessage[];
    isSending: boolean;
    conversationId?: string;
    sessionExpired?: boolean;
  }): AiChatState {
    return new AiChatState(
      changes.messages,
      changes.isSending,
      changes.conversationId ?? this.conversationId,
      changes.sessionExpired ?? this.sessionExpired,
    );
  }
}
