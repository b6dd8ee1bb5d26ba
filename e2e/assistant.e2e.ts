/*
 * Tests the assistant chat and the chat-bot linking page against a backend whose language model is
 * a scripted HTTP server in the test process. That server starts once before the tests and is
 * shared by them; configureAssistant points the backend at it, and each handler set on the
 * completions path decides how the next question is answered. The first test holds an answer back
 * to look at the waiting state, then releases it, continues the conversation and makes the model
 * fail. The others end a session while the chat is open, and create, copy and open a link code.
 */
import type { ServerResponse } from 'node:http';
import type { APIRequestContext, Page } from '@playwright/test';
// The assistant's settings are one for the whole server: each test here has a server of its own.
import { expect, test } from './support/own-server';
import { json, ScriptedHttpServer, type ScriptedAnswer } from '../src/testing/scripted-http-server';
import { shootBothSizes } from './support/screenshots';
import { signInAsSeededUser, writeOwnerSession, type SeededUser } from './support/seeded-session';

const SHOTS = '/tmp/shots-t41';
/**
 * Used both in the address given to the backend and for the scripted handlers; the two must agree
 * or the questions miss the handlers.
 */
const COMPLETIONS_PATH = '/openai/v1/chat/completions';
const shoot = (page: Page, name: string) => shootBothSizes(page, SHOTS, name);

// The language model the development backend asks: a scripted server in this process.
let llm: ScriptedHttpServer;

/**
 * Returns a handler, not a response: it can be registered with llm.on or called later with a held
 * request and response, as the first test does.
 */
const completion = (content: string): ScriptedAnswer => json(200, { choices: [{ message: { role: 'assistant', content } }] });

/**
 * Only the settings asked for are put in the body. The linking test passes an empty object first
 * and then expects the page to say that linking is not enabled.
 */
async function configureAssistant(request: APIRequestContext, settings: { llm?: boolean; botName?: string }) {
  const data: Record<string, string> = {};
  if (settings.llm) Object.assign(data, { LLM_CHAT_URL: llm.origin + COMPLETIONS_PATH, LLM_MODEL: 'e2e-model', LLM_TIMEOUT_MS: '20000' });
  if (settings.botName) data.TELEGRAM_BOT_NAME = settings.botName;
  expect((await request.put('/__test/assistant-settings', { data })).ok()).toBe(true);
}

test.beforeAll(async () => {
  llm = await ScriptedHttpServer.start();
});
test.afterAll(async () => {
  await llm.stop();
});

test('the owner asks the assistant from the home screen and reads its answer', async ({ page, request }) => {
  await configureAssistant(request, { llm: true });
  // A quantity of 2 under a threshold of 5 makes this product one that is running low, which is
  // what the question below asks about.
  await signInAsSeededUser(page, request, 'owner', [{ name: 'سكر كنانة', quantity: 2, low_stock_threshold: 5, price: 1500 }]);
  await page.getByRole('button', { name: 'المساعد' }).click();
  await expect(page).toHaveURL(/\/ai-chat$/);
  await expect(page.getByText('أهلاً! أنا مساعد زانفيك')).toBeVisible();
  await expect(page.getByRole('button', { name: 'محادثة جديدة' })).toHaveCount(0);
  await shoot(page, 'chat-empty');

  let release: ((content: string) => void) | undefined;
  // Nothing is written to the response here. The handler only stores a function that will answer
  // it, so the question stays open until release is called.
  llm.on(COMPLETIONS_PATH, (request, response: ServerResponse) => {
    release = (content) => completion(content)(request, response);
  });
  await page.getByRole('button', { name: 'في منتجات قربت تخلص؟' }).click();
  await expect(page.getByTestId('ai-chat-bubble-user')).toHaveText('في منتجات قربت تخلص؟');
  await expect(page.getByTestId('ai-chat-typing')).toBeVisible();
  await expect(page.getByRole('button', { name: 'إرسال' })).toBeDisabled();
  // The typing bubble can appear before the question has reached the scripted server. Waiting for
  // release makes both the look at the last received body and the later call to release valid.
  await expect.poll(() => release !== undefined).toBe(true);
  await shoot(page, 'chat-typing');
  // The backend told the model about the store's stock.
  expect(llm.received.at(-1)!.body).toContain('سكر كنانة');

  // Replaces the handler for the second question. The first one is already held by release, so it
  // still gets its own answer on the next line.
  llm.on(COMPLETIONS_PATH, completion('أمس بعت **12 كيلو سكر** بقيمة **18,000 ج.س**.'));
  release!('أيوه، **سكر كنانة** باقي منه **2** بس.\nاطلب كمية جديدة قبل نهاية الأسبوع.');
  const reply = page.getByTestId('ai-chat-bubble-assistant');
  // The asterisks are gone from the visible text because the bubble turns each marked part into a
  // strong element: two marked parts, two elements.
  await expect(reply).toHaveText('أيوه، سكر كنانة باقي منه 2 بس.\nاطلب كمية جديدة قبل نهاية الأسبوع.');
  await expect(reply.locator('strong')).toHaveText(['سكر كنانة', '2']);
  await expect(page.getByTestId('ai-chat-typing')).toHaveCount(0);

  const field = page.getByRole('textbox', { name: 'اكتب سؤالك هنا…' });
  await field.fill('وكم بعت أمس؟');
  await field.press('Enter');
  // One bubble per answer: the first reply and the second. The greeting is not among them, or the
  // single-element check above would have failed.
  await expect(page.getByTestId('ai-chat-bubble-assistant')).toHaveCount(2);
  await expect(field).toHaveValue('');
  // The second question went on in the same conversation.
  const second = JSON.parse(llm.received.at(-1)!.body) as { messages: { content: string }[] };
  // Index 0 is skipped; positions 1 and 2 hold the first question and its answer. The answer
  // travels back with its asterisks, not as the bubble shows it.
  expect(second.messages.map((message) => message.content).slice(1, 3)).toEqual([
    'في منتجات قربت تخلص؟',
    'أيوه، **سكر كنانة** باقي منه **2** بس.\nاطلب كمية جديدة قبل نهاية الأسبوع.',
  ]);

  // From here the model answers with status 500, which the chat must show as an error bubble.
  llm.on(COMPLETIONS_PATH, (_request, response) => {
    response.writeHead(500);
    response.end('down');
  });
  await field.fill('سؤال أخير');
  await page.getByRole('button', { name: 'إرسال' }).click();
  await expect(page.getByTestId('ai-chat-bubble-error')).toHaveText('المساعد مشغول، جرّب تاني');
  await shoot(page, 'chat-conversation');

  await page.getByRole('button', { name: 'محادثة جديدة' }).click();
  await expect(page.getByText('أهلاً! أنا مساعد زانفيك')).toBeVisible();
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
});

