import type { AxiosError, AxiosRequestConfig } from 'axios';
import { AppErrorMapper } from '../errors/app-error-mapper';
import { AppErrorMessages } from '../errors/app-error-messages';
import type { SessionService } from '../services/session-service';
import { debugLog } from '../utils/debug-log';
import { ApiErrorPayload, ApiException } from './api-exception';
import type { DioClient } from './dio-client';
import { jsonObjectAnswer } from './json-answer';
import type { RequestTimeouts } from './request-timeouts';

export type JsonMap = Record<string, unknown>;

export interface ApiPostOptions {
  /** False for sign-in and store registration: the request carries no token. */
  auth?: boolean;
  /** Extra request headers (for example an `Idempotency-Key`). */
  headers?: Record<string, string>;
  /** This request's time-outs, where the client's own would keep the user waiting too long. */
  timeouts?: Partial<RequestTimeouts>;
}

/**
 * The client itself, or the loading of it: the HTTP library is loaded with the first
 * request, not with the start (the login screen opens without it).
 */
export type ApiClientSource = DioClient | (() => Promise<DioClient>);

/** A failure of the HTTP library (it marks its errors so; a cancelled request is one too). */
export function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The backend calls that exchange JSON objects. Each gives the answer's body as a map and
 * turns every transport failure into an `ApiException` whose message is fit to show the
 * user; other errors reach the caller unchanged.
 */
export class ApiService {
  constructor(
    private readonly client: ApiClientSource,
    // A 401 has already cleared the refused token's session in the client's hook when the failure gets here.
    private readonly session: SessionService,
    private readonly mapper: AppErrorMapper = AppErrorMapper.instance,
  ) {}

  get(path: string, query?: JsonMap): Promise<JsonMap> {
    return this.send({ method: 'GET', url: path, params: query });
  }

  post(path: string, body: JsonMap, options: ApiPostOptions = {}): Promise<JsonMap> {
    const config: AxiosRequestConfig = { method: 'POST', url: path, data: body };
    // A header named but null makes the client's hook add no token, and nothing is sent.
    if (options.auth === false || options.headers) {
      config.headers = { ...options.headers, ...(options.auth === false ? { Authorization: null } : {}) };
    }
    if (options.timeouts) config.timeouts = options.timeouts;
    return this.send(config);
  }

  /**
   * POST of a body already written as JSON text: it goes on the wire as it is, neither
   * parsed nor written again (a push of thousands of records is built in the database).
   */
  postText(path: string, body: string, options: ApiPostOptions = {}): Promise<JsonMap> {
    const config: AxiosRequestConfig = {
      method: 'POST',
      url: path,
      data: body,
      transformRequest: [(data: unknown) => data],
      headers: { ...options.headers, 'Content-Type': 'application/json' },
    };
    if (options.auth === false) config.headers = { ...config.headers, Authorization: null };
    if (options.timeouts) config.timeouts = options.timeouts;
    return this.send(config);
  }

  put(path: string, body: JsonMap): Promise<JsonMap> {
    return this.send({ method: 'PUT', url: path, data: body });
  }

  delete(path: string): Promise<JsonMap> {
    return this.send({ method: 'DELETE', url: path });
  }

  private async send(config: AxiosRequestConfig): Promise<JsonMap> {
    const client = typeof this.client === 'function' ? await this.client() : this.client;
    let data: unknown;
    try {
      // Paths are always the backend's, even one that looks like an address.
      ({ data } = await client.dio.request({ ...config, allowAbsoluteUrls: false }));
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      const exception = this.mapException(error);
      debugLog('API: ', `${config.method} ${config.url} failed: ${exception.toString()}`);
      throw exception;
    }
    return jsonObjectAnswer(data, `${config.method} ${config.url}`);
  }

  private mapException(error: AxiosError): ApiException {
    const statusCode = error.response?.status;
    const body: unknown = error.response?.data;
    if (isMap(body)) {
      const payload = ApiErrorPayload.fromDynamic(body);
      const candidateText = payload.message ?? payload.error ?? AppErrorMessages.unknown;
      const { message } = this.mapper.resolve({ code: payload.code, body, candidateText, statusCode });
      return new ApiException(message, { statusCode, code: payload.code, data: payload.raw, payload });
    }
    const { message } = this.mapper.resolve({ body, candidateText: error.message ?? '', statusCode });
    return new ApiException(message, { statusCode });
  }
}
