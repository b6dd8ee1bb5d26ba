import type { TelegramLinkCode } from '../data/ai-link-service';

export enum TelegramLinkStatus {
  idle = 'idle',
  loading = 'loading',
  ready = 'ready',
  error = 'error',
}

export class TelegramLinkState {
  constructor(
    readonly status: TelegramLinkStatus = TelegramLinkStatus.idle,
    /** The last code received. */
    readonly linkCode: TelegramLinkCode | null = null,
    /** The last failure's text. */
    readonly errorMessage: string | null = null,
  ) {}

  /** A request starting: the same code, no message. */
  copyWith(changes: { status: TelegramLinkStatus }): TelegramLinkState {
    return new TelegramLinkState(changes.status, this.linkCode, null);
  }
}
