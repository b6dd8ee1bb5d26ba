/*
 * Shows the notifications log as a right-to-left Arabic screen. The page creates a cubit, loads it
 * on mount and draws a spinner, an empty view or the list from its state. Taps and header buttons
 * call the cubit, whose successful writes reload the list, so the cards never change their own
 * read mark. Errors travel the other way: a code in the state becomes a translated message and is
 * then cleared. Clearing the log goes through a confirmation dialog held in local state.
 */
import './notifications-page.css';
import { ArrowRight, Bell, CheckCheck, Trash2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useCubit, useOwnedCubit } from '../../../core/bloc/use-cubit';
import { sl } from '../../../core/di/service-registry';
import { AppDatabaseKey } from '../../../core/di/core-keys';
import { AppLocalizations } from '../../../core/localization/app-localizations';
import { AppRoute } from '../../../core/router/app-route';
import { goTo } from '../../../core/router/app-navigation';
import { LoadingSpinner } from '../../../core/widgets/loading-spinner';
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh';
import { useScreenMessages } from '../../../core/widgets/screen-messages';
import { NotificationsCubit, type NotificationsDatabase } from '../cubit/notifications-cubit';
import type { NotificationListItem } from '../domain/notification-list-item';
import { notificationTypeLabel, relativeTime } from './notification-labels';

/** The screen is Arabic only, its messages too. */
const arabic = new AppLocalizations('ar');

export interface NotificationsPageProps {
  /** The log's database; the registry's by default. */
  readonly db?: NotificationsDatabase;
  /** Leaves the screen; by default replaces the location with home. */
  readonly onBack?: () => void;
}

/** The notification centre: the newest rows of the notifications log, marked read by a tap. */
export function NotificationsPage({ db, onBack }: NotificationsPageProps) {
  // The registry is asked only when no database was passed in, so the page can be rendered without
  // one registered.
  const cubit = useOwnedCubit(() => new NotificationsCubit(db ?? sl.get(AppDatabaseKey)));
  const state = useCubit(cubit);
  const [confirming, setConfirming] = useState(false);
  const mounted = useRef(true);
  const messages = useScreenMessages('rtl');

  useEffect(() => {
    // Set again on every run, not just in the initial ref: React's strict mode runs the cleanup
    // and then the effect once more in development, and the ref would otherwise stay false.
    mounted.current = true;
    void cubit.load();
    return () => {
      mounted.current = false;
    };
  }, [cubit]);

  // Clearing the code right after showing it is what lets the same failure be shown twice: the
  // next one is again a change from null, which reruns this effect. The run caused by the clearing
  // itself stops at the null check.
  useEffect(() => {
    if (state.error === null) return;
    messages.show(arabic.tr(state.error));
    cubit.clearError();
  }, [state.error, cubit, messages]);

  // Derived from the loaded rows, so an empty list also disables the mark-all button.
  const hasUnread = state.items.some((item) => !item.isRead);
  const back = onBack ?? (() => goTo(AppRoute.home));

  // Loading is tested before the row count, so each reload, even the one after a single tap,
  // replaces the list with the spinner, and the empty text does not flash during the first load.
  return (
    <div className="notifications-page" dir="rtl" lang="ar" data-testid="notifications-page">
      <header className="notifications-page__header">
        <button type="button" className="notifications-page__icon-button" aria-label="رجوع" title="رجوع" onClick={back}>
          <ArrowRight aria-hidden="true" />
        </button>
        <h1 className="notifications-page__title">الإشعارات</h1>
        <button
          type="button"
          className="notifications-page__icon-button"
          aria-label="تعليم الكل كمقروء"
          title="تعليم الكل كمقروء"
          disabled={!hasUnread}
          onClick={() => void cubit.markAllRead()}
        >
          <CheckCheck aria-hidden="true" />
        </button>
        {state.items.length > 0 && (
          <button
            type="button"
            className="notifications-page__icon-button notifications-page__icon-button--danger"
            aria-label="مسح الكل"
            title="مسح الكل"
            onClick={() => setConfirming(true)}
          >
            <Trash2 aria-hidden="true" />
          </button>
        )}
      </header>
      <main className="notifications-page__body">
        {state.loading ? (
          <LoadingSpinner className="notifications-page__spinner" />
        ) : state.items.length === 0 ? (
          <div className="notifications-page__empty">
            <div className="notifications-page__empty-icon">
              <Bell aria-hidden="true" />
            </div>
            <p>لا توجد إشعارات</p>
          </div>
        ) : (
          <PullToRefresh className="notifications-page__scroller" onRefresh={() => cubit.load()}>
            <ul className="notifications-page__list" aria-label="الإشعارات">
              {state.items.map((item) => (
                <NotificationCard key={item.id} item={item} onOpen={() => void cubit.markRead(item.id)} />
              ))}
            </ul>
          </PullToRefresh>
        )}
      </main>
      {confirming && (
        <ClearAllDialog
          onCancel={() => setConfirming(false)}
          onConfirm={() => {
            setConfirming(false);
            // The log is cleared only while the page is still mounted.
            if (mounted.current) void cubit.clearAll();
          }}
        />
      )}
      {messages.host}
    </div>
  );
}

