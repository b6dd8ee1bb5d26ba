/** Which argument was refused, and the value it had. */
export interface RefusedArgument {
  /** The argument's name ("quantity", "barcode"...). */
  readonly argumentName?: string;
  /** The value given, kept as it came (it may be Infinity, a text, an object...). */
  readonly invalidValue?: unknown;
}

/**
 * A caller passed something the operation cannot accept. The message is an English
 * sentence ("Sale items cannot be empty") or a snake_case code ("invalid_return_data");
 * the refused argument's name and value come with it when one argument is to blame.
 */
export class ArgumentError extends Error {
  readonly code: string;
  readonly argumentName?: string;
  readonly invalidValue?: unknown;
  constructor(message: string, code?: string, refused: RefusedArgument = {}) {
    super(message);
    this.name = 'ArgumentError';
    this.code = code ?? message;
    if ('argumentName' in refused) this.argumentName = refused.argumentName;
    if ('invalidValue' in refused) this.invalidValue = refused.invalidValue;
  }

  /** A refusal of one named argument with the value it had. */
  static refused(argumentName: string, invalidValue: unknown, message: string, code?: string): ArgumentError {
    return new ArgumentError(message, code, { argumentName, invalidValue });
  }
}

/**
 * The data is not in a state that allows the operation. The message is a snake_case
 * code ("insufficient_stock") or "<code>: <last error>" for a failed variant list.
 */
export class StateError extends Error {
  readonly code: string;
  constructor(message: string, code?: string) {
    super(message);
    this.name = 'StateError';
    this.code = code ?? (message.split(':')[0] ?? message);
  }
}

/** SQLite's primary result code, when the error came from SQLite. */
export function sqliteResultCode(error: unknown): number | undefined {
  if (error && typeof error === 'object' && 'resultCode' in error) {
    const rc = (error as { resultCode: unknown }).resultCode;
    return typeof rc === 'number' ? rc : undefined;
  }
  return undefined;
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
