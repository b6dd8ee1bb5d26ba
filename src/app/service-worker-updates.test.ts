/*
 * Drives applyWaitingUpdateAndRegister against a fake service worker container and checks the
 * outcome, the reload count, the messages sent to the waiting worker and the scripts registered.
 * The fake is shaped by three flags, and it records calls in arrays that the tests read once the
 * outcome has settled.
 */
import { describe, expect, it } from 'vitest';
import { applyWaitingUpdateAndRegister } from './service-worker-updates';

/** A service worker container with a registration a test shapes: controlled or not, with an update waiting or not. */
class FakeContainer extends EventTarget {
  controller: object | null;
  registered: string[] = [];
  messages: unknown[] = [];
  private readonly waiting: { postMessage(message: unknown): void } | null;

  constructor(options: { controlled: boolean; waiting: boolean; takesOver: boolean }) {
    super();
    this.controller = options.controlled ? {} : null;
    this.waiting = options.waiting
      ? {
          postMessage: (message: unknown) => {
            this.messages.push(message);
            // The event is fired in a microtask, after postMessage has returned, much as a browser
            // reports a new controller later and not during the call.
            if (options.takesOver) queueMicrotask(() => this.dispatchEvent(new Event('controllerchange')));
          },
        }
      : null;
  }

  async getRegistration() {
    return { waiting: this.waiting };
  }

  async register(url: string) {
    this.registered.push(url);
    return {};
  }
}

function run(container: FakeContainer) {
  let reloads = 0;
  const outcome = applyWaitingUpdateAndRegister({
    container: container as unknown as ServiceWorkerContainer,
    scriptUrl: '/sw.js',
    scope: '/',
    reload: () => (reloads += 1),
    timeoutMs: 50,
  });
  // The count is handed out as a function because a plain number would be copied here, before the
  // asynchronous reload could raise it.
  return { outcome, reloads: () => reloads };
}

describe('applyWaitingUpdateAndRegister', () => {
  it('an update that waited since the last run takes over at this start, and the page loads again in it', async () => {
    const container = new FakeContainer({ controlled: true, waiting: true, takesOver: true });
    const { outcome, reloads } = run(container);
    expect(await outcome).toBe('reloading');
    expect(container.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(reloads()).toBe(1);
    // A reload ends the start early, so registering is left to the page that loads next.
    expect(container.registered).toEqual([]);
  });

  it.each([
    ['no update is waiting', { controlled: true, waiting: false, takesOver: false }, []],
    ['the first visit (no worker controls the page yet)', { controlled: false, waiting: true, takesOver: true }, []],
    ['the waiting update does not take over in time', { controlled: true, waiting: true, takesOver: false }, [{ type: 'SKIP_WAITING' }]],
  ])('when %s, the app starts as it is and registers the worker', async (_name, shape, messages) => {
    const container = new FakeContainer(shape);
    const { outcome, reloads } = run(container);
    expect(await outcome).toBe('continue');
    expect(reloads()).toBe(0);
    // The messages tell the cases apart: on a first visit the waiting worker isn't even asked,
    // though it would take over, while in the last case it is asked and the 50 ms run out.
    expect(container.messages).toEqual(messages);
    expect(container.registered).toEqual(['/sw.js']);
  });

  it('without service workers the app starts from the network', async () => {
    // The key is present with the value undefined, which counts as "no container" and keeps the
    // function from falling back to the navigator's own.
    await expect(applyWaitingUpdateAndRegister({ container: undefined })).resolves.toBe('continue');
  });
});