/**
 * An unread card is a button and a read one a plain div, so a row already read cannot trigger
 * another write. Both wrap the same content, which keeps their text identical.
 */
function NotificationCard({ item, onOpen }: { item: NotificationListItem; onOpen: () => void }) {
  const content = (
    <>
      <span className="notification-card__icon">
        <Bell aria-hidden="true" />
      </span>
      <span className="notification-card__text">
        <span className="notification-card__title-row">
          <span className="notification-card__title">{item.title}</span>
          {!item.isRead && <span className="notification-card__dot" aria-label="غير مقروء" />}
        </span>
        <span className="notification-card__body">{item.body}</span>
        <span className="notification-card__meta">
          <span className="notification-card__pill">{notificationTypeLabel(item.kind)}</span>
          <span className="notification-card__time">{relativeTime(item.createdAt)}</span>
        </span>
      </span>
    </>
  );
  return (
    <li>
      {item.isRead ? (
        <div className="notification-card notification-card--read" data-testid="notification-card">
          {content}
        </div>
      ) : (
        <button type="button" className="notification-card notification-card--unread" data-testid="notification-card" onClick={onOpen}>
          {content}
        </button>
      )}
    </li>
  );
}

/**
 * The page mounts this only while confirming, so each opening starts with a new element and the
 * mount effect opens it once. Closing means the parent removes it; nothing here calls close.
 */
function ClearAllDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const dialog = ref.current;
    // A second run of the effect finds the dialog open and does nothing.
    if (!dialog || dialog.open) return;
    // Where the DOM lacks showModal, the open attribute still displays the dialog, but without a
    // modal backdrop or Escape handling.
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
  }, []);
  return (
    <dialog
      ref={ref}
      className="notifications-dialog"
      aria-labelledby="notifications-dialog-title"
      onCancel={(event) => {
        // Escape would make the browser close the element by itself while the parent still held
        // confirming as true; the clear button would then set true over true and the dialog would
        // not come back. Going through the parent keeps the two in step.
        event.preventDefault();
        onCancel();
      }}
    >
      <h2 id="notifications-dialog-title" className="notifications-dialog__title">
        مسح الكل
      </h2>
      <p className="notifications-dialog__text">هل أنت متأكد من مسح كل الإشعارات؟</p>
      <div className="notifications-dialog__actions">
        <button type="button" className="notifications-dialog__button" onClick={onCancel}>
          إلغاء
        </button>
        <button type="button" className="notifications-dialog__button notifications-dialog__button--danger" onClick={onConfirm}>
          حذف
        </button>
      </div>
    </dialog>
  );
}
