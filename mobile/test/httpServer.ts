/*
 * Answers HTTP requests from a table of scripted replies keyed by method and path, so a test can
 * drive real client code. Each request is read whole, parsed as JSON where possible, recorded,
 * then matched to its route. `start` must finish before `url` is usable, while routes may be added
 * or replaced between requests.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
  json: unknown;
}

export interface Reply {
  status?: number;
  body?: unknown;
  /** Send the body as raw text instead of JSON. */
  raw?: string;
  delayMs?: number;
}

export type Handler = (req: RecordedRequest) => Reply | Promise<Reply>;

/** A scripted HTTP server on 127.0.0.1 that records every request it gets. */
export class TestHttpServer {
  readonly requests: RecordedRequest[] = [];
  private routes = new Map<string, Handler | Reply[]>();
  private server: Server | null = null;
  url = '';

  /** `on('POST /auth/login', reply)` — a handler, or a list of replies used in turn (the last repeats). */
  on(route: string, reply: Handler | Reply | Reply[]): this {
    // A list is kept by reference and shortened as it is used: with [a, b], the first request gets
    // a and shifts it out, and later ones get b.
    this.routes.set(route, typeof reply === 'function' || Array.isArray(reply) ? reply : [reply]);
    return this;
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', async () => {
        // Decoded only once joined, so a multi-byte character split across chunks stays intact.
        const body = Buffer.concat(chunks).toString('utf8');
        let json: unknown = undefined;
        try {
          json = body ? JSON.parse(body) : undefined;
        } catch {
          json = undefined;
        }
        const path = req.url ?? '/';
        const rec: RecordedRequest = { method: req.method ?? 'GET', path, headers: req.headers, body, json };
        // Recorded before the reply is chosen or delayed, so unmatched and still pending requests
        // are listed too.
        this.requests.push(rec);
        // The query is dropped for matching only: `/slots?page=2` uses the route for `/slots`, but
        // `path` keeps the full text.
        const key = `${rec.method} ${path.split('?')[0]}`;
        const route = this.routes.get(key);
        let reply: Reply;
        if (!route) reply = { status: 404, body: { message: `no route ${key}` } };
        else if (typeof route === 'function') reply = await route(rec);
        else
          reply = (route.length > 1 ? route.shift() : route[0]) ?? {
            status: 500,
            body: { message: `no reply left for ${key}` },
          };
        if (reply.delayMs) await new Promise((r) => setTimeout(r, reply.delayMs));
        const payload = reply.raw ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
        res.writeHead(reply.status ?? 200, {
          'Content-Type': reply.raw !== undefined ? 'text/plain' : 'application/json',
        });
        res.end(payload);
      });
    });
    // Port 0 lets the system pick a free port, which is known only once listening.
    await new Promise<void>((r) => this.server!.listen(0, '127.0.0.1', () => r()));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  requestsTo(route: string): RecordedRequest[] {
    return this.requests.filter((r) => `${r.method} ${r.path.split('?')[0]}` === route);
  }

  async stop(): Promise<void> {
    if (!this.server) return;
    // `close` waits for open connections, so kept-alive sockets are dropped first.
    this.server.closeAllConnections?.();
    await new Promise<void>((r) => this.server!.close(() => r()));
  }
}
