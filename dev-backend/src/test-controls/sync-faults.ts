import { isJsonObject, readCount, readText, type JsonObject } from '../wire-values.js';
import { badRequest } from '../http/api-error.js';

export type SyncRequestKind = 'push' | 'customers';

/** A failure armed by a test for a coming "/sync" request. */
export interface SyncFault {
  /** How many matching requests go through untouched before this one is hit. */
  after: number;
  delayMs: number;
  /** Answer this status instead of the normal answer. */
  status?: number;
  /** With `status`: send no body at all. */
  emptyBody: boolean;
  /** With `status`: store the push first, as if only the answer were lost. */
  afterProcessing: boolean;
  /** Records to refuse, which turns the answer into a 422 partial acceptance. */
  refuseLocalIds: ReadonlySet<string>;
  only?: SyncRequestKind;
}

export function readSyncFault(body: JsonObject): SyncFault {
  const status = body.status === undefined ? undefined : readCount(body.status);
  if (status !== undefined && (status < 400 || status > 599)) throw badRequest('"status" must be 400 to 599');
  const refuse = body.refuse_local_ids ?? [];
  if (!Array.isArray(refuse)) throw badRequest('"refuse_local_ids" must be a list');
  const only = readText(body.only);
  if (only !== '' && only !== 'push' && only !== 'customers') throw badRequest('"only" must be push or customers');
  return {
    after: Math.max(readCount(body.after) ?? 0, 0),
    delayMs: Math.min(Math.max(readCount(body.delay_ms) ?? 0, 0), 120_000),
    status,
    emptyBody: body.empty_body === true,
    afterProcessing: body.after_processing === true,
    refuseLocalIds: new Set(refuse.map((id) => readText(id).trim())),
    only: only === '' ? undefined : only,
  };
}

export class SyncFaultInjector {
  private faults: SyncFault[] = [];

  arm(fault: SyncFault): void {
    this.faults.push(fault);
  }

  clear(): void {
    this.faults = [];
  }

  /** The fault that hits this request, if any; it is used up. */
  take(kind: SyncRequestKind): SyncFault | undefined {
    const index = this.faults.findIndex((fault) => fault.only === undefined || fault.only === kind);
    const fault = this.faults[index];
    if (!fault) return undefined;
    if (fault.after > 0) {
      fault.after -= 1;
      return undefined;
    }
    this.faults.splice(index, 1);
    return fault;
  }
}

export function requestKind(body: unknown): SyncRequestKind {
  return isJsonObject(body) && Array.isArray(body.customers) && !Array.isArray(body.cash_exchanges)
    ? 'customers'
    : 'push';
}
