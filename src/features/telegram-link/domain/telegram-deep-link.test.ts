/*
 * Runs telegramLinkToOpen over a table of links, each beside the exact string to open, or null for
 * a refusal.
 */
import { describe, expect, it } from 'vitest';
import { telegramLinkToOpen } from './telegram-deep-link';

describe('telegramLinkToOpen', () => {
  // The second row shows that the parser's form is returned: blanks dropped, T.ME in lower case.
  // The scheme-less 't.me/bot' and the empty string give null because the URL constructor throws.
  it.each([
    ['https://t.me/talvendo_bot?start=AB12CD34', 'https://t.me/talvendo_bot?start=AB12CD34'],
    ['  https://T.ME/talvendo_bot?start=AB12CD34 ', 'https://t.me/talvendo_bot?start=AB12CD34'],
    ['https://telegram.me/bot?start=X', 'https://telegram.me/bot?start=X'],
    ['tg://resolve?domain=talvendo_bot&start=AB12CD34', 'tg://resolve?domain=talvendo_bot&start=AB12CD34'],
    ['http://t.me/bot?start=X', null],
    ['https://t.me.evil.example/bot', null],
    ['https://evil.example/t.me/bot', null],
    ['https://user:pw@t.me/bot', null],
    ['https://t.me:8443/bot', null],
    ['javascript:alert(1)', null],
    ['intent://resolve#Intent;scheme=tg;end', null],
    ['file:///etc/passwd', null],
    ['t.me/bot', null],
    ['', null],
  ])('%j -> %j', (link, expected) => {
    expect(telegramLinkToOpen(link)).toBe(expected);
  });
});
