import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { z } from 'zod';
import {
  isJsonContentType,
  jsonResponse,
  methodNotAllowed,
  notFound,
  parseControlBody,
  unsupportedMediaType,
} from './http';
import { BodyTooLarge, foreignRequest, readBoundedBody } from './loopback';
import type { SimClock, SimRequest, SimResponse, Simulator } from './types';

// Hosts a Simulator on a real loopback listener and adds what every simulated peer needs for
// tests and demos: a request log, injected faults, the clock and a reset, all under /__sim/.

export const DEFAULT_BODY_LIMIT_BYTES = 50 * 1024 * 1024;
const DEFAULT_LOG_LIMIT = 2000;
/** Bodies beyond this are kept only in part in the log; the simulator still sees all of it. */
const LOG_BODY_LIMIT_BYTES = 1024 * 1024;
/** Control bodies are small JSON records (a fault, a key, a setting). */
const CONTROL_BODY_LIMIT_BYTES = 1024 * 1024;
const CONTROL_PREFIX = '/__sim';

export type FaultAction = 'respond' | 'drop' | 'truncate' | 'html' | 'hang';

const faultSchema = z
  .object({
    method: z.string().min(1).optional(),
    path: z.string().startsWith('/'),
    count: z.number().int().positive().default(1),
    status: z.number().int().min(100).max(599).optional(),
    body: z.unknown().optional(),
    contentType: z.string().min(1).optional(),
    headers: z.record(z.string(), z.string()).optional(),
    delayMs: z.number().int().min(0).max(600_000).optional(),
    action: z.enum(['respond', 'drop', 'truncate', 'html', 'hang']).optional(),
  })
  .strict();

export type FaultOptions = z.input<typeof faultSchema>;
type Fault = z.output<typeof faultSchema> & { id: number; remaining: number };

const clockSchema = z.union([
  z.object({ advanceMs: z.number().int() }).strict(),
  z.object({ set: z.number().int().nonnegative() }).strict(),
  z.object({ reset: z.literal(true) }).strict(),
]);

export interface LoggedRequest {
  seq: number;
  /** Sim-clock milliseconds since the epoch. */
  time: number;
  method: string;
  path: string;
  /** Raw query without the leading "?". */
  query: string;
  headers: Record<string, string | string[]>;
  /** UTF-8 text when the bytes are valid UTF-8, else base64. */
  body: string;
  bodyEncoding: 'utf8' | 'base64';
  bodyBytes: number;
  bodyTruncated?: boolean;
  /** Status sent, once known; absent for dropped or hanging requests. */
  status?: number;
  /** The fault action applied to this request, if any. */
  fault?: FaultAction | 'delay';
}

export interface SimServerOptions {
  simulator: Simulator;
  clock: SimClock;
  /** 0 or absent: an ephemeral port. */
  port?: number;
  bodyLimitBytes?: number;
  logLimit?: number;
}

export interface SimServer {
  readonly simulator: Simulator;
  readonly port: number;
  /** http://127.0.0.1:PORT */
  readonly url: string;
  close(): Promise<void>;
}

