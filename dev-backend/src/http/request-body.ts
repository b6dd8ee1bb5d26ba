/*
 * Gives routes the body and query of a request in a predictable shape: a bad body is refused with
 * a 400, while an unusable query just reads as empty.
 */
import type { FastifyRequest } from 'fastify';
import { badRequest } from './api-error.js';
import { isJsonObject, type JsonObject } from '../wire-values.js';

/** The request's JSON object body; no body at all reads as an empty object. */
export function objectBody(request: FastifyRequest): JsonObject {
  const body: unknown = request.body;
  if (body === undefined || body === null) return {};
  if (!isJsonObject(body)) throw badRequest('The request body must be a JSON object');
  return body;
}

export function queryOf(request: FastifyRequest): Record<string, string | undefined> {
  const query: unknown = request.query;
  const result: Record<string, string | undefined> = {};
  if (!isJsonObject(query)) return result;
  for (const [key, value] of Object.entries(query)) {
    // A repeated parameter arrives as an array and its first value wins: `?a=1&a=2` gives `'1'`.
    result[key] = typeof value === 'string' ? value : Array.isArray(value) ? String(value[0]) : undefined;
  }
  return result;
}
