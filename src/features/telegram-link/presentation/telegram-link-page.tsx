/*
 * Shows the steps for linking a chat, requests a one-time code and then offers it to copy or to
 * open as a link. A press runs the cubit's generateCode, and the resulting state decides the
 * layout: with status ready and a code come the code card and two buttons, otherwise the steps and
 * the one request button. Request errors arrive through the state, while the results of copying
 * and opening are handled in the page; both end as messages in the same host.
 */
import './telegram-link-page.css';
import { Copy, Send } from 'lucide-react';
import { Fragment, useEffect, useRef } from 'react';
import { useCubit, useOwnedCubit } from '../../../core/bloc/use-cubit';
import { sl } from '../../../core/di/service-registry';
import { LoadingSpinner } from '../../../core/widgets/loading-spinner';
import { ScreenHeader } from '../../../core/widgets/screen-header';
import { useScreenMessages } from '../../../core/widgets/screen-messages';
import type { Clipboard } from '../../../platform/clipboard/clipboard';
import { getClipboard } from '../../../platform/clipboard/default-clipboard';
import { getUrlLauncher } from '../../../platform/url-launcher/default-url-launcher';
import type { UrlLauncher } from '../../../platform/url-launcher/url-launcher';
import { TelegramLinkCubit } from '../cubit/telegram-link-cubit';
import { TelegramLinkStatus, type TelegramLinkState } from '../cubit/telegram-link-state';
import type { AiLinkService, TelegramLinkCode } from '../data/ai-link-service';
import { AiLinkServiceKey } from '../telegram-link-keys';
import { TELEGRAM_SCHEMES, telegramLinkToOpen } from '../domain/telegram-deep-link';

/**
 * The steps are numbered by their position in the list. The validity is fixed wording, not worked
 * out from the answer, so it has to be changed here when the lifetime of a code changes.
 */
export const TelegramLinkTexts = {
  title: 'ربط تلغرام',
  heroTitle: 'اسأل مساعد زانفيك من تلغرام',
  heroLine: 'بعد الربط تقدر تسأل عن مبيعاتك ومخزونك وأرباحك بالعربي مباشرة من محادثة تلغرام.',
  steps: [
    'اضغط «إنشاء رمز الربط» عشان تطلع لك رمز خاص بمتجرك.',
    'افتح تلغرام واضغط «ابدأ» — الرمز بينرسل تلقائياً للبوت.',
    'خلاص! تقدر تسأل مساعد زانفيك أي سؤال عن متجرك.',
  ],
  codeCaption: 'رمز الربط',
  copy: 'نسخ الرمز',
  copied: 'تم نسخ الرمز',
  // Not given for this screen: our own words for a clipboard that refused.
  copyFailed: 'تعذّر نسخ الرمز، انسخه يدوياً',
  validity: 'الرمز صالح لمدة ١٠ دقائق فقط.',
  generate: 'إنشاء رمز الربط',
  open: 'افتح تلغرام',
  regenerate: 'إنشاء رمز جديد',
  openFailed: 'تعذّر فتح تلغرام. تأكد إنه مثبّت على جهازك.',
} as const;

export interface TelegramLinkPageProps {
  /** The backend client; the registry's by default. */
  readonly service?: AiLinkService;
  /**
   * When left out, the default launcher or clipboard is fetched at the press, not at the render.
   */
  readonly launcher?: UrlLauncher;
  readonly clipboard?: Clipboard;
}

/** The owner links a chat-bot chat to the store with a one-time code. */
export function TelegramLinkPage({ service, launcher, clipboard }: TelegramLinkPageProps) {
  // The registry is asked only when no service was passed, so a caller that passes one needs no
  // registration.
  const cubit = useOwnedCubit(() => new TelegramLinkCubit(service ?? sl.get(AiLinkServiceKey)));
  const state = useCubit(cubit);
  const messages = useScreenMessages('rtl');
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each mount: StrictMode in development runs the cleanup and then the effect once
    // more, and the flag would otherwise stay false and silence the messages below.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Runs when the text or the messages object changes, so a render that leaves both as they were
  // does not show the error again.
  useEffect(() => {
    if (state.errorMessage !== null) messages.show(state.errorMessage);
  }, [state.errorMessage, messages]);

  const copyCode = async (code: string) => {
    let copied = true;
    try {
      await (clipboard ?? getClipboard()).writeText(code);
    } catch {
      copied = false;
    }
    // The page may have been left while the write was pending.
    if (shown.current) messages.show(copied ? TelegramLinkTexts.copied : TelegramLinkTexts.copyFailed);
  };

  const openTelegram = async (deepLink: string) => {
    // The link comes from the backend, so it is checked first, and the checked form is launched,
    // not the text received. A refused link never reaches the launcher and gives the same message
    // as a failed launch.
    const link = telegramLinkToOpen(deepLink);
    let opened = false;
    if (link !== null) {
      // A rejected launch counts as not opened; without the catch the rejection would go
      // unhandled, as the caller discards the promise.
      opened = await (launcher ?? getUrlLauncher()).launch(link, { allowedSchemes: TELEGRAM_SCHEMES }).catch(() => false);
    }
    if (!opened && shown.current) messages.show(TelegramLinkTexts.openFailed);
  };

  // Actions tests the same two conditions, so the code card and the open button appear together;
  // change both or neither.
  const code = state.status === TelegramLinkStatus.ready ? state.linkCode : null;
  return (
    <div className="telegram-link-page" dir="rtl" lang="ar" data-testid="telegram-link-page">
      <ScreenHeader title={TelegramLinkTexts.title} className="telegram-link-page__header" />
      <main className="telegram-link-page__body">
        <Hero />
        {code ? <CodeCard linkCode={code} onCopy={() => void copyCode(code.code)} /> : <Steps />}
        <Actions
          state={state}
          onGenerate={() => void cubit.generateCode()}
          onOpen={(deepLink) => void openTelegram(deepLink)}
        />
      </main>
      {messages.host}
    </div>
  );
}

