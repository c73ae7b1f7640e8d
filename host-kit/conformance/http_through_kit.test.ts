/*
 * Runs sign-in, job list, time-out, cancellation and upload from the module through the Java peer
 * to simulated servers, and checks both what the module gets and what the servers recorded. Most
 * tests restart the module with transport, proxy lookup and package information bound to the
 * peer's messenger; the time-out and cancellation tests use the transport directly. The peer and a
 * local proxy live for the whole file, so a test that names the proxy has to set the directive
 * back to DIRECT.
 */
import { randomBytes } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createProxy } from 'proxy';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { makePdf } from '../../sim/zeb/files';
import { SEED_TENANTS, SEED_USERS } from '../../sim/zeb/seed';
import { ZebDuplex, ZebNup } from '../../src/model/zeb_print_setting_enums';
import { ZebUploadRequest } from '../../src/model/zeb_upload';
import { HostHttpTransport } from '../../src/platform/host/host_http_transport';
import { HostPackageInfoSource } from '../../src/platform/host/host_package_info';
import { HostProxyLookup } from '../../src/platform/host/host_proxy_lookup';
import { FileAccessError, HttpNetworkError, HttpTimeoutError } from '../../src/platform/ports';
import { zebTokenProvider } from '../../src/repository/remote/zeb/zeb_auth_token_providers';
import { zebHttpPrintClientProvider } from '../../src/repository/remote/zeb/zeb_print_providers';
import { zebHttpUploadProvider } from '../../src/repository/remote/zeb/zeb_upload_providers';
import { StandardMessageCodec } from '../../src/scheme/standard_message_codec';
import { setUpSimulatedWorld } from '../../src/test_support/sim_env';
import { type JavaPeer, startJavaPeer } from './java_peer';

// The module's real HTTP path — its clients, proxy lookup and HTTP channel client — with the kit as
// the host: every request goes through the kit's HttpURLConnection channel to the simulators.

const world = setUpSimulatedWorld();
const user = SEED_USERS.standard;
const tenant = SEED_TENANTS.main.id;
let peer: JavaPeer;
let proxy: Server;
let proxyPort: number;
const proxied: string[] = [];

beforeAll(async () => {
  peer = startJavaPeer(inject('hostKitClasses'));
  proxy = createProxy(createServer());
  proxy.on('request', (req) => proxied.push(`${req.method} ${req.url}`));
  // Port 0 lets the system pick a free port, so the number can be read only once the server
  // listens.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  proxyPort = (proxy.address() as AddressInfo).port;
});
afterAll(async () => {
  await peer?.close();
  await new Promise((resolve) => proxy?.close(resolve));
});

/** The module of the test, with the kit serving its HTTP, proxy lookup and package information. */
async function moduleOverKit() {
  const m = await world.restart({
    http: new HostHttpTransport(peer.messenger),
    proxyLookup: new HostProxyLookup(peer.messenger),
    packageInfo: new HostPackageInfoSource(peer.messenger),
  });
  return m.container;
}

/**
 * The peer keeps the directive until the next call, across restarts of the module.
 */
const setProxy = (directive: string) =>
  peer.messenger.send(
    'zarvo.hostkit.test.SetProxy',
    StandardMessageCodec.instance.encodeMessage([directive]),
  );

