/** The error body every failed answer carries. */
export interface ErrorBody {
  error: string;
  message: string;
  code: string;
  store_id: string | null;
  details: Record<string, unknown>[];
}

/** A failure a route reports to the client with its status and error body. */
export class ApiError extends Error {
  readonly statusCode: number;
  readonly code: string;
  readonly error: string;
  readonly details: Record<string, unknown>[];
  readonly storeId: string | null;

  constructor(
    statusCode: number,
    options: {
      error: string;
      code: string;
      message?: string;
      details?: Record<string, unknown>[];
      storeId?: string | null;
    },
  ) {
    super(options.message ?? options.error);
    this.name = 'ApiError';
    this.statusCode = statusCode;
    this.code = options.code;
    this.error = options.error;
    this.details = options.details ?? [];
    this.storeId = options.storeId ?? null;
  }

  toBody(): ErrorBody {
    return {
      error: this.error,
      message: this.message,
      code: this.code,
      store_id: this.storeId,
      details: this.details,
    };
  }
}

export function errorBody(
  error: string,
  code: string,
  message: string = error,
  extra: { storeId?: string | null; details?: Record<string, unknown>[] } = {},
): ErrorBody {
  return { error, message, code, store_id: extra.storeId ?? null, details: extra.details ?? [] };
}

/** A request this backend cannot read: the English reason for developers, an Arabic message for people. */
export const badRequest = (
  error: string,
  message = 'الطلب غير صالح',
  details: Record<string, unknown>[] = [],
): ApiError => new ApiError(400, { error, code: 'BAD_REQUEST', message, details });

/** A field that fails validation; the Arabic message is what the shopkeeper reads. */
export const invalidField = (field: string, message: string): ApiError =>
  new ApiError(422, {
    error: 'Validation failed',
    code: 'VALIDATION_ERROR',
    message,
    details: [{ field }],
  });

export const notFound = (what: string): ApiError =>
  new ApiError(404, { error: `${what} not found`, code: 'NOT_FOUND', message: 'المورد المطلوب غير موجود' });
