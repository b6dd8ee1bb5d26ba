import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/*
 * Test support: an HTTP proxy in front of the development backend that can cut a request
 * before the backend sees it or after the backend stored it (the answer lost), and run a
 * step at either point, such as a sale made while the sync waits for its answer.
 */

/** A request as it passes the proxy; the path without the "/api" prefix and query. */
export interface ProxiedRequest {
  method: string;
  path: string;
  body: string;
}

/** What happens to one request. */
export interface ProxyPlan {
  /** "before": never reaches the backend; "after": the backend handles it, the answer is lost. */
  cut?: 'before' | 'after';
  /** Runs before the request is forwarded. */
  beforeForward?: () => Promise<void> | void;
  /** Runs after the backend answered, before the answer is passed on (or lost). */
  afterAnswer?: () => Promise<void> | void;
}

export type ProxyPlanner = (request: ProxiedRequest) => ProxyPlan | undefined;

/**
 * A fault planted for every request, beside the plans: it rewrites what reaches the
 * backend or what comes back, so a test can prove a check sees a backend or pull that
 * gets a value wrong.
 */
export interface PlantedFault {
  request?: (request: ProxiedRequest) => string;
  answer?: (request: ProxiedRequest, text: string) => string;
}

export class FaultProxy {
  private planner: ProxyPlanner | null = null;
  private planted: PlantedFault | null = null;
  /** Every request that reached the proxy, in order. */
  readonly seen: ProxiedRequest[] = [];

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  static async start(target: string): Promise<FaultProxy> {
    let proxy: FaultProxy | null = null;
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        void (async () => {
          const body = Buffer.concat(chunks);
          const url = req.url ?? '/';
          const request: ProxiedRequest = {
            method: req.method ?? 'GET',
            path: (url.split('?')[0] ?? '').replace(/^\/api/, ''),
            body: body.toString('utf8'),
          };
          proxy?.seen.push(request);
          const plan = proxy?.planner?.(request) ?? {};
          try {
            await plan.beforeForward?.();
            if (plan.cut === 'before') {
              res.destroy();
              return;
            }
            const headers: Record<string, string> = {};
            for (const [name, value] of Object.entries(req.headers)) {
              if (typeof value === 'string' && name !== 'host' && name !== 'content-length' && name !== 'connection') {
                headers[name] = value;
              }
            }
            const planted = proxy?.planted ?? null;
            const sentBody = planted?.request ? planted.request(request) : body;
            const answer = await fetch(`${target}${url}`, {
              method: request.method,
              headers,
              body: request.method === 'GET' || request.method === 'HEAD' ? undefined : sentBody,
            });
            const received = await answer.text();
            const text = planted?.answer ? planted.answer(request, received) : received;
            await plan.afterAnswer?.();
            if (plan.cut === 'after') {
              res.destroy();
              return;
            }
            res.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'application/json' });
            res.end(text);
          } catch {
            res.destroy();
          }
        })();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    proxy = new FaultProxy(server, `http://127.0.0.1:${port}`);
    return proxy;
  }

  /** Plants a fault in every coming request (null: none). */
  plant(fault: PlantedFault | null): void {
    this.planted = fault;
  }

  /** Sets how coming requests are treated (null: all pass untouched). */
  plan(planner: ProxyPlanner | null): void {
    this.planner = planner;
  }

  /** Treats the next request matching `match` by `plan`, once; others pass. */
  once(match: (request: ProxiedRequest) => boolean, plan: ProxyPlan): void {
    let used = false;
    this.planner = (request) => {
      if (used || !match(request)) return undefined;
      used = true;
      return plan;
    };
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
