import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createProxy } from 'proxy';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, Level } from '../../logger';
import { FakeProxyLookup } from '../../platform/fakes';
import { HostProxyLookup } from '../../platform/host/host_proxy_lookup';
import { createInProcessMessengerPair } from '../../platform/in_process_messenger';
import { UndiciHttpTransport } from '../../platform/node/undici_http_transport';
import { PlatformChannel } from '../../scheme/channel_names';
import { PlatformException } from '../../scheme/platform_exception';
import { type MethodCall, StandardMethodCodec } from '../../scheme/standard_method_codec';
import { HttpClientWithProxy } from './http_client_with_proxy';
import { HttpRequest } from './http_request';

// A target server and a real forwarding proxy in front of it, both on loopback.
let target: Server;
let targetUrl: URL;
let proxy: Server;
let proxyPort: number;
let proxied: string[] = [];
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  target = createServer((req, res) => res.end(`hello ${req.url}`));
  await new Promise<void>((r) => target.listen(0, '127.0.0.1', r));
  targetUrl = new URL(`http://127.0.0.1:${(target.address() as AddressInfo).port}/api/me?x=1`);
  proxy = createProxy(createServer());
  proxy.on('request', (req) => proxied.push(req.url ?? ''));
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
  proxyPort = (proxy.address() as AddressInfo).port;
});
afterAll(async () => {
  await new Promise((r) => target.close(r));
  await new Promise((r) => proxy.close(r));
});
beforeEach(() => {
  proxied = [];
  log = captureLog();
});
afterEach(() => log.stop());

const transport = new UndiciHttpTransport();
const send = (lookup: ConstructorParameters<typeof HttpClientWithProxy>[1]) =>
  new HttpClientWithProxy(transport, lookup).send(new HttpRequest('GET', targetUrl));

describe('HttpClientWithProxy', () => {
  it('sends through the proxy the lookup names, and logs the lookup', async () => {
    const lookup = new FakeProxyLookup(`PROXY 127.0.0.1:${proxyPort}`);
    const response = await send(lookup);
    expect(new TextDecoder().decode(response.bodyBytes)).toBe('hello /api/me?x=1');
    expect(proxied).toEqual([targetUrl.toString()]);
    expect(lookup.calls).toEqual([targetUrl.toString()]);
    expect(log.messages(Level.FINEST)).toContain(
      `_resolveProxy(${targetUrl})->"PROXY 127.0.0.1:${proxyPort}"`,
    );
  });

  it('leaves the choice to the environment when the lookup answers nothing; DIRECT bypasses it', async () => {
    const saved = { http: process.env['HTTP_PROXY'], no: process.env['NO_PROXY'] };
    process.env['HTTP_PROXY'] = `http://127.0.0.1:${proxyPort}`;
    process.env['NO_PROXY'] = '';
    try {
      await send(new FakeProxyLookup(undefined));
      expect(proxied).toEqual([targetUrl.toString()]);
      await send(new FakeProxyLookup('DIRECT'));
      expect(proxied).toHaveLength(1);
    } finally {
      for (const [name, value] of [
        ['HTTP_PROXY', saved.http],
        ['NO_PROXY', saved.no],
      ] as const) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    }
    expect(log.messages(Level.FINEST)).toContain(`_resolveProxy(${targetUrl})->"null"`);
  });

  it('logs a failing lookup at WARNING and still sends', async () => {
    const lookup = new FakeProxyLookup('DIRECT');
    lookup.error = new PlatformException('lookup-failed', 'no proxy service');
    const response = await send(lookup);
    expect(response.statusCode).toBe(200);
    const [warning] = log.messages(Level.WARNING);
    expect(warning).toMatch(/^PlatformException\(lookup-failed, no proxy service, null\), at /);
    // The stack's own "Name: message" line is not repeated after the printable form.
    expect(warning?.match(/no proxy service/g)).toHaveLength(1);
  });

  it('lets a fault of our own code through instead of hiding it', async () => {
    const lookup = new FakeProxyLookup('DIRECT');
    lookup.error = new TypeError('bug');
    await expect(send(lookup)).rejects.toThrow('bug');
  });

  it('aborts a request in flight when closed', async () => {
    const slow = createServer(() => {});
    await new Promise<void>((r) => slow.listen(0, '127.0.0.1', r));
    try {
      const client = new HttpClientWithProxy(transport, new FakeProxyLookup('DIRECT'));
      const url = new URL(`http://127.0.0.1:${(slow.address() as AddressInfo).port}/`);
      const pending = client.send(new HttpRequest('GET', url));
      setTimeout(() => client.close(), 50);
      await expect(pending).rejects.toThrow(/abort/i);
    } finally {
      slow.closeAllConnections();
      await new Promise((r) => slow.close(r));
    }
  });
});

describe('HostProxyLookup', () => {
  it('asks the host with the method call "findProxy" and {"url": url}', async () => {
    const [moduleEnd, host] = createInProcessMessengerPair();
    const codec = StandardMethodCodec.instance;
    const seen: MethodCall[] = [];
    host.setMessageHandler(PlatformChannel.proxyLookup, (message) => {
      const call = codec.decodeMethodCall(message);
      seen.push(call);
      return codec.encodeSuccessEnvelope(`PROXY 127.0.0.1:${proxyPort}`);
    });
    await send(new HostProxyLookup(moduleEnd));
    expect(seen[0]?.method).toBe('findProxy');
    expect(seen[0]?.args).toEqual(new Map([['url', targetUrl.toString()]]));
    expect(proxied).toHaveLength(1);
  });

  it('treats a host error or a missing host as a failed lookup and goes direct', async () => {
    const [moduleEnd, host] = createInProcessMessengerPair();
    await send(new HostProxyLookup(moduleEnd));
    host.setMessageHandler(PlatformChannel.proxyLookup, () =>
      StandardMethodCodec.instance.encodeErrorEnvelope('denied', 'not allowed'),
    );
    await send(new HostProxyLookup(moduleEnd));
    expect(proxied).toEqual([]);
    expect(log.messages(Level.WARNING)).toHaveLength(2);
  });
});
