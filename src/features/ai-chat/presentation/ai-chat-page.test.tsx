/*
 * Renders the chat page with a real cubit, service and HTTP client against a development backend
 * whose language model is scripted, and checks what the user sees and where the page leads. One
 * backend with the model switched on serves the file, so a test that changes its settings must put
 * them back. The navigator is a stub set through a global setter and removed after each test.
 * Holding the model's answer keeps the page in its waiting state for as long as a test needs.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '../../../core/router/app-navigator';
import { setAppNavigator } from '../../../core/router/app-navigation';
import { AppRoute } from '../../../core/router/app-route';
import { AssistantBackend, completion } from '../../../testing/assistant-backend';
import { json, ScriptedHttpServer } from '../../../testing/scripted-http-server';
import { AiChatCubit } from '../cubit/ai-chat-cubit';
import { AiChatService, AiChatTexts } from '../data/ai-chat-service';
import { AiChatPage } from './ai-chat-page';

let shop: AssistantBackend;

beforeAll(async () => {
  shop = await AssistantBackend.start();
  await shop.configure({ llm: true });
});
afterAll(() => shop.stop());
afterEach(() => {
  // Unmounts the page first, while its navigator is still set.
  cleanup();
  setAppNavigator(null);
});

/**
 * Opens the page as the owner unless another token is given. The stub has just goTo and pop, hence
 * the cast; goTo is returned so that a test can see where the page went.
 */
async function showPage(token = shop.owner.token) {
  const { client, session } = await shop.device(token);
  const goTo = vi.fn();
  setAppNavigator({ goTo, pop: vi.fn(() => true) } as unknown as AppNavigator);
  render(<AiChatPage createCubit={() => new AiChatCubit(new AiChatService(client))} />);
  return { goTo, session, user: userEvent.setup() };
}

/** Holds the language model's next answer until the test lets it go. */
function holdReply(): { release: (content: string) => void } {
  let held: ((content: string) => void) | undefined;
  // Keeps the request and its response inside the closure, so release answers the very question
  // that waited, even if answerWith has been called again since.
  shop.answerWith((request, response: ServerResponse) => {
    held = (content) => completion(content)(request, response);
  });
  return {
    release: (content) => {
      const go = held;
      // Releasing too early throws here, so a test first waits until the model has received the
      // question.
      if (!go) throw new Error('no question reached the model yet');
      go(content);
    },
  };
}

