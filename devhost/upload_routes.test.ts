/*
 * Picks files over HTTP, then asks the file channel for their length and sends them inside request
 * bodies to the print simulator, whose recorded requests show what arrived. The path that a pick
 * returns ties the steps together: the file channel and the body parts both name the file by it.
 * One host serves both tests, and the reset before each one empties the record that the request
 * counts rely on.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'undici';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PlatformChannel } from '../src/scheme/channel_names';
import { PlatformException } from '../src/scheme/platform_exception';
import { MethodCall, StandardMethodCodec } from '../src/scheme/standard_method_codec';
import { type DevHost, startDevHost } from './dev_server';

// The dev host's side of an upload: a picked file kept as it streams in, its length checked, and
// sent as a file part of a streamed body — only files the host handed out, with progress events.

const methods = StandardMethodCodec.instance;
/**
 * Channel calls and the progress stream must carry the same page id, since progress is delivered
 * per page.
 */
const PAGE = 'page-upload';
let host: DevHost;
let elsewhere: string;

beforeAll(async () => {
  host = await startDevHost({ vite: false });
  elsewhere = await mkdtemp(join(tmpdir(), 'not-the-hosts-'));
});
afterAll(async () => {
  await host.close();
  await rm(elsewhere, { recursive: true, force: true });
});
beforeEach(() => host.reset());

/**
 * A platform error also comes back with status 200, inside the envelope; `decodeEnvelope` throws
 * it, so callers see a rejected promise.
 */
async function invoke(channel: string, method: string, args: Record<string, unknown>): Promise<unknown> {
  const answer = await request(`${host.url}__devhost/channel/${encodeURIComponent(channel)}`, {
    method: 'POST',
    headers: { 'x-devhost-page': PAGE },
    body: methods.encodeMethodCall(new MethodCall(method, new Map(Object.entries(args)))),
  });
  expect(answer.statusCode).toBe(200);
  return methods.decodeEnvelope(new Uint8Array(await answer.body.arrayBuffer()));
}

async function pick(name: string, bytes: Uint8Array): Promise<string> {
  const answer = await request(`${host.url}__devhost/upload/pick?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: { 'x-devhost-page': 'host' },
    body: bytes,
  });
  expect(answer.statusCode).toBe(200);
  return ((await answer.body.json()) as { path: string }).path;
}

const post = (bodyParts: Map<string, unknown>[]) =>
  invoke(PlatformChannel.http, 'request', {
    id: 1,
    method: 'POST',
    url: `${host.sims.urls.zebProduction}/__echo`,
    headers: [['Content-Type', 'application/octet-stream']],
    body: null,
    bodyParts,
  });

/**
 * `length` is what the caller claims; a claim that differs from the kept file gets the part
 * refused.
 */
const filePart = (path: string, length: number) =>
  new Map<string, unknown>([
    ['path', path],
    ['length', length],
  ]);

describe('the dev host streaming a picked file', () => {
  it('keeps the picked file, answers its length, and sends it between the byte parts as one body', async () => {
    const file = randomBytes(700_000);
    const path = await pick('scan.pdf', file);
    expect(await invoke(PlatformChannel.files, 'fileLength', { path })).toBe(file.length);

    const events: string[] = [];
    // Opened before the upload: the route subscribes while it answers, so progress is already
    // being passed on once the headers are here.
    const stream = await request(`${host.url}__devhost/upload/progress?page=${PAGE}`);
    stream.body.on('data', (chunk: Buffer) => events.push(chunk.toString()));
    await post([new Map([['bytes', Uint8Array.of(65, 66)]]), filePart(path, file.length)]);
    const [sent] = await host.sims.control.zebProduction.requests({ path: '/__echo' });
    expect(Number(sent!.headers['content-length'])).toBe(2 + file.length);
    // Two bytes and 700,000 make 700,002 for both numbers. The events travel on their own
    // connection and may arrive after the upload's answer, hence the polling over the joined
    // chunks.
    await expect
      .poll(() => events.join(''))
      .toContain(`"sent":${2 + file.length},"total":${2 + file.length}`);
    // Closing the connection ends the host's subscription; the route never ends this stream
    // itself.
    stream.body.destroy();
  });

  it('refuses a file it did not hand out, and one that changed length, with "file" and the path', async () => {
    const outside = join(elsewhere, 'secret.txt');
    await writeFile(outside, 'not for the server');
    const picked = await pick('short.pdf', Uint8Array.of(1, 2, 3));
    // Each pair breaks one rule: the outside file really has 18 bytes but was not handed out,
    // while the picked one was handed out but has 3 bytes, not 4.
    for (const [path, length] of [
      [outside, 18],
      [picked, 4],
    ] as const) {
      const error = await post([filePart(path, length)]).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(PlatformException);
      expect(error).toMatchObject({ code: 'file' });
    }
    expect(await host.sims.control.zebProduction.requests({ path: '/__echo' })).toHaveLength(0);
    await expect(invoke(PlatformChannel.files, 'fileLength', { path: outside })).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});
