/*
 * Renders AppStart with start functions the tests control and follows what the user sees: a
 * starting screen or splash, then the root view, or an error screen with a retry. Start functions
 * either settle on their own or are held open until the test calls finish. The splash tests add a
 * probe that records its mounts and the outcome of the promise it is given, which tells a kept
 * splash from a redrawn one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { DatabaseOpenError } from '../core/database/worker/database-open-error';
import { AppStart } from './app-start';

// Without it an earlier render would stay in the document, and queries for a single element could
// find two.
afterEach(cleanup);

function Broken(): never {
  throw new Error('root view failed');
}

describe('AppStart', () => {
  // Each row holds a label, the error the first start throws and a part of the text expected on
  // the error screen.
  it.each([
    ['another tab holds the database', new DatabaseOpenError('database_locked', 'locked'), 'التطبيق مفتوح في نافذة أخرى'],
    // As it arrives from the worker: a plain error carrying the code.
    ['storage refused', Object.assign(new Error('no opfs'), { code: 'storage_unavailable' }), 'تعذر فتح قاعدة البيانات'],
    ['any other failure', new TypeError('registry failed'), 'تعذر تشغيل التطبيق'],
  ])('a failed start (%s) shows the reason in Arabic, and the retry starts again', async (_name, error, text) => {
    let attempts = 0;
    const failures: unknown[] = [];
    const start = async () => {
      attempts += 1;
      // Only the first run fails, so the retry reaches the root view.
      if (attempts === 1) throw error;
    };
    render(
      <AppStart start={start} onFailure={(e) => failures.push(e)}>
        {() => <p>the root view</p>}
      </AppStart>,
    );
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', expect.stringContaining(text));
    // One failed run reports once, with the very error that was thrown.
    expect(failures).toEqual([error]);

    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await screen.findByText('the root view');
    expect(attempts).toBe(2);
  });

  it('shows a starting screen, never nothing, while the start runs', async () => {
    // Replaced by the promise's resolve when AppStart's effect calls start, which has happened by
    // the time render returns.
    let finish: () => void = () => {};
    render(
      <AppStart start={() => new Promise<void>((resolve) => (finish = resolve))}>{() => <p>the root view</p>}</AppStart>,
    );
    expect(screen.getByTestId('app-starting')).toBeTruthy();
    await act(async () => finish());
    await screen.findByText('the root view');
  });

  it('a root view that fails to draw shows the error screen instead of a blank page', async () => {
    // React reports the caught error on the console; expected here.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Registered with the test, so the console is restored even when an assertion below fails.
    onTestFinished(() => quiet.mockRestore());
    // The start itself succeeds here; the error comes from drawing the root view and is caught by
    // the error boundary around it.
    render(<AppStart start={async () => {}}>{() => <Broken />}</AppStart>);
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', expect.stringContaining('تعذر تشغيل التطبيق'));
    expect(screen.getByRole('button', { name: 'إعادة المحاولة' })).toBeTruthy();
  });

  describe('with a splash', () => {
    /** A splash that counts its mounts and reports how its start ended. */
    function splashProbe() {
      const seen = { mounts: 0, outcomes: [] as string[] };
      function Probe({ started }: { started: Promise<void> }) {
        useEffect(() => {
          // Runs again for a new mount or a new promise, so a count of 1 shows that both stayed
          // the same.
          seen.mounts += 1;
          started.then(
            () => seen.outcomes.push('started'),
            () => seen.outcomes.push('failed'),
          );
        }, [started]);
        return <p>the splash</p>;
      }
      return { seen, render: (started: Promise<void>) => <Probe started={started} /> };
    }

    it('draws it from the first frame, keeps the same one over the root view, and tells it the start is done', async () => {
      let finish: () => void = () => {};
      const probe = splashProbe();
      render(
        <AppStart start={() => new Promise<void>((resolve) => (finish = resolve))} splash={probe.render}>
          {() => <p>the root view</p>}
        </AppStart>,
      );
      expect(screen.getByText('the splash')).toBeTruthy();
      expect(screen.queryByTestId('app-starting')).toBeNull();
      await act(async () => finish());
      await screen.findByText('the root view');
      expect(screen.getByText('the splash')).toBeTruthy();
      // The splash is keyed by the attempt number, which going from starting to ready does not
      // change, so it keeps its instance.
      expect(probe.seen).toEqual({ mounts: 1, outcomes: ['started'] });
    });

    it('a failed start takes the splash away for the reason; the retry draws a fresh one', async () => {
      let attempts = 0;
      const probe = splashProbe();
      const start = async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('registry failed');
      };
      render(
        <AppStart start={start} splash={probe.render}>
          {() => <p>the root view</p>}
        </AppStart>,
      );
      expect(await screen.findByRole('alert')).toBeTruthy();
      // After a failure only the error screen is returned, which unmounts the splash.
      expect(screen.queryByText('the splash')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
      await screen.findByText('the root view');
      expect(screen.getByText('the splash')).toBeTruthy();
      // The first splash heard its own attempt fail; the retry made attempt 2 with a new promise,
      // and a second splash heard that one succeed.
      expect(probe.seen).toEqual({ mounts: 2, outcomes: ['failed', 'started'] });
    });
  });
});
