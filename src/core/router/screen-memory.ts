import { useEffect, useRef, useState, type RefObject } from 'react';
import { browserHistoryEntryKey } from './app-navigator';

/** Screens kept in memory at once: the history a shopkeeper can still go back through. */
const REMEMBERED_SCREENS = 32;
const memories = new Map<string, unknown>();

function remember(key: string, value: unknown): void {
  memories.delete(key);
  memories.set(key, value);
  // Maps keep insertion order: the first key is the one left longest ago.
  if (memories.size > REMEMBERED_SCREENS) memories.delete(memories.keys().next().value!);
}

const forgetListeners = new Map<string, Set<() => void>>();

export interface ScreenMemory<T> {
  /** What the screen kept when it last left this history entry; undefined on its first visit. */
  readonly remembered: T | undefined;
  /**
   * Drops what is kept for this entry (what the screen showed has changed): a screen
   * coming back to it starts afresh, and one already back hears `onForgotten`.
   */
  readonly forget: () => void;
}

/**
 * Keeps a screen's state per history entry, as a phone app finds a screen as it was when
 * the user goes back to it. `keep` is read as the screen goes (pushed under another one,
 * or left by going back).
 */
export function useScreenMemory<T>(screen: string, keep: () => T, onForgotten?: () => void): ScreenMemory<T> {
  const [key] = useState(() => {
    const entry = browserHistoryEntryKey();
    return entry === null ? null : `${entry} ${screen}`;
  });
  const [remembered] = useState(() => (key === null ? undefined : (memories.get(key) as T | undefined)));
  const latest = useRef({ keep, onForgotten });
  const forgotten = useRef(false);
  useEffect(() => {
    latest.current = { keep, onForgotten };
  });
  useEffect(() => {
    if (key === null) return;
    forgotten.current = false;
    const listener = () => latest.current.onForgotten?.();
    let listeners = forgetListeners.get(key);
    if (!listeners) forgetListeners.set(key, (listeners = new Set()));
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) forgetListeners.delete(key);
      if (!forgotten.current) remember(key, latest.current.keep());
    };
  }, [key]);
  const [forget] = useState(() => () => {
    if (key === null) return;
    forgotten.current = true;
    memories.delete(key);
    for (const listener of [...(forgetListeners.get(key) ?? [])]) listener();
  });
  return { remembered, forget };
}

/** Forgets every kept screen (a sign-out, tests). */
export function forgetScreenMemories(): void {
  memories.clear();
}

/**
 * Follows the scroll position of the scrolling list inside `container` (whichever element
 * scrolls there) and takes it back to `restore` once the rows are there: tried again each
 * time `rows` changes once `ready` (the screen's filters are back), however the list
 * loads them, until it is reached or the user scrolls by hand. Answers the position now,
 * for `useScreenMemory`.
 */
export function useRememberedScroll(
  container: RefObject<HTMLElement | null>,
  restore: number | undefined,
  rows: unknown,
  ready = true,
): () => number {
  const position = useRef(0);
  const pending = useRef(restore !== undefined && restore > 0 ? restore : null);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const onScroll = (event: Event) => {
      const target = event.target;
      if (target instanceof HTMLElement) position.current = target.scrollTop;
    };
    const byHand = () => {
      pending.current = null;
    };
    element.addEventListener('scroll', onScroll, true);
    element.addEventListener('wheel', byHand, { passive: true });
    element.addEventListener('touchstart', byHand, { passive: true });
    element.addEventListener('keydown', byHand);
    return () => {
      element.removeEventListener('scroll', onScroll, true);
      element.removeEventListener('wheel', byHand);
      element.removeEventListener('touchstart', byHand);
      element.removeEventListener('keydown', byHand);
    };
  }, [container]);

  // After the list's own effects (a parent's run last), which may read a new result from its top.
  useEffect(() => {
    const target = pending.current;
    const element = container.current;
    if (target === null || !element || !ready) return;
    const scroller = scrollingChild(element);
    if (!scroller) return;
    scroller.scrollTop = target;
    position.current = scroller.scrollTop;
    if (Math.abs(scroller.scrollTop - target) < 1) pending.current = null;
  }, [container, rows, ready]);

  return () => position.current;
}

/** The element that scrolls vertically: the container itself or the first one inside it. */
function scrollingChild(container: HTMLElement): HTMLElement | null {
  const scrolls = (element: HTMLElement) => {
    const overflow = getComputedStyle(element).overflowY;
    return overflow === 'auto' || overflow === 'scroll';
  };
  if (scrolls(container)) return container;
  const walker = document.createTreeWalker(container, NodeFilter.SHOW_ELEMENT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if (node instanceof HTMLElement && scrolls(node)) return node;
  }
  return null;
}
