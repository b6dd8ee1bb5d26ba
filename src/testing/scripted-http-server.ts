/*
 * Answers HTTP requests from a table of handlers keyed by path and keeps each request, once its
 * body has fully arrived, in a list that tests can read. `start` creates the list and the table
 * before the server, so the request callback and the returned object share them and `on` can add
 * routes while the server runs. `json` and `text` build handlers for plain answers.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it. */
export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export type ScriptedAnswer = (request: ReceivedRequest, response: ServerResponse) => void;

/**
 * A tiny HTTP server for client tests that need answers the development backend never
 * gives (HTML bodies, stalls, trickled bodies) or need to see the headers that arrived.
 */
export class ScriptedHttpServer {
  private constructor(
    private readonly server: Server,
    readonly origin: string,
    readonly received: ReceivedRequest[],
    private readonly routes: Map<string, ScriptedAnswer>,
  ) {}

  static async start(host = '127.0.0.1'): Promise<ScriptedHttpServer> {
    const received: ReceivedRequest[] = [];
    const routes = new Map<string, ScriptedAnswer>();
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
        received.push(request);
        // The query and the method play no part in the match: /a?x=1 finds the handler of /a.
        const path = request.url.split('?')[0] ?? '';
        const answer = routes.get(path);
        if (answer) answer(request, res);
        else json(404, { error: 'no route' })(request, res);
      });
    });
    // Port 0 lets the system choose a free port, so the address can be read only after listening
    // has begun.
    await new Promise<void>((resolve) => server.listen(0, host, resolve));
    const { port } = server.address() as AddressInfo;
    return new ScriptedHttpServer(server, `http://${host}:${port}`, received, routes);
  }

  on(path: string, answer: ScriptedAnswer): this {
    this.routes.set(path, answer);
    return this;
  }

  stop(): Promise<void> {
    // A stalled answer keeps its connection open, and `close` would wait for it, so connections
    // are ended first.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

export function json(status: number, body: unknown): ScriptedAnswer {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(body));
  };
}

export function text(status: number, body: string, contentType = 'text/plain'): ScriptedAnswer {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': contentType });
    response.end(body);
  };
}