test('an ended session sends the owner from the chat to the sign-in screen', async ({ page, request }) => {
  await configureAssistant(request, { llm: true });
  // Two owners are needed: the second one deletes the first, whose session is open in the browser.
  const seeded = await request.post('/__test/seed', { data: { store: { name: 'بقالة الواحة' }, users: [{ name: 'عثمان', role: 'owner' }, { name: 'هدى', role: 'owner' }] } });
  const [owner, other] = ((await seeded.json()) as { users: SeededUser[] }).users as [SeededUser, SeededUser];
  await page.goto('/');
  await expect(page.getByTestId('app-ready')).toBeVisible({ timeout: 30_000 });
  await writeOwnerSession(page, owner);
  // Local storage belongs to the page's origin, so these flags are written after the app has been
  // opened and before the reload. With them the onboarding and the home tour do not stand in front
  // of the assistant button.
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.seenOnboarding', 'true');
    localStorage.setItem('CapacitorStorage.tutorial_home_done', 'true');
  });
  await page.reload();
  await page.getByRole('button', { name: 'المساعد' }).click();
  await expect(page.getByTestId('ai-chat-page')).toBeVisible();

  // The account goes while its chat is already on screen, so it is the next question that meets
  // the refusal.
  const removed = await request.delete(`/api/auth/users/${owner.id}`, { headers: { authorization: `Bearer ${other.token}` } });
  expect(removed.ok()).toBe(true);
  await page.getByRole('button', { name: 'كم مبيعاتي اليوم؟' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('انتهت الجلسة، سجّل الدخول من جديد')).toBeVisible();
  await shoot(page, 'chat-session-ended-login');
});

test('the owner links the chat-bot: code, copy, open', async ({ page, request, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await configureAssistant(request, {});
  await signInAsSeededUser(page, request, 'owner');
  await page.getByRole('navigation').getByRole('button', { name: 'الإعدادات' }).click();
  await page.getByRole('button', { name: /ربط تلغرام/ }).click();
  await expect(page.getByTestId('telegram-link-page')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('telegram-link-steps')).toBeVisible();
  await shoot(page, 'link-steps');

  await page.getByRole('button', { name: 'إنشاء رمز الربط' }).click();
  await expect(page.getByText('ربط تلغرام غير مفعّل حالياً')).toBeVisible();
  await expect(page.getByTestId('telegram-link-steps')).toBeVisible();
  await shoot(page, 'link-not-configured');

  // The bot name is set while the page stays open; the next press has to succeed without a reload.
  await configureAssistant(request, { botName: 'talvendo_e2e_bot' });
  await page.getByRole('button', { name: 'إنشاء رمز الربط' }).click();
  const code = page.getByRole('status', { name: 'رمز الربط' });
  // Eight characters from capital letters and the digits 2 to 9, so 0 and 1 never occur.
  await expect(code).toHaveText(/^[A-Z2-9]{8}$/);
  // Kept as the reference for three checks: the clipboard, the start parameter of the opened
  // address, and the new code, which must differ.
  const shown = (await code.textContent())!;
  await page.getByRole('button', { name: 'نسخ الرمز' }).click();
  await expect(page.getByText('تم نسخ الرمز')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
  await shoot(page, 'link-code');

  // The chat application's site is outside this machine's reach: answer it here.
  await context.route('https://t.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>t.me</p>' }));
  // The wait comes before the click that opens the page. The route above is set on the context, so
  // it also covers this new page, which a route on the first page would not.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'افتح تلغرام' }).click();
  const telegram = await opened;
  // Polled because a new page may still be blank when its event arrives.
  await expect.poll(() => telegram.url()).toBe(`https://t.me/talvendo_e2e_bot?start=${shown}`);
  await telegram.close();

  await page.getByRole('button', { name: 'إنشاء رمز جديد' }).click();
  await expect(code).not.toHaveText(shown);
  // Back closes the page over the settings hub that opened it.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/settings$/);
});
