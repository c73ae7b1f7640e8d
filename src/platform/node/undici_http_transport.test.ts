/*
 * Checks the directive parser against a table of inputs, then drives the undici transport over
 * real sockets on loopback, with no mocks of the network. Servers and proxies are started through
 * one helper that picks a free port and queues a closer, and a hook after each test runs the
 * queued closers. Tests send a request, then compare what the caller got with what the server
 * recorded or the proxy counted. Failures are turned into values so that their class, message and
 * fields can be inspected. The proxy tests also clear and restore the process environment, which
 * the transport consults.
 */
import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import { createProxy } from 'proxy';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, Level } from '../../logger';
import { HttpNetworkError, HttpTimeoutError, type HttpTransportRequest } from '../ports';
import { parseProxyDirective, UndiciHttpTransport } from './undici_http_transport';

/**
 * Filled by listen() and emptied after each test, so a test never closes its servers itself unless
 * the closing is part of what it checks.
 */
const closers: (() => Promise<void>)[] = [];

afterEach(async () => {
  // splice(0) empties the list as it hands the closers over, so the next test starts with none and
  // no closer is run by two hooks.
  await Promise.all(closers.splice(0).map((close) => close()));
});

/**
 * Port 0 lets the system choose a free port. The port can only be read once "listening" has fired,
 * hence the wait before address() is called.
 */
