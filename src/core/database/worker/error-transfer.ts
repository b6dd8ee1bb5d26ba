/*
 * Replaces Comlink's "throw" handler so that typed errors survive the message channel. The sending
 * side flattens an error into plain cloneable fields, and the receiving side rebuilds it from its
 * name and throws it. Both sides need the handler installed before a call fails.
 */
import { transferHandlers, type TransferHandler } from 'comlink';
import { ArgumentError, StateError } from '../../errors/app-errors';

interface WireError {
  isError: boolean;
  value: unknown;
}

interface ErrorFields {
  name: string;
  message: string;
  stack?: string;
  code?: string;
  resultCode?: number;
  argumentName?: string;
  invalidValue?: unknown;
  /**
   * Tells a refused value of undefined from no refused value at all.
   */
  hasInvalidValue?: boolean;
}

/** A refused value as the structured clone can carry it (functions and symbols as text). */
function cloneable(value: unknown): unknown {
  if (typeof value === 'function' || typeof value === 'symbol') return String(value);
  try {
    // Trial clone: a value that cannot be cloned would make posting the error fail and hide it. An
    // object holding a function therefore travels as "[object Object]".
    structuredClone(value);
    return value;
  } catch {
    return String(value);
  }
}

function fieldsOf(error: Error): ErrorFields {
  // Only a string code and a numeric result code are carried; a DOMException's numeric code, for
  // example, is dropped.
  const extra = error as Error & { code?: unknown; resultCode?: unknown };
  const refused =
    error instanceof ArgumentError
      ? {
          argumentName: error.argumentName,
          hasInvalidValue: 'invalidValue' in error,
          invalidValue: cloneable(error.invalidValue),
        }
      : {};
  return {
    ...refused,
    name: error.name,
    message: error.message,
    stack: error.stack,
    code: typeof extra.code === 'string' ? extra.code : undefined,
    resultCode: typeof extra.resultCode === 'number' ? extra.resultCode : undefined,
  };
}

/** Rebuilds the typed error on the receiving side, keeping SQLite's result code. */
export function rebuildError(fields: ErrorFields): Error {
  let error: Error;
  // The class itself doesn't cross, so the name decides. An error with any other name becomes a
  // plain Error carrying that name.
  if (fields.name === 'ArgumentError') {
    const refused = {
      ...(fields.argumentName !== undefined ? { argumentName: fields.argumentName } : {}),
      ...(fields.hasInvalidValue ? { invalidValue: fields.invalidValue } : {}),
    };
    error = new ArgumentError(fields.message, fields.code, refused);
  }
  else if (fields.name === 'StateError') error = new StateError(fields.message, fields.code);
  else {
    error = new Error(fields.message);
    error.name = fields.name;
    if (fields.code !== undefined) Object.assign(error, { code: fields.code });
  }
  if (fields.resultCode !== undefined) Object.assign(error, { resultCode: fields.resultCode });
  // Keeps the stack of the original throw instead of one pointing here.
  if (fields.stack) error.stack = fields.stack;
  return error;
}

let installed = false;

/**
 * Errors thrown inside the worker keep their class, code and SQLite result code when they
 * reach the page. Installed on both sides of the channel.
 */
export function installErrorTransfer(): void {
  if (installed) return;
  installed = true;
  // Comlink's own handler supplies canHandle, which recognises its marker for thrown values.
  const base = transferHandlers.get('throw') as TransferHandler<{ value: unknown }, WireError> | undefined;
  if (!base) return;
  const handler: TransferHandler<{ value: unknown }, WireError> = {
    canHandle: base.canHandle,
    serialize({ value }) {
      if (value instanceof Error) return [{ isError: true, value: fieldsOf(value) }, []];
      return [{ isError: false, value }, []];
    },
    deserialize(serialized) {
      // Throwing here, rather than returning, is what rejects the caller's promise.
      if (serialized.isError) throw rebuildError(serialized.value as ErrorFields);
      throw serialized.value;
    },
  };
  transferHandlers.set('throw', handler as TransferHandler<unknown, unknown>);
}
