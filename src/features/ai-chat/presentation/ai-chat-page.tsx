/*
 * Renders a right-to-left Arabic chat screen whose conversation lives in a cubit, while the view
 * itself keeps little more than the unsent draft. The page obtains the cubit and the view
 * subscribes to its state. A question reaches the cubit either from the input bar, trimmed and
 * guarded on the way, or straight from a suggestion chip, and comes back as state that is drawn as
 * bubbles. One effect follows the end of the conversation, and another leaves for the sign-in
 * screen when the session expires.
 */
import './ai-chat-page.css';
import { ArrowLeft, ArrowRight, MessageCircleQuestion, Plus, SendHorizontal, Sparkles } from 'lucide-react';
import { useEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { useCubit, useOwnedCubit } from '../../../core/bloc/use-cubit';
import { sl } from '../../../core/di/service-registry';
import { goTo } from '../../../core/router/app-navigation';
import { AppRoute } from '../../../core/router/app-route';
import { leaveMessageForNextScreen, useScreenMessages } from '../../../core/widgets/screen-messages';
import type { AiChatCubit } from '../cubit/ai-chat-cubit';
import { AiChatCubitKey } from '../ai-chat-keys';
import { AiChatRole, type AiChatMessage, type AiChatState } from '../cubit/ai-chat-state';
import { AiChatTexts } from '../data/ai-chat-service';
import { BoldText } from './bold-text';
import { currentScreenLocalizations } from '../../../core/localization/use-screen-localizations';

/**
 * Each text serves as the chip's label, its React key and the question that is sent, so the
 * entries must stay distinct.
 */
export const AI_CHAT_SUGGESTIONS = ['كم مبيعاتي اليوم؟', 'منو أكتر الزباين شروا؟', 'في منتجات قربت تخلص؟'] as const;

export interface AiChatPageProps {
  /** Makes this visit's state holder; the registry's by default. */
  readonly createCubit?: () => AiChatCubit;
}

/** The owner's chat with the shop's assistant; every visit starts an empty conversation. */
export function AiChatPage({ createCubit }: AiChatPageProps) {
  // A factory is handed over, not an instance, so the registry is not consulted when createCubit
  // is given.
  const cubit = useOwnedCubit(createCubit ?? (() => sl.get(AiChatCubitKey)));
  return <AiChatView cubit={cubit} />;
}

function AiChatView({ cubit }: { readonly cubit: AiChatCubit }) {
  const state = useCubit(cubit);
  const [input, setInput] = useState('');
  // Null while the empty state is shown, because the conversation element that takes this ref is
  // then not mounted.
  const list = useRef<HTMLDivElement>(null);
  const messages = useScreenMessages('rtl');
  // Starts from the first state seen, so a session already expired at mount does not count as a
  // change. Being a ref, it can be written in the effect without another render.
  const wasExpired = useRef(state.sessionExpired);

  const count = state.messages.length;
  useEffect(() => {
    // After the new bubble is laid out, bring the end of the conversation into view.
    const frame = requestAnimationFrame(() => {
      // Read inside the frame, when the conversation may have been swapped for the empty state.
      // The optional call also tolerates a DOM whose elements have no scrollTo.
      const element = list.current;
      element?.scrollTo?.({ top: element.scrollHeight, behavior: 'smooth' });
    });
    // Drops a frame that has not run yet when a dependency changes or the view unmounts, so
    // scrolls do not pile up.
    return () => cancelAnimationFrame(frame);
  }, [count, state.isSending, state.sessionExpired]);

  useEffect(() => {
    // True for the step from false to true alone. If the effect runs again with the session still
    // expired, the ref is already true and there is no second navigation.
    const turnedExpired = state.sessionExpired && !wasExpired.current;
    // Must come after the comparison and before the early return: a fall back to false is then
    // recorded too, and a later expiry counts as new.
    wasExpired.current = state.sessionExpired;
    if (!turnedExpired) return;
    messages.dismiss();
    // This screen goes at once: the sign-in screen shows the message, in its own language.
    leaveMessageForNextScreen(currentScreenLocalizations().pick(AiChatTexts.sessionExpired, AiChatTexts.sessionExpiredEnglish));
    // Comes last, so the message is already left when the sign-in screen appears.
    goTo(AppRoute.login);
  }, [state.sessionExpired, messages]);

  const send = () => {
    // Outer spaces are dropped, so a draft of blanks becomes empty and is not sent.
    const text = input.trim();
    if (text === '' || state.isSending) return;
    // The field empties at once, without waiting for the reply. The trimmed copy in text is what
    // gets sent.
    setInput('');
    void cubit.sendMessage(text);
  };

  return (
    <div className="ai-chat-page" dir="rtl" lang="ar" data-testid="ai-chat-page">
      <ChatHeader hasMessages={count > 0} onNewConversation={() => cubit.newConversation()} />
      {count === 0 ? (
        <EmptyState onAsk={(question) => void cubit.sendMessage(question)} />
      ) : (
        <Conversation state={state} listRef={list} />
      )}
      <InputBar value={input} onChange={setInput} onSend={send} isSending={state.isSending} />
      {messages.host}
    </div>
  );
}

/**
 * In this right-to-left layout the right arrow points back. The button for a new conversation
 * appears once there is a message to clear.
 */
function ChatHeader({ hasMessages, onNewConversation }: { readonly hasMessages: boolean; readonly onNewConversation: () => void }) {
  return (
    <header className="ai-chat-header">
      <button type="button" className="app-back-button" aria-label="رجوع" onClick={() => goTo(AppRoute.home)}>
        <ArrowRight aria-hidden size={22} />
      </button>
      <span className="ai-chat-avatar ai-chat-avatar--small" aria-hidden>
        <Sparkles />
      </span>
      <span className="ai-chat-header__titles">
        <h1 className="ai-chat-header__title">مساعد زانفيك</h1>
        <span className="ai-chat-header__subtitle">اسأل عن متجرك بالعربي</span>
      </span>
      {hasMessages && (
        <button type="button" className="ai-chat-header__new" onClick={onNewConversation}>
          <Plus aria-hidden />
          محادثة جديدة
        </button>
      )}
    </header>
  );
}

/**
 * Tapping a suggestion sends it immediately; it does not pass through the draft in the input bar.
 */
function EmptyState({ onAsk }: { readonly onAsk: (question: string) => void }) {
  return (
    <div className="ai-chat-empty" data-testid="ai-chat-empty">
      <span className="ai-chat-avatar ai-chat-avatar--large" aria-hidden>
        <Sparkles />
      </span>
      <h2 className="ai-chat-empty__greeting">أهلاً! أنا مساعد زانفيك</h2>
      <p className="ai-chat-empty__line">اسألني عن مبيعاتك، زباينك، ومخزونك وبرد عليك فوراً</p>
      <ul className="ai-chat-empty__suggestions">
        {AI_CHAT_SUGGESTIONS.map((question) => (
          <li key={question}>
            <SuggestionChip text={question} onTap={() => onAsk(question)} />
          </li>
        ))}
      </ul>
    </div>
  );
}

function SuggestionChip({ text, onTap }: { readonly text: string; readonly onTap: () => void }) {
  return (
    <button type="button" className="ai-chat-chip" onClick={onTap}>
      <MessageCircleQuestion aria-hidden className="ai-chat-chip__icon" />
      <span className="ai-chat-chip__text">{text}</span>
      <ArrowLeft aria-hidden className="ai-chat-chip__arrow" />
    </button>
  );
}

/**
 * The ref goes on the element that the view scrolls. Index keys suit a list that grows at its end;
 * inserting or removing in the middle would make React reuse a bubble for another message.
 */
function Conversation({ state, listRef }: { readonly state: AiChatState; readonly listRef: RefObject<HTMLDivElement | null> }) {
  return (
    <div className="ai-chat-conversation" ref={listRef} role="log" aria-live="polite" aria-label="المحادثة">
      {state.messages.map((message, index) => (
        <MessageBubble key={index} message={message} />
      ))}
      {state.isSending && <TypingBubble />}
    </div>
  );
}

function MessageBubble({ message }: { readonly message: AiChatMessage }) {
  // The role is tested first, so isError matters only for messages that are not the user's.
  const kind = message.role === AiChatRole.user ? 'user' : message.isError ? 'error' : 'assistant';
  return (
    <div className={`ai-chat-bubble ai-chat-bubble--${kind}`} data-testid={`ai-chat-bubble-${kind}`} dir="auto">
      <BoldText text={message.text} />
    </div>
  );
}

/**
 * The delays come out as 0, -300 and -600 ms. A negative delay starts the animation partway
 * through, so the dots are out of step from the first frame.
 */
function TypingBubble() {
  return (
    <div className="ai-chat-bubble ai-chat-bubble--assistant ai-chat-typing" data-testid="ai-chat-typing" role="status" aria-label="المساعد يكتب">
      {[0, 1, 2].map((dot) => (
        <span key={dot} className="ai-chat-typing__dot" style={{ animationDelay: `${-300 * dot}ms` }} />
      ))}
    </div>
  );
}

interface InputBarProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  /**
   * Takes no text, because the parent already holds the draft.
   */
  readonly onSend: () => void;
  /**
   * Blocks sending but not typing, so the next question can be drafted while a reply is pending.
   */
  readonly isSending: boolean;
}

/** The field grows with its text from one line up to four (CSS), then scrolls. */
function InputBar({ value, onChange, onSend, isSending }: InputBarProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps the browser's new line, and an Enter that confirms an input method's
    // composition must not send half-written text.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    // The keyboard's send key; a new line is Shift+Enter.
    event.preventDefault();
    // Checked after the default is prevented, so Enter during a pending reply neither sends nor
    // adds a line.
    if (!isSending) onSend();
  };

  return (
    <div className="ai-chat-input">
      <textarea
        className="ai-chat-input__field"
        dir="rtl"
        rows={1}
        enterKeyHint="send"
        placeholder="اكتب سؤالك هنا…"
        aria-label="اكتب سؤالك هنا…"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <button
        type="button"
        className="ai-chat-input__send"
        aria-label="إرسال"
        disabled={isSending}
        onClick={onSend}
      >
        <SendHorizontal aria-hidden />
      </button>
    </div>
  );
}
