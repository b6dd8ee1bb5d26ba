type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The backend's error body read into fields. */
export class ApiErrorPayload {
  constructor(
    /** A copy of the whole body. */
    readonly raw: JsonMap,
    readonly error: string | undefined,
    readonly message: string | undefined,
    readonly code: string | undefined,
    readonly storeId: string | undefined,
    /** The map elements of "details", in order; other elements are dropped. */
    readonly details: JsonMap[],
  ) {}

  /** Any body: a map gives its fields, anything else the empty payload. */
  static fromDynamic(body: unknown): ApiErrorPayload {
    if (!isMap(body)) return new ApiErrorPayload({}, undefined, undefined, undefined, undefined, []);
    const raw: JsonMap = { ...body };
    const detailsValue = raw['details'];
    const details = Array.isArray(detailsValue) ? detailsValue.filter(isMap).map((entry) => ({ ...entry })) : [];
    return new ApiErrorPayload(
      raw,
      textOf(raw['error']),
      textOf(raw['message']),
      textOf(raw['code']),
      textOf(raw['store_id']),
      details,
    );
  }
}

export interface ApiExceptionFields {
  statusCode?: number;
  code?: string;
  data?: JsonMap;
  payload?: ApiErrorPayload;
}

/**
 * The error of a backend call: `message` is the sentence to show the user in the active
 * language; the rest keeps what the backend answered so callers can read its own fields.
 */
export class ApiException extends Error {
  /** HTTP status of the failed answer; absent when no answer came and for local failures. */
  readonly statusCode: number | undefined;
  /** The error body's "code". */
  readonly code: string | undefined;
  /** The whole error body, as parsed. */
  readonly data: JsonMap | undefined;
  readonly payload: ApiErrorPayload | undefined;

  constructor(message: string, fields: ApiExceptionFields = {}) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = fields.statusCode;
    this.code = fields.code;
    this.data = fields.data;
    this.payload = fields.payload;
  }

  /** The backend's own sentence: the payload's "message", else its "error". */
  get backendMessage(): string | undefined {
    if (!this.payload) return undefined;
    return this.payload.message ?? this.payload.error;
  }

  override toString(): string {
    return `ApiException(statusCode: ${this.statusCode ?? 'null'}, message: ${this.message})`;
  }
}
