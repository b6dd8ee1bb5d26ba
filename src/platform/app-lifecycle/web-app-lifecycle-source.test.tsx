/*
 * Feeds WebAppLifecycleSource page events by hand and checks the order of the states it reports.
 * The fake visibility is one variable shared by the file, behind document.visibilityState;
 * setVisibility changes it and sends the event, while pageEvent sends pagehide or pageshow with
 * the persisted flag that tells a page kept in the cache from one being unloaded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './app-lifecycle-source';
import { WebAppLifecycleSource } from './web-app-lifecycle-source';

let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

/**
 * The value changes before the event is sent, so that a listener reading it during the dispatch
 * finds the new one.
 */
function setVisibility(next: DocumentVisibilityState) {
  visibility = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

const pageEvent = (type: 'pagehide' | 'pageshow', persisted: boolean) =>
  window.dispatchEvent(new PageTransitionEvent(type, { persisted }));

describe('WebAppLifecycleSource', () => {
  // Some tests end with the page hidden, while the next one expects to start from resumed.
  afterEach(() => {
    visibility = 'visible';
  });

  it('reports hidden and resumed as the page is hidden and shown again', () => {
    const source = new WebAppLifecycleSource();
    const seen: AppLifecycleState[] = [];
    source.subscribe((state) => seen.push(state));
    expect(source.state).toBe('resumed');

    setVisibility('hidden');
    // The state is already hidden, so this second event must add nothing to the list.
    setVisibility('hidden');
    setVisibility('visible');
    expect(seen).toEqual(['hidden', 'resumed']);
  });

  it('reports paused for a page kept in the back-forward cache, resumed when it comes back', () => {
    const source = new WebAppLifecycleSource();
    const seen: AppLifecycleState[] = [];
    source.subscribe((state) => seen.push(state));

    setVisibility('hidden');
    pageEvent('pagehide', true);
    setVisibility('visible');
    // The return gives one resumed, though the page both became visible and was shown again.
    pageEvent('pageshow', true);
    expect(seen).toEqual(['hidden', 'paused', 'resumed']);

    // This time no visibilitychange comes on the return: pageshow alone has to bring resumed.
    setVisibility('hidden');
    pageEvent('pagehide', true);
    pageEvent('pageshow', true);
    expect(seen).toEqual(['hidden', 'paused', 'resumed', 'hidden', 'paused', 'resumed']);
  });

  it('reports detached for a page being unloaded; a first page show is no resume', () => {
    const source = new WebAppLifecycleSource();
    const seen: AppLifecycleState[] = [];
    source.subscribe((state) => seen.push(state));

    pageEvent('pageshow', false);
    expect(seen).toEqual([]);
    setVisibility('hidden');
    pageEvent('pagehide', false);
    expect(seen).toEqual(['hidden', 'detached']);
    expect(source.state).toBe('detached');
  });

  it('stops listening to the page when the last listener leaves', () => {
    const source = new WebAppLifecycleSource();
    const first: AppLifecycleState[] = [];
    const second: AppLifecycleState[] = [];
    const leaveFirst = source.subscribe((state) => first.push(state));
    const leaveSecond = source.subscribe((state) => second.push(state));

    setVisibility('hidden');
    leaveFirst();
    setVisibility('visible');
    leaveSecond();
    // With both listeners gone, this change reaches neither list.
    setVisibility('hidden');
    expect(first).toEqual(['hidden']);
    expect(second).toEqual(['hidden', 'resumed']);
    // Nobody follows the page now: the state is read from it.
    expect(source.state).toBe('hidden');
  });
});