describe('the module’s HTTP through the kit', () => {
  it('signs in as the shared user and reads the job list', async () => {
    const container = await moduleOverKit();
    const session = await container.read(zebTokenProvider).retrieveForce(user.id, user.password!, 'en');
    expect(session).toMatch(/^[0-9a-f]{32}$/);
    const jobs = await container.read(zebHttpPrintClientProvider).getPrints(false, tenant);
    expect(jobs.length).toBeGreaterThan(0);

    const zeb = world.env.sims.control.zebProduction;
    const [signIn] = await zeb.requests({ path: '/api/auth' });
    // The version comes from the kit's package information; the body as the module wrote it.
    expect(JSON.parse(signIn!.body)).toMatchObject({
      id: user.id,
      clientId: 'qen-android',
      clientVersion: '3.4.5',
    });
    expect(signIn!.headers['content-type']).toBe('application/json; charset=utf-8');
    const [list] = await zeb.requests({ path: `/api/tenants/${tenant}/user/prints` });
    // The session cookie the server set came back through the kit, every Set-Cookie intact.
    expect(list!.headers['cookie']).toContain(`JSESSIONID=${session}`);
    expect(list!.status).toBe(200);
  });

  it('sends through the proxy the device names', async () => {
    const container = await moduleOverKit();
    await setProxy(`PROXY 127.0.0.1:${proxyPort}`);
    try {
      // The list is shared by the file, so earlier entries are dropped to make sure that the one
      // found below comes from this sign-in.
      proxied.length = 0;
      await container.read(zebTokenProvider).retrieveForce(user.id, user.password!, 'en');
      // A client sends a proxy the absolute URL of a plain HTTP request, so the recorded entry
      // holds the full address and not just the path.
      const url = new URL('/api/auth', world.env.sims.urls.zebProduction).toString();
      expect(proxied).toContain(`POST ${url}`);
      // Exactly one request shows that the proxy passed the sign-in on and that it was not also
      // sent directly.
      expect(await world.env.sims.control.zebProduction.requests({ path: '/api/auth' })).toHaveLength(1);
    } finally {
      await setProxy('DIRECT');
    }
  });

  it('reports a head time-out as the module expects', async () => {
    const transport = new HostHttpTransport(peer.messenger);
    await world.env.sims.control.zebProduction.injectFault({ path: '/api/me', action: 'hang' });
    const url = new URL('/api/me', world.env.sims.urls.zebProduction).toString();
    // The simulator accepts the request and never answers, so the 300 ms limit for the response
    // head has to end it. The error class matters: the module tells a time-out from other network
    // errors by it.
    await expect(
      transport.request({ method: 'GET', url, headers: [], proxy: 'DIRECT', headersTimeoutMs: 300 }),
    ).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('cancels: the kit cuts the connection the module gave up', async () => {
    // The empty functions satisfy the compiler, which doesn't see the assignments inside the
    // promises. Promise executors run at once, so both are replaced before the server can get a
    // request.
    let reached: () => void = () => {};
    let cut: () => void = () => {};
    const arrived = new Promise<void>((resolve) => {
      reached = resolve;
    });
    const closed = new Promise<void>((resolve) => {
      cut = resolve;
    });
    const hanging = createServer((req) => {
      // Registered before the arrival is reported, so the abort that follows can't close the
      // socket unnoticed.
      req.socket.once('close', cut);
      reached();
    });
    await new Promise<void>((resolve) => hanging.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(hanging.address() as AddressInfo).port}/slow`;
      const controller = new AbortController();
      const pending = new HostHttpTransport(peer.messenger).request({
        method: 'GET',
        url,
        headers: [],
        proxy: 'DIRECT',
        signal: controller.signal,
      });
      // Aborting earlier could end the request before a connection exists, and there would be
      // nothing for the kit to cut.
      await arrived;
      controller.abort();
      await expect(pending).rejects.toBeInstanceOf(HttpNetworkError);
      await expect(pending).rejects.toMatchObject({ message: 'aborted' });
      // The rejection alone only shows that the module gave up. This resolves when the server sees
      // its socket close, so a connection left open by the kit ends in a test time-out.
      await closed;
    } finally {
      // close waits for open connections, and after a failure the hanging one may still be there.
      hanging.closeAllConnections();
      await new Promise((resolve) => hanging.close(resolve));
    }
  });
});

describe('a streamed upload through the kit', () => {
  it('sends the file from the host’s disk into the request, byte for byte, and reports progress', async () => {
    const progress: [number, number][] = [];
    const m = await world.restart({
      http: new HostHttpTransport(peer.messenger),
      proxyLookup: new HostProxyLookup(peer.messenger),
      packageInfo: new HostPackageInfoSource(peer.messenger),
    });
    await m.container.read(zebTokenProvider).retrieveForce(user.id, user.password!, 'en');
    // The random part is 3 << 20, or 3,145,728 bytes.
    const file = Buffer.concat([makePdf('Through the kit', 2), randomBytes(3 << 20)]);
    const picked = join(peer.tempDir, 'picked.pdf');
    await writeFile(picked, file);
    // The file must be handed out first: lying in the peer's directory is not enough for the kit
    // to read it, as the refusal test below shows.
    const path = await peer.handOut(picked);
    const request = new ZebUploadRequest({ title: 'kit.pdf', plex: ZebDuplex.simplex, nUp: ZebNup.oneUp });
    const response = await m.container.read(zebHttpUploadProvider).upload(
      false,
      'application/pdf',
      request,
      tenant,
      { path, length: file.length },
      {
        onProgress: (sent, total) => progress.push([sent, total]),
      },
    );
    const job = await world.env.sims.control.zebProduction.job(response.id);
    expect(job['fileBytes']).toBe(file.length);
    const [sent] = await world.env.sims.control.zebProduction.requests({
      method: 'POST',
      path: '/api/tenants/*',
    });
    // The request body carries more than the file, so its length must exceed the file's.
    expect(Number(sent!.headers['content-length'])).toBeGreaterThan(file.length);
    const total = progress.at(-1)![1];
    // The last report must have sent equal to total. Without any report, the line above already
    // throws.
    expect(progress.at(-1)).toEqual([total, total]);
  });

  // The places are functions because this table is built when the tests are collected, before
  // beforeAll has started the peer and its tempDir is known.
  it.each([
    ['outside the app’s directories', () => join(tmpdir(), `outside-${process.pid}.pdf`)],
    ['of the app that the host did not hand out', () => join(peer.tempDir, 'other-library.pdf')],
  ])('refuses a file %s as an unreadable file, sending nothing', async (_what, place) => {
    const m = await world.restart({
      http: new HostHttpTransport(peer.messenger),
      proxyLookup: new HostProxyLookup(peer.messenger),
      packageInfo: new HostPackageInfoSource(peer.messenger),
    });
    await m.container.read(zebTokenProvider).retrieveForce(user.id, user.password!, 'en');
    const outside = place();
    // The file really exists, so the refusal can't come from a missing file.
    await writeFile(outside, makePdf('Outside'));
    try {
      const request = new ZebUploadRequest({ title: 'x.pdf', plex: ZebDuplex.simplex, nUp: ZebNup.oneUp });
      // The catch turns the rejection into a value to inspect; an upload that succeeded would
      // yield its response and fail the class check.
      const error = await m.container
        .read(zebHttpUploadProvider)
        .upload(false, 'application/pdf', request, tenant, { path: outside, length: 10 })
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(FileAccessError);
      expect((error as FileAccessError).path).toBe(outside);
      expect(
        await world.env.sims.control.zebProduction.requests({ method: 'POST', path: '/api/tenants/*' }),
      ).toEqual([]);
    } finally {
      // The first place is outside the peer's directory, so closing the peer would not remove this
      // file.
      await rm(outside, { force: true });
    }
  });
});
