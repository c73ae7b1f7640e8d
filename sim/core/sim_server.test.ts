/*
 * Runs one real server around an echo handler and checks over HTTP what the shell adds to a
 * simulator: request log, faults, simulated clock, control routes and refusals. Ordinary requests
 * go through undici or a raw socket, while a control client plants faults and reads state back
 * through the same server. The server, the clock and two call counters are shared by the suite, so
 * the tests must run one after another. A reset before each test empties log and faults and
 * restores the clock, but the counters keep growing, so tests compare them with an earlier
 * reading.
 */
import { connect } from 'node:net';
import { request } from 'undici';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimClock } from './clock';
import { jsonResponse, notFound } from './http';
import { statusBeforeBody, statusWithHost } from './loopback_test_helpers';
import { SimControl } from './sim_control';
import { type SimServer, startSimServer } from './sim_server';
import type { Simulator } from './types';

// The server shell around any simulator, exercised with a tiny echo simulator.

const clock = createSimClock();
let handled = 0;
let resets = 0;
const echo: Simulator = {
  name: 'echo',
  handle(req) {
    handled++;
    // The shell's run() catches this, logs it and turns it into a 500 answer. The call has already
    // been counted by then.
    if (req.path === '/boom') throw new Error('handler failure');
    return jsonResponse(200, { method: req.method, path: req.path, body: req.body.toString('utf8') });
  },
  // Sees the path without its prefix: '/__sim/custom' arrives as '/custom'. Built-in routes such
  // as '/reset' are matched first and do not get here.
  control: (req) => (req.path === '/custom' ? jsonResponse(200, { custom: true }) : notFound(req.path)),
  reset() {
    resets++;
  },
};

let server: SimServer;
let control: SimControl;
/**
 * Built on each call because the port is known only after beforeAll, so call it inside tests or
 * hooks.
 */
const url = (path: string) => `${server.url}${path}`;
/**
 * Control requests other than GET and HEAD are answered 415 without a JSON content type, before
 * their body or route is looked at.
 */
const JSON_TYPE = { 'content-type': 'application/json' };

beforeAll(async () => {
  // The low limit lets a 4096-byte body overflow it. It bounds control bodies too, since the shell
  // takes the smaller of this and 1 MiB.
  server = await startSimServer({ simulator: echo, clock, bodyLimitBytes: 1024 });
  control = new SimControl(server.url);
});
afterAll(() => server.close());
beforeEach(() => control.reset());

async function get(path: string) {
  const res = await request(url(path));
  // Reading the body to its end frees the connection for reuse, and makes a connection cut halfway
  // reject here.
  return { status: res.statusCode, headers: res.headers, text: await res.body.text() };
}