async function listen(server: http.Server | net.Server): Promise<number> {
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  closers.push(async () => {
    // close() waits for open connections to end, and the silent servers hold requests they never
    // answer. A plain net.Server has no such method, so its sockets must be ended by the test or
    // the client.
    if (server instanceof http.Server) server.closeAllConnections();
    // The callback's error argument is dropped on purpose: the refused-connection test has already
    // closed its server, and closing it a second time must still resolve.
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
  return (server.address() as AddressInfo).port;
}

interface Seen {
  method: string;
  url: string;
  /**
   * Names and values alternate in one flat list, which keeps spelling, order and repeats that the
   * parsed headers object would merge.
   */
  rawHeaders: string[];
  body: Buffer;
}

/** A loopback server that records each request it has read in full and then runs `respond`. */
async function startServer(respond: (req: http.IncomingMessage, res: http.ServerResponse) => void) {
  const seen: Seen[] = [];
  const sockets = new Set<net.Socket>();
  const server = http.createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    // The body is read to its end before the request is recorded, so an entry in `seen` holds the
    // whole body and is there before `respond` runs.
    for await (const chunk of req) chunks.push(chunk as Buffer);
    seen.push({
      method: req.method!,
      url: req.url!,
      rawHeaders: req.rawHeaders,
      body: Buffer.concat(chunks),
    });
    respond(req, res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  const port = await listen(server);
  return { url: `http://127.0.0.1:${port}`, port, seen, sockets };
}

/** A real forwarding proxy on loopback that counts what passes through it. */
async function startProxy() {
  const server = createProxy(http.createServer());
  // Forwarded http requests raise "request" and tunnels raise "connect", so the two counts tell
  // which way the proxy was used. Tests hold the same object and see later increments.
  const counts = { requests: 0, connects: 0 };
  server.on('request', () => counts.requests++);
  server.on('connect', () => counts.connects++);
  const port = await listen(server);
  return { port, counts };
}

/**
 * Pairs up the flat list: ['A', '1', 'A', '2'] becomes [['A', '1'], ['A', '2']], so repeated names
 * stay separate entries.
 */
function headerPairs(raw: string[]): [string, string][] {
  const pairs: [string, string][] = [];
  for (let i = 0; i < raw.length; i += 2) pairs.push([raw[i]!, raw[i + 1]!]);
  return pairs;
}

/**
 * One instance can serve all tests because each request builds its own dispatcher; no connection
 * or proxy choice carries over from one test to the next.
 */
const transport = new UndiciHttpTransport();
/**
 * `extra` is spread last, so it can replace the defaults as well as add a proxy, a signal or a
 * time limit.
 */
const get = (url: string, extra: Partial<HttpTransportRequest> = {}) =>
  transport.request({ method: 'GET', url, headers: [], ...extra });

/**
 * Both handlers go to a single then(): if the request succeeds, the error thrown by unreachable()
 * skips the second handler and fails the test instead of being returned as the expected error.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => expect.unreachable('the request should have failed'),
    (error: unknown) => error,
  );
}

describe('parseProxyDirective', () => {
  // Rows show order and fallback. In the row ending in "h:65536; DIRECT" the four proxies fail for
  // a missing colon, an empty host, a port below 1 and a port above 65535, so DIRECT wins. ' ; '
  // leaves no entries after trimming and so counts as no directive, not as an unusable one.
  it.each([
    [undefined, { kind: 'environment', unusable: false }],
    ['', { kind: 'environment', unusable: false }],
    [' ; ', { kind: 'environment', unusable: false }],
    ['DIRECT', { kind: 'direct' }],
    ['direct', { kind: 'direct' }],
    ['PROXY proxy.example:8080', { kind: 'proxy', host: 'proxy.example', port: 8080 }],
    ['  PROXY   10.0.0.1:3128  ', { kind: 'proxy', host: '10.0.0.1', port: 3128 }],
    ['PROXY [::1]:3128', { kind: 'proxy', host: '[::1]', port: 3128 }],
    ['PROXY a:1; DIRECT', { kind: 'proxy', host: 'a', port: 1 }],
    ['DIRECT; PROXY a:1', { kind: 'direct' }],
    ['SOCKS s:1080; PROXY p:8080', { kind: 'proxy', host: 'p', port: 8080 }],
    ['PROXY nohost; PROXY :80; PROXY h:0; PROXY h:65536; DIRECT', { kind: 'direct' }],
    ['PROXY user:secret@h:80', { kind: 'environment', unusable: true }],
    ['PROXY h:80/path', { kind: 'environment', unusable: true }],
    ['PROXY h:80 extra', { kind: 'environment', unusable: true }],
    ['DIRECT now', { kind: 'environment', unusable: true }],
    ['PROXY [not-ipv6]:80', { kind: 'environment', unusable: true }],
    ['garbage', { kind: 'environment', unusable: true }],
  ])('%j → %j', (directive, route) => {
    expect(parseProxyDirective(directive)).toEqual(route);
  });
});

describe('UndiciHttpTransport exchanges', () => {
  it('returns status, reason phrase, headers as received and the body, and sends headers and body', async () => {
    const server = await startServer((_req, res) => {
      // The flat array form lets the same name appear twice; an object literal could not hold two
      // separate Set-Cookie keys.
      res.writeHead(201, 'Made Here', [
        'X-Mixed-Case',
        'yes',
        'Set-Cookie',
        'JSESSIONID=abc; Path=/; HttpOnly',
        'Set-Cookie',
        'theme=dark; Path=/',
        'Content-Type',
        'text/plain; charset=utf-8',
      ]);
      res.end('héllo');
    });
    const response = await transport.request({
      method: 'POST',
      url: `${server.url}/api/items?q=1`,
      headers: [
        ['Cookie', 'JSESSIONID=client-session'],
        ['X-Repeat', 'one'],
        ['x-repeat', 'two'],
        ['Content-Type', 'application/json'],
      ],
      body: new TextEncoder().encode('{"a":1}'),
    });

    expect(response.status).toBe(201);
    expect(response.reasonPhrase).toBe('Made Here');
    // Node adds headers of its own, such as Date, so only the listed pairs are required; the count
    // below then rules out extra cookies.
    expect(response.headers).toEqual(
      expect.arrayContaining([
        ['X-Mixed-Case', 'yes'],
        ['Set-Cookie', 'JSESSIONID=abc; Path=/; HttpOnly'],
        ['Set-Cookie', 'theme=dark; Path=/'],
      ]),
    );
    expect(response.headers.filter(([name]) => name === 'Set-Cookie')).toHaveLength(2);
    expect(new TextDecoder().decode(response.body)).toBe('héllo');
    // A view into a shared pool would let the caller read unrelated memory through `.buffer`.
    expect(response.body.buffer.byteLength).toBe(response.body.byteLength);

    const [seen] = server.seen;
    expect(seen?.method).toBe('POST');
    expect(seen?.url).toBe('/api/items?q=1');
    expect(seen?.body.toString()).toBe('{"a":1}');
    const sent = headerPairs(seen!.rawHeaders);
    expect(sent).toContainEqual(['Cookie', 'JSESSIONID=client-session']);
    // The transport groups repeats under the first spelling, so 'x-repeat' goes out as 'X-Repeat'.
    // The filter ignores case and only the values and their order matter.
    expect(sent.filter(([name]) => name.toLowerCase() === 'x-repeat').map(([, v]) => v)).toEqual([
      'one',
      'two',
    ]);
  });

  it.each([
    ['204 without a body', 204, undefined],
    ['200 with an empty body', 200, ''],
  ])('gives an empty body for %s', async (_label, status, body) => {
    const server = await startServer((_req, res) => {
      res.statusCode = status;
      res.end(body);
    });
    const response = await get(server.url);
    expect(response.status).toBe(status);
    expect(response.body).toBeInstanceOf(Uint8Array);
    expect(response.body.byteLength).toBe(0);
  });

  it('keeps every byte of a binary body, in both directions', async () => {
    // 7 shares no factor with 256, so the pattern passes through all 256 byte values before
    // repeating: 0, 7, 14, and 3 at index 37. At 70,000 bytes the body is also larger than 64 KiB.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    const server = await startServer((req, res) => {
      res.setHeader('Content-Type', 'application/octet-stream');
      // Echoes the request just read: the server records it before calling this handler, so the
      // last entry is the current one.
      res.end(server.seen.at(-1)?.body);
      void req;
    });
    const response = await transport.request({ method: 'PUT', url: server.url, headers: [], body: bytes });
    expect(Buffer.from(response.body).equals(Buffer.from(bytes))).toBe(true);
  });

  it('passes error statuses through as responses', async () => {
    const server = await startServer((_req, res) => {
      res.writeHead(503, 'Busy');
      res.end('later');
    });
    const response = await get(server.url);
    // An HTTP error status is still a completed exchange: the promise resolves, and only failures
    // to complete it reject.
    expect([response.status, response.reasonPhrase]).toEqual([503, 'Busy']);
  });
});

describe('UndiciHttpTransport proxy directives', () => {
  // Both spellings are cleared because undici reads either and prefers the lower-case one, which
  // would override the HTTP_PROXY set below. A leftover no_proxy could exempt loopback from the
  // proxy.
  const proxyVariables = ['http_proxy', 'HTTP_PROXY', 'https_proxy', 'HTTPS_PROXY', 'no_proxy', 'NO_PROXY'];
  let savedEnv: Record<string, string | undefined>;

  beforeEach(() => {
    savedEnv = Object.fromEntries(proxyVariables.map((name) => [name, process.env[name]]));
    for (const name of proxyVariables) delete process.env[name];
  });
  afterEach(() => {
    for (const [name, value] of Object.entries(savedEnv)) {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset before must be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  });

  it('sends through the named proxy, repeated request headers intact', async () => {
    const proxy = await startProxy();
    const server = await startServer((_req, res) => res.end('via proxy'));
    const response = await get(`${server.url}/p`, {
      proxy: `PROXY 127.0.0.1:${proxy.port}`,
      headers: [
        ['Cookie', 'a=1'],
        ['X-Repeat', 'one'],
        ['X-Repeat', 'two'],
      ],
    });
    expect(new TextDecoder().decode(response.body)).toBe('via proxy');
    // Counted as a request and not as a tunnel: plain http is forwarded, even though undici could
    // also tunnel it.
    expect(proxy.counts.requests).toBe(1);
    const sent = headerPairs(server.seen[0]!.rawHeaders).map(([n, v]) => [n.toLowerCase(), v]);
    expect(sent).toContainEqual(['cookie', 'a=1']);
    expect(sent.filter(([n]) => n === 'x-repeat').map(([, v]) => v)).toEqual(['one', 'two']);
  });

  it('uses the first usable entry of a directive', async () => {
    const proxy = await startProxy();
    const server = await startServer((_req, res) => res.end());
    // SOCKS is no known keyword and "bad" has no port, so both are passed over; the third entry is
    // taken and DIRECT is never reached. The count of 1 tells the proxy from a direct connection.
    await get(server.url, { proxy: `SOCKS 127.0.0.1:1; PROXY bad; PROXY 127.0.0.1:${proxy.port}; DIRECT` });
    expect(proxy.counts.requests).toBe(1);
  });

  it('tunnels https requests through the proxy', async () => {
    const proxy = await startProxy();
    // Not a TLS server: the handshake fails, but only after the proxy opened the tunnel to it.
    const target = net.createServer((socket) => socket.destroy());
    const targetPort = await listen(target);
    const error = await rejection(
      get(`https://127.0.0.1:${targetPort}/`, { proxy: `PROXY 127.0.0.1:${proxy.port}` }),
    );
    expect(error).toBeInstanceOf(HttpNetworkError);
    // One CONNECT and no forwarded request show that the failure came after the tunnel was asked
    // for, not from a direct attempt at the target.
    expect(proxy.counts).toEqual({ requests: 0, connects: 1 });
  });

  it('goes direct on DIRECT although the environment names a proxy', async () => {
    const proxy = await startProxy();
    // Setting the variable just before the request is enough, since the agent that reads the
    // environment is created anew for each request.
    process.env.HTTP_PROXY = `http://127.0.0.1:${proxy.port}`;
    const server = await startServer((_req, res) => res.end('direct'));
    const response = await get(server.url, { proxy: 'DIRECT' });
    expect(new TextDecoder().decode(response.body)).toBe('direct');
    expect(proxy.counts.requests).toBe(0);
    expect(server.seen).toHaveLength(1);
  });

  it.each([
    ['no directive', undefined],
    ['an empty directive', ''],
    ['a directive without a usable entry', 'PROXY nowhere'],
  ])("uses the environment's proxy for %s", async (_label, directive) => {
    const proxy = await startProxy();
    process.env.HTTP_PROXY = `http://127.0.0.1:${proxy.port}`;
    const server = await startServer((_req, res) => res.end('env'));
    const response = await get(server.url, { proxy: directive });
    expect(new TextDecoder().decode(response.body)).toBe('env');
    expect(proxy.counts.requests).toBe(1);
  });

  it('warns about an unusable directive without logging it, as it may hold credentials', async () => {
    const server = await startServer((_req, res) => res.end());
    const log = captureLog();
    try {
      // The text after the last colon, "top-secret@proxy", is not a port, so the entry is
      // unusable. With the proxy variables cleared, the fallback reaches the server directly.
      await get(server.url, { proxy: 'PROXY user:top-secret@proxy' });
    } finally {
      // Capturing must end even when the request rejects, or it would stay on for later tests.
      log.stop();
    }
    const warnings = log.messages(Level.WARNING);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).not.toContain('top-secret');
    expect(server.seen).toHaveLength(1);
  });

  it('goes direct without a directive when the environment names no proxy', async () => {
    const server = await startServer((_req, res) => res.end('plain'));
    const response = await get(server.url);
    expect(new TextDecoder().decode(response.body)).toBe('plain');
  });
});

describe('UndiciHttpTransport time-out and abort', () => {
  /** Reads requests and never answers; resolves `closed` when the client gives up the socket. */
  // undici waits 300 s for a response head by default; ten is what a late timer may plausibly cost.
  const wellBeforeDefaultTimeoutMs = 10_000;

  async function startSilentServer() {
    // The promise's executor runs at once, so `closed` is assigned before the server can accept a
    // connection.
    let closed!: () => void;
    const socketClosed = new Promise<void>((resolve) => {
      closed = resolve;
    });
    const server = http.createServer(() => {});
    server.on('connection', (socket) => socket.on('close', closed));
    const port = await listen(server);
    return { url: `http://127.0.0.1:${port}`, socketClosed };
  }

  it('fails with HttpTimeoutError when the head is late, and drops the connection', async () => {
    const server = await startSilentServer();
    const started = performance.now();
    const error = await rejection(get(server.url, { headersTimeoutMs: 300 }));
    const elapsed = performance.now() - started;
    expect(error).toBeInstanceOf(HttpTimeoutError);
    // The error carries the URL text as the caller gave it, not the parsed form, which would end
    // in a slash.
    expect(error).toMatchObject({ url: server.url, timeoutMs: 300 });
    // Ten milliseconds of slack, because a timer and performance.now() round differently and a 300
    // ms timer can measure slightly short.
    expect(elapsed).toBeGreaterThanOrEqual(290);
    // Far below any default time-out, so a loaded machine cannot fail it, while a lost limit would.
    expect(elapsed).toBeLessThan(wellBeforeDefaultTimeoutMs);
    // If the client kept its connection open, this would wait until the test runner's own limit
    // failed the test.
    await server.socketClosed;
  });

  it('times out while a proxy has not yet opened the tunnel, and drops the proxy connection', async () => {
    // Reads the CONNECT request but never answers it: the request never reaches a server.
    let proxyClosed!: Promise<unknown>;
    const stuck = net.createServer((socket) => {
      // The socket must be drained with resume(): unread data would hold back its end, and "close"
      // would not follow.
      proxyClosed = once(socket.resume(), 'close');
    });
    const port = await listen(stuck);
    const started = performance.now();
    const error = await rejection(
      get('https://127.0.0.1:9/', { proxy: `PROXY 127.0.0.1:${port}`, headersTimeoutMs: 300 }),
    );
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect(performance.now() - started).toBeLessThan(wellBeforeDefaultTimeoutMs);
    await proxyClosed;
  });

  it('lets a slow body finish once the head has arrived in time', async () => {
    const server = await startServer((_req, res) => {
      // The head goes out at once (Node would hold it back until the first byte of the body).
      res.writeHead(200, { 'Content-Length': '5' }).flushHeaders();
      let sent = 0;
      const timer = setInterval(() => {
        res.write('x');
        // Counted before the comparison, so the tick that writes the fifth byte also ends the
        // response, matching the Content-Length of 5.
        if (++sent === 5) {
          clearInterval(timer);
          res.end();
        }
      }, 300);
    });
    // The body takes 1.5 s, longer than the head may; a busy machine still gets the head in time.
    const response = await get(server.url, { headersTimeoutMs: 1000 });
    expect(new TextDecoder().decode(response.body)).toBe('xxxxx');
  });

  it('fails with "aborted" when the signal fires, and drops the connection', async () => {
    const server = await startSilentServer();
    const controller = new AbortController();
    setTimeout(() => controller.abort(), 100);
    const error = await rejection(get(server.url, { signal: controller.signal }));
    expect(error).toBeInstanceOf(HttpNetworkError);
    // The exact text matters: the abort settles the promise before undici reports its own error,
    // which would otherwise arrive with the method and URL in front.
    expect((error as HttpNetworkError).message).toBe('aborted');
    await server.socketClosed;
  });

  it('sends nothing for a signal that has already fired', async () => {
    const server = await startServer((_req, res) => res.end());
    const error = await rejection(get(server.url, { signal: AbortSignal.abort() }));
    expect((error as HttpNetworkError).message).toBe('aborted');
    // Gives a request sent by mistake time to arrive; checked at once, the empty list would prove
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.seen).toHaveLength(0);
  });
});

