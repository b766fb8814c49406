import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server saw it. */
export interface SeenRequest {
  method: string;
  /** Path and query, exactly as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  /** The body decoded as JSON, or undefined when there was none or it was not JSON. */
  body: unknown;
  rawBody: string;
}

export interface Reply {
  status?: number;
  /** Reason phrase; Node's standard one for the status when left out. */
  statusText?: string;
  headers?: Record<string, string | string[]>;
  json?: unknown;
  text?: string;
}

/**
 * Answers a request; undefined falls back to 200 with {"success": true}. A promise holds the reply
 * back until it settles (a server that answers late).
 */
export type Route = (request: SeenRequest) => Reply | undefined | Promise<Reply | undefined>;

export interface TestServer {
  baseUrl: string;
  requests: SeenRequest[];
  route: Route;
  /** The last request whose path (without query) is `path`. */
  last(path?: string): SeenRequest;
  close(): Promise<void>;
}

/** An HTTP server on a free loopback port that records every request. */
export async function startTestServer(route: Route = () => undefined): Promise<TestServer> {
  const requests: SeenRequest[] = [];
  const state: TestServer = {
    baseUrl: '',
    requests,
    route,
    last(path) {
      const matching = requests.filter((r) => path === undefined || r.url.split('?')[0] === path);
      const found = matching[matching.length - 1];
      if (!found) throw new Error(`no request to ${path ?? 'any path'}`);
      return found;
    },
    close: () => closeServer(server),
  };
  const server = createServer((req, res) => {
    const answer = (routed: Reply | undefined) => {
      const reply = routed ?? { json: { success: true } };
      const headers: Record<string, string | string[]> = { ...reply.headers };
      let body = '';
      if (reply.json !== undefined) {
        headers['Content-Type'] = 'application/json';
        body = JSON.stringify(reply.json);
      } else if (reply.text !== undefined) {
        body = reply.text;
      }
      res.writeHead(reply.status ?? 200, reply.statusText, headers);
      res.end(body);
    };
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const rawBody = Buffer.concat(chunks).toString('utf8');
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: parseJson(rawBody),
        rawBody,
      };
      requests.push(seen);
      const routed = state.route(seen);
      if (routed instanceof Promise) void routed.then(answer);
      else answer(routed);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return state;
}

/** An address where nothing listens: the port was free a moment ago. */
export async function unreachableBaseUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await closeServer(server);
  return `http://127.0.0.1:${port}`;
}

function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
}

function parseJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