export async function startSimServer(options: SimServerOptions): Promise<SimServer> {
  const { simulator, clock } = options;
  const bodyLimit = options.bodyLimitBytes ?? DEFAULT_BODY_LIMIT_BYTES;
  const logLimit = options.logLimit ?? DEFAULT_LOG_LIMIT;
  let faults: Fault[] = [];
  let nextFaultId = 1;
  let log: LoggedRequest[] = [];
  let nextSeq = 1;
  let origin = '';
  let port = 0;
  const hanging = new Set<ServerResponse>();

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error(`[${simulator.name}] unexpected failure`, error);
      if (!res.headersSent && !res.destroyed) send(res, internalError());
      else res.destroy();
    });
  });
  // Idle connections stay open well past the clients' own keep-alive time, so that a client never
  // reuses one that the server is closing at that moment (on a busy machine both timers run late).
  server.keepAliveTimeout = 30_000;
  // Malformed request lines and headers never reach the handler; answer them instead of hanging up.
  server.on('clientError', (_error, socket) => {
    if (socket.writable)
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    else socket.destroy();
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      // The Host header is the client's to choose; the address we listen on is not.
      url = new URL(req.url ?? '/', origin);
    } catch {
      await drain(req);
      send(res, shellError(400, 'invalid_request', 'Malformed request target'));
      return;
    }
    const isControl = url.pathname === CONTROL_PREFIX || url.pathname.startsWith(`${CONTROL_PREFIX}/`);
    if (isControl) {
      // The control routes change what every client of the simulator sees and read back its
      // request log, passwords included: only tools may call them, never a web page. A JSON body
      // makes a page's request one that needs a preflight, which this server never answers.
      const refused = controlRefusal(req);
      if (refused) {
        send(res, refused, true);
        return;
      }
    }
    const limit = isControl ? Math.min(bodyLimit, CONTROL_BODY_LIMIT_BYTES) : bodyLimit;
    let body: Buffer;
    try {
      body = await readBoundedBody(req, limit);
    } catch (error) {
      if (error instanceof BodyTooLarge) {
        send(res, shellError(413, 'invalid_request', error.message), true);
      } else {
        res.destroy();
      }
      return;
    }
    const simReq: SimRequest = {
      method: (req.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      query: url.searchParams,
      headers: headersOf(req),
      body,
      url,
    };

    if (isControl) {
      send(res, await control(simReq));
      return;
    }

    const entry = record(simReq);
    const fault = takeFault(simReq);
    if (!fault) {
      entry.status = await answer(res, simReq);
      return;
    }
    if (fault.delayMs) {
      await sleep(fault.delayMs);
      if (res.destroyed) return;
    }
    const action =
      fault.action ?? (fault.status !== undefined || fault.body !== undefined ? 'respond' : undefined);
    entry.fault = action ?? 'delay';
    switch (action) {
      case undefined:
        entry.status = await answer(res, simReq);
        return;
      case 'drop':
        req.socket.destroy();
        return;
      case 'hang':
        hanging.add(res);
        res.on('close', () => hanging.delete(res));
        return;
      case 'html':
        entry.status = fault.status ?? 502;
        send(res, gatewayPage(entry.status, fault.headers));
        return;
      case 'truncate': {
        const real =
          fault.status === undefined && fault.body === undefined ? await run(simReq) : faultResponse(fault);
        entry.status = real.status;
        truncate(res, real);
        return;
      }
      case 'respond': {
        const response = faultResponse(fault);
        entry.status = response.status;
        send(res, response);
        return;
      }
    }
  }

  /** The answer to a control request that is not a tool's (see handle); undefined for one that is. */
  function controlRefusal(req: IncomingMessage): SimResponse | undefined {
    const foreign = foreignRequest(req, port);
    if (foreign) return shellError(foreign.status, 'access_denied', foreign.message);
    const method = (req.method ?? 'GET').toUpperCase();
    const contentType = req.headers['content-type'];
    if (method !== 'GET' && method !== 'HEAD' && !isJsonContentType(contentType)) {
      return unsupportedMediaType(contentType, 'application/json');
    }
    return undefined;
  }

  async function run(req: SimRequest): Promise<SimResponse> {
    try {
      return await simulator.handle(req);
    } catch (error) {
      console.error(`[${simulator.name}] handler failed for ${req.method} ${req.path}`, error);
      return internalError();
    }
  }

  async function answer(res: ServerResponse, req: SimRequest): Promise<number> {
    const response = await run(req);
    send(res, response);
    return response.status;
  }

  function record(req: SimRequest): LoggedRequest {
    const logged = req.body.subarray(0, LOG_BODY_LIMIT_BYTES);
    const text = utf8OrUndefined(logged);
    const entry: LoggedRequest = {
      seq: nextSeq++,
      time: clock.now(),
      method: req.method,
      path: req.path,
      query: req.url.search.replace(/^\?/, ''),
      headers: Object.fromEntries(Object.entries(req.headers).filter(([, v]) => v !== undefined)) as Record<
        string,
        string | string[]
      >,
      body: text ?? logged.toString('base64'),
      bodyEncoding: text === undefined ? 'base64' : 'utf8',
      bodyBytes: req.body.length,
    };
    if (logged.length < req.body.length) entry.bodyTruncated = true;
    log.push(entry);
    if (log.length > logLimit) log = log.slice(log.length - logLimit);
    return entry;
  }

  function takeFault(req: SimRequest): Fault | undefined {
    const fault = faults.find(
      (f) =>
        (f.method === undefined || f.method.toUpperCase() === req.method) && pathMatches(f.path, req.path),
    );
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) faults = faults.filter((f) => f !== fault);
    return fault;
  }

  async function control(req: SimRequest): Promise<SimResponse> {
    const sub = req.path.slice(CONTROL_PREFIX.length) || '/';
    try {
      switch (sub) {
        case '/requests':
          if (req.method === 'GET') {
            const path = req.query.get('path');
            const method = req.query.get('method')?.toUpperCase();
            const requests = log.filter(
              (e) =>
                (path === null || pathMatches(path, e.path)) && (method === undefined || e.method === method),
            );
            return jsonResponse(200, { requests });
          }
          if (req.method === 'DELETE') {
            const cleared = log.length;
            log = [];
            return jsonResponse(200, { cleared });
          }
          return methodNotAllowed(req.method, ['GET', 'DELETE']);
        case '/faults':
          if (req.method === 'GET') return jsonResponse(200, { faults });
          if (req.method === 'POST') {
            const parsed = parseControlBody(req, faultSchema);
            if (!parsed.ok) return parsed.response;
            const fault: Fault = { ...parsed.value, id: nextFaultId++, remaining: parsed.value.count };
            faults.push(fault);
            return jsonResponse(200, { fault });
          }
          if (req.method === 'DELETE') {
            const cleared = faults.length;
            faults = [];
            return jsonResponse(200, { cleared });
          }
          return methodNotAllowed(req.method, ['GET', 'POST', 'DELETE']);
        case '/reset':
          if (req.method !== 'POST') return methodNotAllowed(req.method, ['POST']);
          // The clock first: seed dates are taken relative to it.
          clock.reset();
          faults = [];
          log = [];
          simulator.reset();
          return jsonResponse(200, { reset: simulator.name, now: clock.now() });
        case '/clock':
          if (req.method === 'GET') return clockState();
          if (req.method === 'POST') {
            const parsed = parseControlBody(req, clockSchema);
            if (!parsed.ok) return parsed.response;
            const value = parsed.value;
            if ('advanceMs' in value) clock.advance(value.advanceMs);
            else if ('set' in value) clock.set(value.set);
            else clock.reset();
            return clockState();
          }
          return methodNotAllowed(req.method, ['GET', 'POST']);
        case '/info':
          if (req.method !== 'GET') return methodNotAllowed(req.method, ['GET']);
          return jsonResponse(200, { name: simulator.name, url: origin, now: clock.now() });
        default: {
          if (!simulator.control) return notFound(req.path);
          return await simulator.control({ ...req, path: sub });
        }
      }
    } catch (error) {
      console.error(`[${simulator.name}] control route failed for ${req.method} ${req.path}`, error);
      return internalError();
    }
  }

  function clockState(): SimResponse {
    const now = clock.now();
    return jsonResponse(200, { now, iso: new Date(now).toISOString() });
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;

  let closing: Promise<void> | undefined;
  return {
    simulator,
    port,
    url: origin,
    close() {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        for (const res of hanging) res.destroy();
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

/** Exact path, or a prefix when the pattern ends in "*". */
export function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : pattern === path;
}

function faultResponse(fault: Fault): SimResponse {
  const status = fault.status ?? 500;
  const headers: Record<string, string> = { ...fault.headers };
  let body: string;
  if (fault.body === undefined) body = '';
  else if (typeof fault.body === 'string') body = fault.body;
  else body = JSON.stringify(fault.body);
  const contentType =
    fault.contentType ??
    (typeof fault.body === 'string' ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8');
  if (fault.body !== undefined || fault.contentType) headers['content-type'] = contentType;
  return { status, headers, body };
}

/** The HTML error page a gateway in front of a server sends. */
export function gatewayPage(status: number, headers: Record<string, string> = {}): SimResponse {
  const title = `${status} ${gatewayReasons[status] ?? 'Error'}`;
  return {
    status,
    headers: { ...headers, 'content-type': 'text/html' },
    body: `<html>\r\n<head><title>${title}</title></head>\r\n<body>\r\n<center><h1>${title}</h1></center>\r\n<hr><center>gateway</center>\r\n</body>\r\n</html>\r\n`,
  };
}

const gatewayReasons: Record<number, string> = {
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Temporarily Unavailable',
  504: 'Gateway Time-out',
};

/**
 * An answer the shell gives before any simulator sees the request. It is readable both as a
 * print-server error record and as an OAuth error, whichever server the shell hosts.
 */
function shellError(status: number, error: string, description: string, code = '0'): SimResponse {
  return jsonResponse(status, {
    code,
    message: description,
    error,
    error_description: description,
    error_uri: '',
  });
}

function internalError(): SimResponse {
  return shellError(500, 'server_error', 'Unexpected failure in the simulator', '50000');
}

function send(res: ServerResponse, response: SimResponse, close = false): void {
  if (res.destroyed) return;
  const body = toBuffer(response.body);
  const headers: Record<string, string | string[]> = {
    ...response.headers,
    'content-length': String(body.length),
  };
  if (close) headers['connection'] = 'close';
  res.writeHead(response.status, headers);
  res.end(body);
}

/** Announces the whole length but sends only part of it, then cuts the connection. */
function truncate(res: ServerResponse, response: SimResponse): void {
  const body = toBuffer(response.body);
  const sent = body.subarray(0, Math.floor(body.length / 2));
  res.writeHead(response.status, {
    ...response.headers,
    'content-length': String(Math.max(body.length, sent.length + 1)),
  });
  res.write(sent, () => res.socket?.destroy());
  if (sent.length === 0) res.socket?.destroy();
}

function toBuffer(body: Buffer | string | undefined): Buffer {
  if (body === undefined) return Buffer.alloc(0);
  return typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
}

function headersOf(req: IncomingMessage): SimRequest['headers'] {
  const headers: SimRequest['headers'] = {};
  for (const [name, values] of Object.entries(req.headersDistinct)) {
    if (!values) continue;
    headers[name] = values.length === 1 ? values[0] : values;
  }
  return headers;
}

function drain(req: IncomingMessage): Promise<void> {
  return new Promise((resolve) => {
    req.on('end', resolve);
    req.on('error', () => resolve());
    req.resume();
  });
}

function utf8OrUndefined(bytes: Buffer): string | undefined {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
