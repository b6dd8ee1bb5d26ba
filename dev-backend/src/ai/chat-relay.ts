/*
 * Answers a user's question through an outside chat-completions endpoint and stores the exchange.
 * ask checks who owns the conversation, loads its recent messages, puts a fresh store briefing in
 * front and sends the lot through complete. The database is written after the answer has arrived,
 * so a failed or timed-out call leaves no trace and the same question can be sent again.
 */
import { randomBytes } from 'node:crypto';
import type { BackendDb } from '../db/open-database.js';
import { localIso } from '../clock.js';
import { ApiError } from '../http/api-error.js';
import { isJsonObject } from '../wire-values.js';
import type { ChatCompletionsConfig } from './assistant-config.js';
import { storeBriefing } from './store-briefing.js';

/**
 * Counts rows, not exchanges: a turn is saved as a question and an answer, so 20 rows are the last
 * ten turns.
 */
const HISTORY_LIMIT = 20;

interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

const upstreamFailure = (): ApiError =>
  new ApiError(502, { error: 'LLM_UPSTREAM_ERROR', code: 'LLM_UPSTREAM_ERROR', message: 'المساعد مشغول، جرّب تاني' });

/**
 * Sends one non-streaming request and digs out choices[0].message.content. Failures leave as an
 * ApiError: 504 when the time limit aborts the fetch, 502 for the rest.
 */
async function complete(config: ChatCompletionsConfig, messages: ChatMessage[]): Promise<string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (config.apiKey) headers.Authorization = `Bearer ${config.apiKey}`;
  let response: Response;
  try {
    response = await fetch(config.url, {
      method: 'POST',
      headers,
      body: JSON.stringify({ model: config.model, messages }),
      signal: AbortSignal.timeout(config.timeoutMs),
    });
  } catch (error) {
    // AbortSignal.timeout rejects the fetch with a TimeoutError; other network errors fall through
    // to the 502.
    if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
      throw new ApiError(504, { error: 'LLM_TIMEOUT', code: 'LLM_TIMEOUT', message: 'المساعد مشغول، جرّب تاني' });
    }
    throw upstreamFailure();
  }
  if (!response.ok) throw upstreamFailure();
  // A body that is not JSON becomes undefined, fails the shape checks below and ends as the same
  // 502.
  const body: unknown = await response.json().catch(() => undefined);
  const choice: unknown = isJsonObject(body) && Array.isArray(body.choices) ? body.choices[0] : undefined;
  const message: unknown = isJsonObject(choice) ? choice.message : undefined;
  const content: unknown = isJsonObject(message) ? message.content : undefined;
  if (typeof content !== 'string') throw upstreamFailure();
  return content.trim();
}

/** Keeps the store's conversations and relays each question with the store's facts. */
export class ChatRelay {
  constructor(private readonly db: BackendDb) {}

  async ask(
    config: ChatCompletionsConfig,
    who: { storeId: number; userId: number },
    conversationId: string,
    question: string,
  ): Promise<{ conversation_id: string; reply: string }> {
    // Store and user must both match, so a colleague's conversation id counts as unknown too.
    const known =
      conversationId !== '' &&
      this.db
        .prepare('SELECT 1 FROM ai_conversations WHERE id = ? AND store_id = ? AND user_id = ?')
        .get(conversationId, who.storeId, who.userId) !== undefined;
    // An unknown or foreign id quietly starts a new conversation.
    const id = known ? conversationId : randomBytes(16).toString('hex');
    // The inner query takes the newest rows by descending id, the outer one puts them back in the
    // order they were spoken.
    const history = known
      ? (this.db
          .prepare(
            'SELECT role, content FROM (SELECT id, role, content FROM ai_messages WHERE conversation_id = ? ORDER BY id DESC LIMIT ?) ORDER BY id',
          )
          .all(id, HISTORY_LIMIT) as ChatMessage[])
      : [];
    const messages: ChatMessage[] = [
      { role: 'system', content: storeBriefing(this.db, who.storeId) },
      ...history,
      { role: 'user', content: question },
    ];
    const reply = await complete(config, messages);

    // Opened after the await because the transaction body runs synchronously. The conversation row
    // goes in before its messages, and the question before the answer, since history is sorted by
    // message id.
    this.db.transaction(() => {
      const now = localIso();
      if (known) {
        this.db.prepare('UPDATE ai_conversations SET updated_at = ? WHERE id = ?').run(now, id);
      } else {
        this.db
          .prepare('INSERT INTO ai_conversations (id, store_id, user_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)')
          .run(id, who.storeId, who.userId, now, now);
      }
      const insert = this.db.prepare('INSERT INTO ai_messages (conversation_id, role, content, created_at) VALUES (?, ?, ?, ?)');
      insert.run(id, 'user', question, now);
      insert.run(id, 'assistant', reply, now);
    })();
    return { conversation_id: id, reply };
  }
}
