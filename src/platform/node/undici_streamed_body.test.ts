/*
 * Runs UndiciHttpTransport against loopback HTTP servers and checks what arrives, what is reported
 * as progress and how failures surface. A test writes its file into a shared temporary directory,
 * starts a server that reads freely, in steps or up to a stall, and sends through post, which
 * hands back the pending answer beside a progress list that fills meanwhile. A server records a
 * request once its body has ended, so an empty received list means that no complete body came.
 * Servers are closed after each test, and the directory is removed after the last one.
 */
import { randomFillSync } from 'node:crypto';
import { once } from 'node:events';
import { mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FileAccessError, type HttpBodyPart, HttpTimeoutError } from '../ports';
import { UndiciHttpTransport } from './undici_http_transport';

// Streamed bodies of the Node transport: bytes and host files, sent as one body with its length,
// the file read from disk as it goes out; progress, and the time limits of a streamed body.

let dir: string;
const closers: (() => Promise<void>)[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'streamed-body-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));
afterEach(async () => {
  // splice(0) empties the list while handing over its closers, so the next test does not close the
  // same servers again.
  await Promise.all(closers.splice(0).map((close) => close()));
});

async function fileOf(name: string, bytes: Uint8Array): Promise<string> {
  const path = join(dir, name);
  await writeFile(path, bytes);
  return path;
}

interface Received {
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * A loopback server. `pace` makes it read the body in steps (each `bytes` long, `everyMs` apart);
 * `stallAfter` makes it stop reading after that many bytes and never answer.
 */
async function server(options: { pace?: { bytes: number; everyMs: number }; stallAfter?: number } = {}) {
  const received: Received[] = [];
  const srv = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // size covers the whole body and decides the stall; sincePause starts again at each pause.
    // With a pace of 1 MiB and chunks of 64 KiB, the pause would come at each 16th chunk.
    let sincePause = 0;
    req.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      size += chunk.length;
      sincePause += chunk.length;
      if (options.stallAfter !== undefined && size >= options.stallAfter) {
        req.pause(); // for good: no more reading, no answer
      } else if (options.pace && sincePause >= options.pace.bytes) {
        sincePause = 0;
        req.pause();
        setTimeout(() => req.resume(), options.pace.everyMs);
      }
    });
    req.on('end', () => {
      received.push({ headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(200, { 'content-type': 'text/plain' }).end('ok');
    });
  });
  // Port 0 lets the system pick a free port, which can be read from srv.address() once the server
  // is listening.
  srv.listen(0, '127.0.0.1');
  await once(srv, 'listening');
  closers.push(async () => {
    // close() waits for open connections to end, and a request paused for good would hold it up,
    // so the connections are cut first.
    srv.closeAllConnections();
    await new Promise<void>((resolve) => srv.close(() => resolve()));
  });
  return { url: `http://127.0.0.1:${(srv.address() as AddressInfo).port}/up`, received };
}

const transport = new UndiciHttpTransport();
const post = (url: string, bodyParts: HttpBodyPart[], extra: { headersTimeoutMs?: number } = {}) => {
  const progress: [number, number][] = [];
  const answer = transport.request({
    method: 'POST',
    url,
    headers: [['content-type', 'application/octet-stream']],
    bodyParts,
    onProgress: (sent, total) => progress.push([sent, total]),
    ...extra,
  });
  // The answer goes back unawaited, so a test can still look at the progress when the request
  // fails.
  return { answer, progress };
};

const random = (size: number) => randomFillSync(Buffer.alloc(size));

describe('UndiciHttpTransport streamed bodies', () => {
  it('sends bytes and a file as one body of their length, byte for byte, and reports progress up to the end', async () => {
    const srv = await server();
    const file = random(300_000);
    const path = await fileOf('a.bin', file);
    const head = Buffer.from('--head\r\n');
    const tail = Buffer.from('\r\n--tail--\r\n');
    const { answer, progress } = post(srv.url, [
      { bytes: head },
      { file: { path, length: file.length } },
      { bytes: tail },
    ]);
    expect((await answer).status).toBe(200);
    const total = head.length + file.length + tail.length;
    expect(srv.received[0]!.headers['content-length']).toBe(String(total));
    expect(srv.received[0]!.body.equals(Buffer.concat([head, file, tail]))).toBe(true);
    expect(progress.at(-1)).toEqual([total, total]);
    // Each report must exceed the one before it; the first has no predecessor, hence the i === 0
    // case.
    expect(progress.every(([sent], i) => i === 0 || sent > progress[i - 1]![0])).toBe(true);
    // The file went out in pieces, not as one array.
    expect(progress.length).toBeGreaterThan(3);
  });

  it.each([
    ['shorter', -1],
    ['longer', 1],
  ])('fails with FileAccessError for the path when the file is %s than checked', async (_, delta) => {
    const srv = await server();
    const file = random(200_000);
    const path = await fileOf(`changed${delta}.bin`, file);
    // The declared length is moved, not the file: with delta -1 it is 200,001 for 200,000 bytes on
    // disk (file shorter than checked), with delta 1 it is 199,999 (file longer).
    const { answer } = post(srv.url, [{ file: { path, length: file.length + -delta } }]);
    const error = await answer.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileAccessError);
    expect((error as FileAccessError).path).toBe(path);
    // The server must not have seen a complete body, not even one cut to the declared length.
    expect(srv.received).toEqual([]);
  });

  it('fails with FileAccessError when the file is gone', async () => {
    const srv = await server();
    const path = await fileOf('gone.bin', random(10));
    await rm(path);
    const error = await post(srv.url, [{ file: { path, length: 10 } }]).answer.catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'FileAccessError', path });
  });

  it('counts the head limit from the end of the body: a slow upload that keeps moving finishes', async () => {
    // About 3 s of sending at the server's pace, pauses of 100 ms, a limit of 1.5 s.
    const srv = await server({ pace: { bytes: 1 << 20, everyMs: 100 } });
    // 30 MiB at 1 MiB a step gives up to 30 pauses of 100 ms, which is where the 3 seconds come
    // from.
    const size = 30 << 20;
    const path = await fileOf('slow.bin', Buffer.alloc(size, 7));
    const started = Date.now();
    const { answer } = post(srv.url, [{ file: { path, length: size } }], { headersTimeoutMs: 1_500 });
    expect((await answer).status).toBe(200);
    // Without this check the test would also pass for an upload too quick to reach the limit, and
    // so prove nothing about where counting starts.
    expect(Date.now() - started).toBeGreaterThan(1_500);
    expect(srv.received[0]!.body.length).toBe(size);
  }, 30_000);

  it('fails as a time-out when the body stops moving for the limit', async () => {
    const srv = await server({ stallAfter: 1 << 20 });
    // The body is far larger than the 1 MiB the server reads, so that buffers along the way cannot
    // take in the rest and let the sending finish.
    const size = 30 << 20;
    const path = await fileOf('stall.bin', Buffer.alloc(size, 1));
    const { answer, progress } = post(srv.url, [{ file: { path, length: size } }], { headersTimeoutMs: 400 });
    const error = await answer.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect(progress.at(-1)![0]).toBeLessThan(size);
  }, 30_000);

  it('treats an empty file part as no bytes', async () => {
    const srv = await server();
    const path = await fileOf('empty.bin', new Uint8Array(0));
    await truncate(path, 0);
    // The empty part adds 0 to the total, so the body is the single byte of the part before it.
    const { answer } = post(srv.url, [{ bytes: Buffer.from('x') }, { file: { path, length: 0 } }]);
    expect((await answer).status).toBe(200);
    expect(srv.received[0]!.body.toString()).toBe('x');
  });
});
