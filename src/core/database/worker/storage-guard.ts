import { StateError } from '../../errors/app-errors';

/** The code every database call fails with once the device's storage folder has gone. */
export const STORAGE_LOST = 'storage_lost';

export function storageLostError(): StateError {
  return new StateError(`${STORAGE_LOST}: the database's storage folder was deleted`, STORAGE_LOST);
}

/** Answers whether the folder the database lives in is still there. */
export type FolderCheck = () => Promise<boolean>;

/**
 * A mark of the connection's writes (see `SqliteWasmExecutor.writeMark`): equal before and
 * after a call when it wrote nothing. Null when that cannot be told.
 */
export type WriteMark = () => number | null;

/** How often calls that wrote nothing have the folder looked at, at most. */
const LOOK_BEHIND_MS = 1_000;

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Stands between the database and its callers. A browser can delete the app's storage
 * while the app is open (site data cleared, or evicted); the open file handles then keep
 * taking writes that no longer reach any file. So no call that wrote answers before the
 * folder is found still there after it, and once it has gone every call fails with
 * `storage_lost`: nothing is reported as saved that was not kept. A call that wrote
 * nothing (a lookup, a list) reports nothing kept: it answers at once, and the folder is
 * looked at behind it, so a loss is still found without a write.
 */
export class StorageGuard {
  private lost = false;
  private readonly listeners = new Set<() => void>();
  private readonly proxies = new WeakMap<object, object>();
  private lookingBehind = false;
  private lastLookBehind = -Infinity;

  constructor(
    private readonly folderStillThere: FolderCheck,
    private readonly writeMark: WriteMark = () => null,
  ) {}

  get isLost(): boolean {
    return this.lost;
  }

  /** Calls `listener` once the storage is found gone (at once if it already is). */
  onLost(listener: () => void): void {
    if (this.lost) listener();
    else this.listeners.add(listener);
  }

  /**
   * Runs one database call and answers with its outcome: once the folder is found still
   * there after it when the call wrote (or failed), at once when it wrote nothing.
   */
  async settle<T>(run: () => T | Promise<T>): Promise<T> {
    if (this.lost) throw storageLostError();
    const before = this.writeMark();
    let outcome: Settled<T>;
    try {
      outcome = { ok: true, value: await run() };
    } catch (error) {
      outcome = { ok: false, error };
    }
    // A failed call waits for the look too: the loss, when there is one, is the better answer.
    const wroteNothing = outcome.ok && before !== null && this.writeMark() === before;
    if (wroteNothing) this.lookBehind();
    else if (this.lost || !(await this.folderStillThere())) this.markLost();
    if (this.lost) throw storageLostError();
    if (!outcome.ok) throw outcome.error;
    return outcome.value;
  }

  /**
   * Looks at the folder without holding up the call that asked: one look at a time, and
   * not again within `LOOK_BEHIND_MS` of the last (a scan or a list makes many calls).
   */
  private lookBehind(): void {
    const now = Date.now();
    if (this.lookingBehind || this.lost || now - this.lastLookBehind < LOOK_BEHIND_MS) return;
    this.lookingBehind = true;
    this.lastLookBehind = now;
    void this.folderStillThere()
      .then(
        (there) => {
          if (!there) this.markLost();
        },
        () => {
          // A failed look says nothing; the next call looks again.
        },
      )
      .finally(() => {
        this.lookingBehind = false;
      });
  }

  /**
   * The object with every method (and every method of the objects it holds, such as its
   * executor) going through `settle`. Plain data is handed out as it is.
   */
  wrap<T extends object>(target: T): T {
    const known = this.proxies.get(target);
    if (known) return known as T;
    const proxy = new Proxy(target, {
      get: (object, key) => {
        const value: unknown = Reflect.get(object, key, object);
        if (typeof value === 'function') {
          return (...args: unknown[]) => this.settle(() => (value as (...a: unknown[]) => unknown).apply(object, args));
        }
        if (value !== null && typeof value === 'object' && isClassInstance(value)) return this.wrap(value);
        return value;
      },
    });
    this.proxies.set(target, proxy);
    return proxy;
  }

  private markLost(): void {
    if (this.lost) return;
    this.lost = true;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // A listener on the other side of the worker may already be gone.
      }
    }
    this.listeners.clear();
  }
}

function isClassInstance(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype !== null && prototype !== Object.prototype && prototype !== Array.prototype;
}

function isGoneError(error: unknown): boolean {
  const errorName = (error as { name?: unknown } | null)?.name;
  return errorName === 'NotFoundError' || errorName === 'TypeMismatchError';
}

/**
 * Whether the folder `name` is still at the top of the origin's private file system. Only
 * a folder reported missing counts as gone: another failure of the check says nothing.
 *
 * The root handle is kept between checks: asking the browser for it again costs as much as
 * the lookup itself, and every database call waits for this answer. A lookup through the
 * kept handle that fails in any way is asked again through a fresh one before it counts,
 * so a handle gone stale (the origin's data cleared under it) never hides a loss.
 */
export function opfsFolderCheck(name: string): FolderCheck {
  let root: Promise<FileSystemDirectoryHandle> | undefined;
  const lookUp = async (): Promise<void> => {
    root ??= navigator.storage.getDirectory();
    await (await root).getDirectoryHandle(name);
  };
  return async () => {
    try {
      await lookUp();
      return true;
    } catch {
      root = undefined;
    }
    try {
      await lookUp();
      return true;
    } catch (error) {
      root = undefined;
      return !isGoneError(error);
    }
  };
}
