/*
 * Drives the rendered page by its buttons, with the real AiLinkService over an HTTP client and
 * recording fakes for the clipboard and the launcher. The first group talks to the development
 * backend, configured with or without a bot name; the second passes the scripted server's origin
 * and sets the exact answer there. Both backends are shared by the whole file, so each test sets
 * up its answer before it renders the page.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { startAssistantBackendsForFile } from '../../../testing/assistant-backend';
import { json } from '../../../testing/scripted-http-server';
import { FakeClipboard } from '../../../platform/clipboard/fake-clipboard';
import { FakeUrlLauncher } from '../../../platform/url-launcher/fake-url-launcher';
import { AiLinkService, AiLinkTexts } from '../data/ai-link-service';
import { TelegramLinkPage, TelegramLinkTexts } from './telegram-link-page';

const backends = startAssistantBackendsForFile();
afterEach(() => cleanup());

/**
 * Without an origin the client goes to the development backend. The fakes are returned so that a
 * test can still change how they answer after the render, since the page calls them only on a
 * press.
 */
async function showPage(origin?: string) {
  const { client } = await backends.shop.device(backends.shop.owner.token, backends.shop.owner, { origin });
  const clipboard = new FakeClipboard();
  const launcher = new FakeUrlLauncher();
  render(<TelegramLinkPage service={new AiLinkService(client)} clipboard={clipboard} launcher={launcher} />);
  return { clipboard, launcher, user: userEvent.setup() };
}

/**
 * A function, not a stored element, because the button comes and goes with the page's state.
 */
const generate = () => screen.getByRole('button', { name: TelegramLinkTexts.generate });

describe('TelegramLinkPage against the development backend', () => {
  it('shows the steps, then the code to copy and the link to open', async () => {
    await backends.shop.configure({ botName: 'talvendo_bot' });
    const { clipboard, launcher, user } = await showPage();
    expect(screen.getByRole('heading', { name: 'ربط تلغرام' })).toBeTruthy();
    expect(screen.getByTestId('telegram-link-steps').textContent).toContain('خلاص! تقدر تسأل مساعد زانفيك أي سؤال عن متجرك.');

    await user.click(generate());
    const code = await screen.findByRole('status', { name: 'رمز الربط' });
    // Eight characters out of A to Z and 2 to 9, so a 0 or a 1 in the code fails here.
    expect(code.textContent).toMatch(/^[A-Z2-9]{8}$/);
    expect(screen.queryByTestId('telegram-link-steps')).toBeNull();
    expect(screen.getByText('الرمز صالح لمدة ١٠ دقائق فقط.')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'نسخ الرمز' }));
    expect(clipboard.written).toEqual([code.textContent]);
    expect(await screen.findByText('تم نسخ الرمز')).toBeTruthy();

    await user.click(screen.getByRole('button', { name: 'افتح تلغرام' }));
    expect(launcher.launched).toEqual([`https://t.me/talvendo_bot?start=${code.textContent}`]);
    expect(launcher.options[0]?.allowedSchemes).toEqual(['https:', 'tg:']);

    await user.click(screen.getByRole('button', { name: 'إنشاء رمز جديد' }));
    // Here code is the element found earlier, so this passes only when the card was mounted anew:
    // one updated in place would be compared with itself and stay equal.
    await waitFor(() => expect(screen.getByRole('status', { name: 'رمز الربط' }).textContent).not.toBe(code.textContent));
  });

  it('shows the refusal of a backend without a chat-bot and keeps the steps', async () => {
    await backends.shop.configure({});
    const { user } = await showPage();
    await user.click(generate());
    expect(await screen.findByText(AiLinkTexts.notConfigured)).toBeTruthy();
    expect(screen.getByTestId('telegram-link-steps')).toBeTruthy();
    expect(generate()).toHaveProperty('disabled', false);
  });

  it('tells when the clipboard refused the code', async () => {
    await backends.shop.configure({ botName: 'talvendo_bot' });
    const { clipboard, user } = await showPage();
    clipboard.failure = new Error('denied');
    await user.click(generate());
    await user.click(await screen.findByRole('button', { name: 'نسخ الرمز' }));
    expect(await screen.findByText(TelegramLinkTexts.copyFailed)).toBeTruthy();
    expect(screen.queryByText(TelegramLinkTexts.copied)).toBeNull();
  });
});

describe('TelegramLinkPage on answers the development backend never gives', () => {
  it('sends one request for a double tap and shows the disabled progress button meanwhile', async () => {
    let release: (() => void) | undefined;
    // The handler stores the answer instead of sending it, which keeps the request open and the
    // page in its loading state until release is called.
    backends.scripted.on('/api/ai/link/telegram', (request, response: ServerResponse) => {
      release = () => json(200, { code: 'AB12CD34', deep_link: 'https://t.me/bot?start=AB12CD34' })(request, response);
    });
    const { user } = await showPage(backends.scripted.origin);
    // The list of received requests is shared by the file, so the count is taken as a difference.
    const before = backends.scripted.received.length;
    await user.dblClick(generate());
    expect(generate()).toHaveProperty('disabled', true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The function is set only once the request has reached the server, which may be later than
    // the click.
    await waitFor(() => expect(release).toBeDefined());
    release!();
    await screen.findByRole('status', { name: 'رمز الربط' });
    expect(backends.scripted.received.length - before).toBe(1);
  });

  // The last two values are the launcher's answer and the launches expected. The first two links
  // are refused before the launcher is asked, so its true changes nothing and 0 launches are
  // recorded; the tg: link passes the check, is launched once and fails on the answer false.
  it.each([
    ['a link to another site', 'https://evil.example/t.me/bot?start=AB12CD34', true, 0],
    ['a script link', 'javascript:alert(1)', true, 0],
    ['a link the platform could not open', 'tg://resolve?domain=bot&start=AB12CD34', false, 1],
  ])('reports %s as not opened', async (_case, deepLink, answer, launches) => {
    backends.scripted.on('/api/ai/link/telegram', json(200, { code: 'AB12CD34', deep_link: deepLink }));
    const { launcher, user } = await showPage(backends.scripted.origin);
    launcher.answer = answer;
    await user.click(generate());
    await user.click(await screen.findByRole('button', { name: 'افتح تلغرام' }));
    expect(await screen.findByText(TelegramLinkTexts.openFailed)).toBeTruthy();
    expect(launcher.launched).toHaveLength(launches);
  });

  it('drops the code after a failed new request and shows the steps with the message', async () => {
    backends.scripted.on('/api/ai/link/telegram', json(200, { code: 'AB12CD34', deep_link: 'https://t.me/bot?start=AB12CD34' }));
    const { user } = await showPage(backends.scripted.origin);
    await user.click(generate());
    await screen.findByRole('status', { name: 'رمز الربط' });
    // An empty link makes the service throw its incomplete error, so neither the new code ZZ99YY88
    // nor the old one may stay on the page.
    backends.scripted.on('/api/ai/link/telegram', json(200, { code: 'ZZ99YY88', deep_link: '' }));
    await user.click(screen.getByRole('button', { name: 'إنشاء رمز جديد' }));
    expect(await screen.findByText(AiLinkTexts.incomplete)).toBeTruthy();
    expect(screen.getByTestId('telegram-link-steps')).toBeTruthy();
    expect(screen.queryByRole('status', { name: 'رمز الربط' })).toBeNull();
  });
});
