import axios, { AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import type { SessionService } from '../services/session-service';
import { backendOriginFromBuild, resolveBackendOrigin } from './backend-origin';
import { installTimeoutWatchdog, type RequestTimeouts } from './request-timeouts';

/** The bearer token a request carried; null when it carried none. */
function bearerTokenOf(config: InternalAxiosRequestConfig | undefined): string | null {
  const header: unknown = config?.headers?.get('Authorization');
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  return header.slice('Bearer '.length);
}

/** The path prefix of every backend route. */
export const API_PATH_PREFIX = '/api';

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' } as const;

export interface DioClientOptions {
  /** The backend origin; the build setting (or the page's own origin) when absent. */
  origin?: string;
  /** The client's time-outs; 15 s each by default. A request may override them (`timeouts`). */
  timeouts?: Partial<RequestTimeouts>;
}

/**
 * The one HTTP client for the shop's backend. It adds the signed-in user's bearer token to
 * each request to the backend origin (unless the request names its own Authorization
 * header, even as null), and clears the stored session when the backend answers 401 to a
 * request that carried the stored token, before the caller sees the failure. Requests to any other host get neither: the token
 * never leaves for another origin.
 */
export class DioClient {
  readonly dio: AxiosInstance;
  /** The backend origin, such as "https://shop.example.com". */
  readonly origin: string;
  readonly baseUrl: string;

  constructor(
    private readonly session: SessionService,
    options: DioClientOptions = {},
  ) {
    this.origin =
      options.origin === undefined
        ? backendOriginFromBuild()
        : resolveBackendOrigin({ configured: options.origin, production: import.meta.env?.PROD === true });
    this.baseUrl = this.origin + API_PATH_PREFIX;
    this.dio = axios.create({
      baseURL: this.baseUrl,
      headers: { ...JSON_HEADERS },
      responseType: 'json',
      params: {},
    });
    // Installed first, so that it runs after the token hook and sees the answer first.
    installTimeoutWatchdog(this.dio, options.timeouts);
    this.configureInterceptors();
  }

  /** Whether a request goes to the backend origin (relative paths do). */
  isBackendRequest(config: InternalAxiosRequestConfig | undefined): boolean {
    if (!config) return false;
    try {
      return new URL(this.dio.getUri(config), this.baseUrl + '/').origin === this.origin;
    } catch {
      return false;
    }
  }

  configureInterceptors(): void {
    this.dio.interceptors.request.use(async (config) => {
      if (!this.isBackendRequest(config)) return config;
      if (config.headers.has('Authorization')) return config;
      const token = await this.session.getAuthToken();
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
      return config;
    });
    this.dio.interceptors.response.use(undefined, async (error: unknown) => {
      if (error instanceof AxiosError && error.response?.status === 401 && this.isBackendRequest(error.config)) {
        // Only the refused token's session goes: a sign-in that saved another token while
        // this request was under way must not be signed out by its late answer.
        await this.session.clearSessionIfToken(bearerTokenOf(error.config));
      }
      throw error;
    });
  }
}

export interface OutsideClientOptions {
  baseURL?: string;
  headers?: Record<string, string>;
  timeouts?: Partial<RequestTimeouts>;
}

/**
 * A JSON client for hosts other than the backend (the chat-completions service). It has
 * the same time-outs but no session hooks: it never carries the login token and its 401
 * answers leave the session alone.
 */
export function createOutsideClient(options: OutsideClientOptions = {}): AxiosInstance {
  const client = axios.create({
    baseURL: options.baseURL,
    headers: { ...JSON_HEADERS, ...options.headers },
    responseType: 'json',
  });
  installTimeoutWatchdog(client, options.timeouts);
  return client;
}