describe('UndiciHttpTransport network failures', () => {
  it('reports a refused connection with its cause', async () => {
    const server = net.createServer();
    const port = await listen(server);
    // Listening and then closing yields a port that was free a moment ago and has no listener now,
    // so connecting to it is refused.
    await new Promise<void>((resolve) => server.close(() => resolve()));
    const error = await rejection(get(`http://127.0.0.1:${port}/`));
    expect(error).toBeInstanceOf(HttpNetworkError);
    expect(JSON.stringify((error as HttpNetworkError).message)).toContain('ECONNREFUSED');
    expect((error as HttpNetworkError).cause).toBeDefined();
  });

  it.each([
    [
      'a body shorter than its Content-Length',
      (res: http.ServerResponse) => {
        // Promises 100 bytes but sends 10, so the client can tell that the body is incomplete when
        // the socket goes.
        res.writeHead(200, { 'Content-Length': '100' });
        res.write('only ten b');
        // The short delay lets the head and first bytes leave before the cut, so the failure falls
        // within the body and not before the head.
        setTimeout(() => res.socket?.destroy(), 20);
      },
    ],
    [
      'a chunked body cut before its end',
      (res: http.ServerResponse) => {
        // Without a Content-Length Node sends chunks, and destroying the socket leaves out the
        // final empty chunk that marks the end.
        res.writeHead(200);
        res.write('partial');
        setTimeout(() => res.socket?.destroy(), 20);
      },
    ],
    ['a connection reset before any answer', (res: http.ServerResponse) => res.socket?.resetAndDestroy()],
  ])('fails with HttpNetworkError on %s', async (_label, respond) => {
    const server = await startServer((_req, res) => respond(res));
    const error = await rejection(get(server.url));
    expect(error).toBeInstanceOf(HttpNetworkError);
    expect((error as HttpNetworkError).url).toBe(server.url);
  });

  // Each row is stopped by a different check made before a dispatcher exists: URL parsing, the
  // scheme test, and the method pattern, which admits no space.
  it.each([
    ['a malformed URL', { url: 'not a url' }],
    ['a non-http scheme', { url: 'file:///etc/passwd' }],
    ['a bad method', { method: 'GE T' }],
  ])('rejects %s without sending', async (_label, change) => {
    const server = await startServer((_req, res) => res.end());
    const error = await rejection(
      transport.request({ method: 'GET', url: server.url, headers: [], ...change }),
    );
    expect(error).toBeInstanceOf(HttpNetworkError);
    expect(server.seen).toHaveLength(0);
  });

  it('rejects a header value with a line break without echoing it', async () => {
    const server = await startServer((_req, res) => res.end());
    const error = await rejection(
      get(server.url, { headers: [['Cookie', 'JSESSIONID=top-secret\r\nX-Injected: 1']] }),
    );
    expect(error).toBeInstanceOf(HttpNetworkError);
    // The transport puts the underlying error's message into its own, so the header value must not
    // appear there. String() covers the name and message, not the cause.
    expect(String(error)).not.toContain('top-secret');
    expect(server.seen).toHaveLength(0);
  });
});