describe('AiChatPage against the development backend', () => {
  it('asks a suggested question, waits with the typing dots, shows the reply with its bold words, and starts over', async () => {
    const { user } = await showPage();
    expect(screen.getByText('أهلاً! أنا مساعد زانفيك')).toBeTruthy();
    // The button for a new conversation appears only once there is a message to leave behind.
    expect(screen.queryByRole('button', { name: 'محادثة جديدة' })).toBeNull();
    const chips = within(screen.getByTestId('ai-chat-empty')).getAllByRole('button');
    expect(chips.map((chip) => chip.textContent)).toEqual(['كم مبيعاتي اليوم؟', 'منو أكتر الزباين شروا؟', 'في منتجات قربت تخلص؟']);

    // Set before the click: an immediate answer could replace the typing dots before they are
    // checked.
    const reply = holdReply();
    await user.click(chips[0]!);
    expect(screen.getByTestId('ai-chat-bubble-user').textContent).toBe('كم مبيعاتي اليوم؟');
    expect(screen.getByTestId('ai-chat-typing')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'محادثة جديدة' })).toBeTruthy();

    await waitFor(() => expect(shop.llm.received.length).toBeGreaterThan(0));
    // Two closed pairs of marks become bold. The lone ** between 2 and 3 has no partner, so it
    // must stay in the text as typed.
    reply.release('بعت **كيلو سكر** و**لبن** اليوم، و 2 ** 3 = 8');
    const answer = await screen.findByTestId('ai-chat-bubble-assistant');
    expect(answer.textContent).toBe('بعت كيلو سكر ولبن اليوم، و 2 ** 3 = 8');
    expect([...answer.querySelectorAll('strong')].map((bold) => bold.textContent)).toEqual(['كيلو سكر', 'لبن']);
    expect(screen.queryByTestId('ai-chat-typing')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'محادثة جديدة' }));
    expect(screen.getByTestId('ai-chat-empty')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'محادثة جديدة' })).toBeNull();
  });

  it('ignores the send button and the send key while an answer is awaited, keeping what was typed', async () => {
    const { user } = await showPage();
    // The model's log is shared with the other tests, so the count is taken relative to this
    // starting point.
    const received = shop.llm.received.length;
    const reply = holdReply();
    const field = screen.getByRole('textbox', { name: 'اكتب سؤالك هنا…' });
    // Blanks alone send nothing: the empty panel is still there after the click.
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(screen.getByTestId('ai-chat-empty')).toBeTruthy();

    await user.clear(field);
    await user.type(field, 'كم ربحت؟{Enter}');
    expect(field).toHaveProperty('value', '');
    // The field stays open for typing during the wait; Enter and the disabled button must leave
    // the text in place and add no bubble.
    await user.type(field, 'وأمس؟');
    await user.keyboard('{Enter}');
    const send = screen.getByRole('button', { name: 'إرسال' });
    expect(send).toHaveProperty('disabled', true);
    await user.click(send);
    expect(field).toHaveProperty('value', 'وأمس؟');
    expect(screen.getAllByTestId('ai-chat-bubble-user').map((bubble) => bubble.textContent)).toEqual(['كم ربحت؟']);

    // Exactly one more request proves that the second question did not slip through to the model.
    await waitFor(() => expect(shop.llm.received.length).toBe(received + 1));
    // Prepares the next question's answer before the first is released; the held request keeps its
    // own response and is not affected.
    shop.answerWith(completion('أمس ربحت 2,000'));
    reply.release('ربحت 3,000');
    await screen.findByTestId('ai-chat-bubble-assistant');
    // Keyboard input goes to the focused element, and the last click was on the send button, so
    // the field is focused again. The text kept during the wait now goes out as the second
    // question.
    await user.click(field);
    await user.keyboard('{Enter}');
    await waitFor(() => expect(screen.getAllByTestId('ai-chat-bubble-user')).toHaveLength(2));
  });

  it('shows a refusal as a red bubble', async () => {
    // Leaves the language model unconfigured. The finally block switches it on again even when an
    // expectation fails, since later tests share this backend.
    await shop.configure({});
    try {
      const { user } = await showPage();
      await user.click(screen.getByRole('button', { name: 'كم مبيعاتي اليوم؟' }));
      expect((await screen.findByTestId('ai-chat-bubble-error')).textContent).toBe(AiChatTexts.notConfigured);
    } finally {
      await shop.configure({ llm: true });
    }
  });

  it('leaves for the sign-in screen when the session has ended', async () => {
    const { user, goTo, session } = await showPage('revoked-token');
    await user.click(screen.getByRole('button', { name: 'في منتجات قربت تخلص؟' }));
    // The stub does not really navigate, so the page stays mounted and its error bubble can still
    // be read below.
    await waitFor(() => expect(goTo).toHaveBeenCalledWith(AppRoute.login, undefined));
    expect(screen.getByTestId('ai-chat-bubble-error').textContent).toBe(AiChatTexts.sessionExpired);
    expect(await session.hasSession()).toBe(false);
  });
});

describe('AiChatPage on an answer the development backend never gives', () => {
  it('shows an empty reply as an empty bubble', async () => {
    const backend = await ScriptedHttpServer.start();
    try {
      // The answer has no reply field; the service reads that as "", and the page must still draw
      // a bubble for it.
      backend.on('/api/ai/chat', json(200, { conversation_id: 'c' }));
      // The shop supplies the device, while the origin sends its requests to this test's own
      // server. showPage takes no origin, so the page is set up by hand here.
      const { client } = await shop.device('token', shop.owner, { origin: backend.origin });
      setAppNavigator({ goTo: vi.fn(), pop: vi.fn(() => true) } as unknown as AppNavigator);
      render(<AiChatPage createCubit={() => new AiChatCubit(new AiChatService(client))} />);
      await userEvent.click(screen.getByRole('button', { name: 'كم مبيعاتي اليوم؟' }));
      expect((await screen.findByTestId('ai-chat-bubble-assistant')).textContent).toBe('');
    } finally {
      await backend.stop();
    }
  });
});