function Hero() {
  return (
    <section className="telegram-link-hero">
      <span className="telegram-link-hero__icon" aria-hidden>
        <Send />
      </span>
      <h2 className="telegram-link-hero__title">{TelegramLinkTexts.heroTitle}</h2>
      <p className="telegram-link-hero__line">{TelegramLinkTexts.heroLine}</p>
    </section>
  );
}

/**
 * A divider goes before every row but the first, so three texts give five list items. The index
 * can serve as key because the list is fixed.
 */
function Steps() {
  return (
    <ol className="telegram-link-steps" data-testid="telegram-link-steps">
      {TelegramLinkTexts.steps.map((text, index) => (
        <Fragment key={index}>
          {index > 0 && <StepDivider />}
          <StepRow number={String(index + 1)} text={text} />
        </Fragment>
      ))}
    </ol>
  );
}

function StepRow({ number, text }: { readonly number: string; readonly text: string }) {
  return (
    <li className="telegram-link-steps__row">
      <span className="telegram-link-steps__number" aria-hidden>
        {number}
      </span>
      <span className="telegram-link-steps__text">{text}</span>
    </li>
  );
}

/**
 * A list item because its parent is an ol; the role and aria-hidden keep it from being announced
 * as a step.
 */
function StepDivider() {
  return <li className="telegram-link-steps__divider" role="presentation" aria-hidden />;
}

/**
 * The output element has the implicit role status and takes its name from the label; the tests
 * find the code by both. Its ltr direction keeps the Latin code in order within the right-to-left
 * page.
 */
function CodeCard({ linkCode, onCopy }: { readonly linkCode: TelegramLinkCode; readonly onCopy: () => void }) {
  return (
    <section className="telegram-link-code" data-testid="telegram-link-code">
      <span className="telegram-link-code__caption">{TelegramLinkTexts.codeCaption}</span>
      <output className="telegram-link-code__value" dir="ltr" aria-label={TelegramLinkTexts.codeCaption}>
        {linkCode.code}
      </output>
      <button type="button" className="telegram-link-code__copy" onClick={onCopy}>
        <Copy aria-hidden />
        {TelegramLinkTexts.copy}
      </button>
      <p className="telegram-link-code__validity">{TelegramLinkTexts.validity}</p>
    </section>
  );
}

interface ActionsProps {
  readonly state: TelegramLinkState;
  readonly onGenerate: () => void;
  readonly onOpen: (deepLink: string) => void;
}

function Actions({ state, onGenerate, onOpen }: ActionsProps) {
  const code = state.status === TelegramLinkStatus.ready ? state.linkCode : null;
  if (code) {
    return (
      <div className="telegram-link-actions">
        <button type="button" className="telegram-link-actions__primary" onClick={() => onOpen(code.deepLink)}>
          <Send aria-hidden />
          {TelegramLinkTexts.open}
        </button>
        <button type="button" className="telegram-link-actions__secondary" onClick={onGenerate}>
          {TelegramLinkTexts.regenerate}
        </button>
      </div>
    );
  }
  // While the request runs the button stays in place but disabled, so it takes no second press.
  // The aria-label holds its name when the spinner replaces the text.
  const loading = state.status === TelegramLinkStatus.loading;
  return (
    <div className="telegram-link-actions">
      <button
        type="button"
        className="telegram-link-actions__primary"
        disabled={loading}
        aria-label={TelegramLinkTexts.generate}
        onClick={onGenerate}
      >
        {loading ? <LoadingSpinner className="telegram-link-actions__spinner" label={TelegramLinkTexts.generate} /> : TelegramLinkTexts.generate}
      </button>
    </div>
  );
}