describe('listener', () => {
  it('listens on loopback only', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('answers a handler failure with 500 JSON and keeps serving', async () => {
    // Keeps the expected error out of the test output and proves that the failure was logged.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failed = await get('/boom');
    expect(failed.status).toBe(500);
    expect(JSON.parse(failed.text)).toMatchObject({ code: '50000', error: 'server_error' });
    expect((await get('/fine')).status).toBe(200);
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });

  it('refuses a body over the limit with 413, readable as an error record of either server', async () => {
    const res = await request(url('/upload'), { method: 'POST', body: Buffer.alloc(4096, 1) });
    expect(res.statusCode).toBe(413);
    expect(await res.body.json()).toMatchObject({
      code: '0',
      error: 'invalid_request',
      error_description: expect.any(String),
      error_uri: '',
    });
    expect((await get('/fine')).status).toBe(200);
  });

  it('answers a malformed request line with 400 and stays up', async () => {
    const answer = await new Promise<string>((resolve, reject) => {
      // An HTTP client would not send such a line, hence the raw socket. The server's clientError
      // handler writes the 400 and ends the connection, which resolves the promise through 'end'.
      const socket = connect(server.port, '127.0.0.1', () => socket.write('NOT HTTP AT ALL\r\n\r\n'));
      let data = '';
      socket.on('data', (chunk) => {
        data += chunk.toString('latin1');
      });
      socket.on('end', () => resolve(data));
      socket.on('error', reject);
    });
    expect(answer.startsWith('HTTP/1.1 400')).toBe(true);
    expect((await get('/fine')).status).toBe(200);
  });
});

describe('request log', () => {
  it('records method, path, query, headers and body, as text or base64', async () => {
    await request(url('/a/b?x=1&y=2'), { method: 'PUT', headers: { 'x-test': 'yes' }, body: 'hello' });
    // 0xff cannot occur in UTF-8, so the strict decoding fails and the log falls back to base64,
    // here "//4A".
    await request(url('/bin'), { method: 'POST', body: Buffer.from([0xff, 0xfe, 0x00]) });
    // Control requests are answered before anything is recorded, so this one must not become a
    // third entry.
    await get('/__sim/info');
    const all = await control.requests();
    expect(all).toHaveLength(2);
    expect(all[0]).toMatchObject({
      method: 'PUT',
      path: '/a/b',
      query: 'x=1&y=2',
      body: 'hello',
      bodyEncoding: 'utf8',
    });
    expect(all[0]!.headers['x-test']).toBe('yes');
    expect(all[1]).toMatchObject({
      body: Buffer.from([0xff, 0xfe, 0x00]).toString('base64'),
      bodyEncoding: 'base64',
    });
    expect(all[0]!.status).toBe(200);
  });

  it('filters by exact path, prefix and method, and clears', async () => {
    await get('/api/one');
    await get('/api/two');
    await request(url('/api/two'), { method: 'POST', body: 'x' });
    await get('/other');
    expect(await control.requests({ path: '/api/two' })).toHaveLength(2);
    // The trailing "*" makes it a prefix match on '/api/': one GET of '/api/one' plus a GET and a
    // POST of '/api/two' give 3.
    expect(await control.requests({ path: '/api/*' })).toHaveLength(3);
    // The server upper-cases the method before comparing, so 'post' finds the POST entry.
    expect(await control.requests({ path: '/api/*', method: 'post' })).toHaveLength(1);
    await control.clearRequests();
    expect(await control.requests()).toEqual([]);
  });
});

describe('faults', () => {
  it('answers the next matching requests with the given status, body and headers, then the real handler', async () => {
    await control.injectFault({
      method: 'GET',
      path: '/api/*',
      count: 2,
      status: 503,
      body: { code: '50001' },
      headers: { 'retry-after': '5' },
    });
    // The fault is limited to GET, so this POST reaches the handler and leaves the count at 2.
    expect((await request(url('/api/x'), { method: 'POST', body: '' })).statusCode).toBe(200);
    const first = await get('/api/x');
    expect(first).toMatchObject({ status: 503, text: '{"code":"50001"}' });
    expect(first.headers['retry-after']).toBe('5');
    expect(first.headers['content-type']).toContain('application/json');
    // '/api/y' falls under the same pattern and uses up the second and last turn (2, 1, 0). The
    // fault is then removed, so the next request gets the real answer.
    expect((await get('/api/y')).status).toBe(503);
    expect((await get('/api/x')).status).toBe(200);
    expect(await control.faults()).toEqual([]);
    expect((await control.requests({ path: '/api/y' }))[0]).toMatchObject({ status: 503, fault: 'respond' });
  });

  it('delays the real answer when only a delay is given', async () => {
    // Without action, status or body the shell only waits and then runs the real handler.
    await control.injectFault({ path: '/slow', delayMs: 150 });
    const before = handled;
    const started = Date.now();
    const res = await get('/slow');
    expect(res.status).toBe(200);
    // The 10 ms of slack allows for timer and wall clock not agreeing exactly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(handled).toBe(before + 1);
  });

  it('sends a gateway-style HTML page', async () => {
    await control.injectFault({ path: '/gw', action: 'html', status: 502 });
    const res = await get('/gw');
    expect(res.status).toBe(502);
    expect(res.headers['content-type']).toBe('text/html');
    expect(res.text).toContain('<title>502 Bad Gateway</title>');
  });

  // 'drop' destroys the socket before any answer. 'truncate' takes the handler's answer unless a
  // status or body is given, then announces the full length and sends half: the 17 bytes of
  // {"items":[1,2,3]} are cut after 8.
  it.each([
    ['drop', {}],
    ['truncate', {}],
    ['truncate', { status: 200, body: { items: [1, 2, 3] } }],
  ] as const)('%s cuts the exchange %o and the server lives on', async (action, extra) => {
    await control.injectFault({ path: '/cut', action, ...extra });
    // The body must be read as well, because a truncated answer can still deliver its status and
    // headers.
    await expect(request(url('/cut')).then((res) => res.body.text())).rejects.toThrow();
    expect((await get('/cut')).status).toBe(200);
  });

  it('hangs until the client gives up', async () => {
    // The server keeps the open response in a set until it closes, so the client's abort is what
    // releases it.
    await control.injectFault({ path: '/hang', action: 'hang' });
    const started = Date.now();
    await expect(request(url('/hang'), { signal: AbortSignal.timeout(300) })).rejects.toThrow();
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect((await get('/hang')).status).toBe(200);
  });

  it.each([
    [{ count: 1 }, 'no path'],
    [{ path: 'relative' }, 'a relative path'],
    [{ path: '/x', count: 0 }, 'a zero count'],
    [{ path: '/x', action: 'explode' }, 'an unknown action'],
    [{ path: '/x', extra: true }, 'an unknown key'],
  ] as [object, string][])('refuses a fault with %o (%s)', async (body) => {
    const res = await request(url('/__sim/faults'), {
      method: 'POST',
      headers: JSON_TYPE,
      body: JSON.stringify(body),
    });
    expect(res.statusCode).toBe(400);
    await res.body.dump();
  });

  it('clears pending faults', async () => {
    // With five turns pending, a 200 afterwards can only come from clearing, not from the fault
    // being used up.
    await control.injectFault({ path: '/x', status: 500, count: 5 });
    await control.clearFaults();
    expect((await get('/x')).status).toBe(200);
  });
});

describe('control routes', () => {
  it('reset clears faults, log and clock and resets the simulator', async () => {
    await control.injectFault({ path: '/x', status: 500 });
    await get('/y');
    await control.advanceClock(3_600_000);
    const before = resets;
    await control.reset();
    expect(resets).toBe(before + 1);
    // Must come before the next get, which adds a log entry of its own.
    expect(await control.requests()).toEqual([]);
    expect((await get('/x')).status).toBe(200);
    expect(Math.abs((await control.now()).now - Date.now())).toBeLessThan(1000);
  });

  it('moves, sets and resets the clock', async () => {
    const advanced = await control.advanceClock(60_000);
    // A little real time passes before Date.now() is read here, so the difference falls slightly
    // short of 60,000.
    expect(advanced.now - Date.now()).toBeGreaterThan(59_000);
    const set = await control.setClock(Date.UTC(2030, 0, 1));
    // Compared only to the minute, since the clock may run on after being set.
    expect(set.iso.startsWith('2030-01-01T00:00')).toBe(true);
    expect(Math.abs((await control.resetClock()).now - Date.now())).toBeLessThan(1000);
    const bad = await request(url('/__sim/clock'), {
      method: 'POST',
      headers: JSON_TYPE,
      body: '{"advanceMs":"soon"}',
    });
    expect(bad.statusCode).toBe(400);
    await bad.body.dump();
  });

  it.each([
    ['GET', '/__sim/custom', 200],
    ['GET', '/__sim/nothing-here', 404],
    ['PUT', '/__sim/reset', 405],
    ['PATCH', '/__sim/faults', 405],
  ] as const)('%s %s → %i', async (method, path, status) => {
    // The JSON type matters for PUT and PATCH: without it they would get 415 before the method
    // check could answer 405.
    const res = await request(url(path), { method, headers: JSON_TYPE });
    expect(res.statusCode).toBe(status);
    await res.body.dump();
  });

  it('answers malformed JSON on a control route with 400', async () => {
    const res = await request(url('/__sim/faults'), { method: 'POST', headers: JSON_TYPE, body: '{"path":' });
    expect(res.statusCode).toBe(400);
    await res.body.dump();
  });
});

describe('control routes and web pages', () => {
  // Any page of the developer's browser can send these; only tools may be answered.
  it.each([
    [
      'a text/plain POST (a form or a simple fetch)',
      'POST',
      '/__sim/faults',
      { 'content-type': 'text/plain' },
      415,
    ],
    ['a POST without content type', 'POST', '/__sim/reset', {}, 415],
    ['a DELETE without content type', 'DELETE', '/__sim/requests', {}, 415],
    ['another origin', 'POST', '/__sim/reset', { ...JSON_TYPE, origin: 'http://localhost:3000' }, 403],
    ['another site, says the browser', 'GET', '/__sim/requests', { 'sec-fetch-site': 'cross-site' }, 403],
  ] as const)('refuses %s', async (_case, method, path, headers, status) => {
    // One fault and one log entry are planted so that a refused request with any effect would
    // show: a reset or DELETE would leave 0, an accepted fault would make 2.
    await control.injectFault({ path: '/kept', status: 500 });
    await get('/logged');
    const before = resets;
    const res = await request(url(path), {
      method,
      headers,
      ...(method === 'POST' && { body: JSON.stringify({ path: '/x', status: 500 }) }),
    });
    expect(res.statusCode).toBe(status);
    await res.body.dump();
    expect(resets).toBe(before);
    expect(await control.faults()).toHaveLength(1);
    expect(await control.requests()).toHaveLength(1);
  });

  it('answers only its own address and port in Host, so a rebound name cannot read the log', async () => {
    for (const host of [
      'rebound.example',
      `rebound.example:${server.port}`,
      `127.0.0.1:${server.port + 1}`,
    ]) {
      expect(await statusWithHost(server.port, '/__sim/requests', host)).toBe(403);
    }
    // The name localhost counts as the server's own too, in any letter case, as long as the port
    // is right.
    for (const host of [`127.0.0.1:${server.port}`, `LOCALHOST:${server.port}`]) {
      expect(await statusWithHost(server.port, '/__sim/requests', host)).toBe(200);
    }
  });

  it('refuses before reading the body, and bounds the body of a control request', async () => {
    // Far beyond the shared server's 1024 bytes, so a 415 or 403 instead of 413 shows that the
    // headers were judged before the size.
    const declared = 150 * 1024 * 1024;
    const path = '/__sim/faults';
    const host = `127.0.0.1:${server.port}`;
    expect(
      await statusBeforeBody(
        server.port,
        { method: 'POST', path, headers: { host, 'content-type': 'text/plain' } },
        declared,
      ),
    ).toBe(415);
    expect(
      await statusBeforeBody(
        server.port,
        { method: 'POST', path, headers: { host, ...JSON_TYPE, origin: 'http://evil.example' } },
        declared,
      ),
    ).toBe(403);
    // This server has the default 50 MiB limit, so the 2 MiB body can only be refused by the
    // separate 1 MiB bound on control requests.
    const roomy = await startSimServer({ simulator: echo, clock });
    try {
      const res = await request(`${roomy.url}${path}`, {
        method: 'POST',
        headers: JSON_TYPE,
        body: JSON.stringify({ path: '/x', body: 'x'.repeat(2 * 1024 * 1024) }),
      });
      expect(res.statusCode).toBe(413);
      await res.body.dump();
      expect(await new SimControl(roomy.url).faults()).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the second listener does not outlive the test.
      await roomy.close();
    }
  });
});
