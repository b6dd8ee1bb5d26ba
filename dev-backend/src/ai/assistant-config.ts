export interface ChatCompletionsConfig {
  url: string;
  apiKey: string | undefined;
  model: string;
  timeoutMs: number;
}

// The app waits 60 s for the answer; give up a little before it does.
const DEFAULT_TIMEOUT_MS = 55_000;

export type BackendEnv = Record<string, string | undefined>;

/** The outside chat-completions endpoint, when the environment names one. */
export function chatCompletionsConfig(env: BackendEnv): ChatCompletionsConfig | undefined {
  const url = env.LLM_CHAT_URL?.trim() ?? '';
  const model = env.LLM_MODEL?.trim() ?? '';
  if (url === '' || model === '') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return undefined;
  const apiKey = env.LLM_API_KEY?.trim();
  const timeout = Number.parseInt(env.LLM_TIMEOUT_MS ?? '', 10);
  return {
    url: parsed.toString(),
    apiKey: apiKey === '' ? undefined : apiKey,
    model,
    timeoutMs: timeout > 0 && timeout <= DEFAULT_TIMEOUT_MS ? timeout : DEFAULT_TIMEOUT_MS,
  };
}

/** The chat-bot's user name, when the environment names a valid one. */
export function telegramBotName(env: BackendEnv): string | undefined {
  const name = (env.TELEGRAM_BOT_NAME ?? '').trim().replace(/^@/, '');
  return /^[A-Za-z0-9_]{3,64}$/.test(name) ? name : undefined;
}

/** The assistant's settings: the environment's, unless a test sets its own. */
export class AssistantSettings {
  static readonly KEYS = ['LLM_CHAT_URL', 'LLM_MODEL', 'LLM_API_KEY', 'LLM_TIMEOUT_MS', 'TELEGRAM_BOT_NAME'] as const;
  private override: BackendEnv | null = null;

  constructor(private readonly env: BackendEnv) {}

  current(): BackendEnv {
    return this.override ?? this.env;
  }

  /** Replaces the assistant's settings with these (null: back to the environment's). */
  setOverride(override: BackendEnv | null): void {
    this.override = override === null ? null : { ...override };
  }
}
