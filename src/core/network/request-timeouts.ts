import { AxiosError, type AxiosInstance, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';

/** The three time-outs of a request, in milliseconds. */
export interface RequestTimeouts {
  /** Opening the connection. */
  connectMs: number;
  /** Sending the request. */
  sendMs: number;
  /** Waiting for the answer, and then between two chunks of it. */
  receiveMs: number;
}

export const DEFAULT_REQUEST_TIMEOUTS: RequestTimeouts = { connectMs: 15_000, sendMs: 15_000, receiveMs: 15_000 };

declare module 'axios' {
  interface AxiosRequestConfig {
    /** This request's time-outs; the client's own for those left out. */
    timeouts?: Partial<RequestTimeouts>;
  }
}

interface Watch {
  timer: ReturnType<typeof setTimeout> | undefined;
  timedOutAfterMs: number | undefined;
  stop: () => void;
}

const watches = new WeakMap<object, Watch>();

/** Hooks that start a request's watchdog (last step of the request hooks) and end it. */
export interface TimeoutWatchdog {
  start(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  /** Ends the watch of a finished request; a failure caused by the watchdog becomes a time-out error. */
  finish(config: object | undefined, error?: unknown): unknown;
}

/**
 * The browser's HTTP client knows one overall time-out only, which would cut off a large
 * answer that is still arriving. This watchdog gives up on a request that goes silent
 * instead: it allows connect + send + receive until the first chunk of the answer, then
 * `receiveMs` between chunks, and aborts the request when that passes.
 */
export function createTimeoutWatchdog(clientTimeouts: Partial<RequestTimeouts> = {}): TimeoutWatchdog {
  const defaults: RequestTimeouts = { ...DEFAULT_REQUEST_TIMEOUTS, ...definedOnly(clientTimeouts) };
  return {
    start(config) {
      const limits = { ...defaults, ...definedOnly(config.timeouts) };
      const controller = new AbortController();
      const callerSignal = config.signal;
      let finished = false;
      const watch: Watch = {
        timer: undefined,
        timedOutAfterMs: undefined,
        stop: () => {
          finished = true;
          clearTimeout(watch.timer);
          callerSignal?.removeEventListener?.('abort', forwardAbort);
        },
      };
      const arm = (ms: number) => {
        // A late progress report must not start a timer for a request that has ended.
        if (finished) return;
        clearTimeout(watch.timer);
        watch.timer = setTimeout(() => {
          watch.timedOutAfterMs = ms;
          controller.abort();
        }, ms);
      };
      const forwardAbort = () => controller.abort();
      if (callerSignal?.aborted) controller.abort();
      else callerSignal?.addEventListener?.('abort', forwardAbort);

      const callerProgress = config.onDownloadProgress;
      config.onDownloadProgress = (event: AxiosProgressEvent) => {
        arm(limits.receiveMs);
        callerProgress?.(event);
      };
      config.signal = controller.signal;
      arm(limits.connectMs + limits.sendMs + limits.receiveMs);
      watches.set(config, watch);
      return config;
    },

    finish(config, error) {
      const watch = config ? watches.get(config) : undefined;
      if (!watch) return error;
      watch.stop();
      watches.delete(config as object);
      if (watch.timedOutAfterMs !== undefined && error instanceof AxiosError && error.code === AxiosError.ERR_CANCELED) {
        return new AxiosError(
          `timeout of ${watch.timedOutAfterMs}ms exceeded`,
          AxiosError.ETIMEDOUT,
          error.config,
          error.request,
        );
      }
      return error;
    },
  };
}

function definedOnly(timeouts: Partial<RequestTimeouts> | undefined): Partial<RequestTimeouts> {
  const out: Partial<RequestTimeouts> = {};
  if (!timeouts) return out;
  for (const key of ['connectMs', 'sendMs', 'receiveMs'] as const) {
    const value = timeouts[key];
    if (typeof value === 'number' && Number.isFinite(value) && value > 0) out[key] = value;
  }
  return out;
}

/** Installs the watchdog as the last request hook and the first answer hook of a client. */
export function installTimeoutWatchdog(
  instance: AxiosInstance,
  clientTimeouts: Partial<RequestTimeouts> = {},
): TimeoutWatchdog {
  const watchdog = createTimeoutWatchdog(clientTimeouts);
  instance.interceptors.request.use((config) => watchdog.start(config));
  instance.interceptors.response.use(
    (response) => {
      watchdog.finish(response.config);
      return response;
    },
    (error: unknown) => Promise.reject(watchdog.finish(configOf(error), error)),
  );
  return watchdog;
}

function configOf(error: unknown): object | undefined {
  return error instanceof AxiosError ? error.config : undefined;
}
