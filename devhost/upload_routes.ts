import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename } from 'node:path';
import { BodyTooLarge, readBoundedBody } from '../sim/core/loopback';
import type { ChannelServices } from './channel_services';

// The dev server's routes for the upload panel: a picked file streamed to disk (never whole in
// memory, so a file of gigabytes can be picked), the progress of a page's streamed request bodies
// as server-sent events (the page passes each one on to the module as the HTTP channel's progress
// message), and a slow host for tests and demos: a delay of the file check, a slow link for the
// streamed bodies. The dev server checks the caller (its Host, origin and the host page's header)
// before these run, and each body read here is bounded.

const PREFIX = '/__devhost/upload/';
/** Largest file the upload panel keeps (on disk): more than any print file. */
export const MAX_PICKED_FILE_BYTES = 4 * 1024 * 1024 * 1024;

/** The JSON body of a setting, or undefined when it is none. */
async function readJson(req: IncomingMessage): Promise<unknown> {
  const bytes = await readBoundedBody(req, 10_000);
  try {
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    return undefined;
  }
}

/** Answers a request of the upload panel; false when the path is none of its routes. */
export async function handleUploadRoutes(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  services: ChannelServices,
): Promise<boolean> {
  if (!url.pathname.startsWith(PREFIX)) return false;
  const route = `${req.method} ${url.pathname.slice(PREFIX.length)}`;
  switch (route) {
    case 'POST pick': {
      const name = basename(url.searchParams.get('name') ?? 'file');
      const declared = Number(req.headers['content-length'] ?? Number.NaN);
      if (declared > MAX_PICKED_FILE_BYTES) throw new BodyTooLarge(MAX_PICKED_FILE_BYTES);
      const path = await services.keepPickedStream(name, req, MAX_PICKED_FILE_BYTES);
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
      res.end(JSON.stringify({ path }));
      return true;
    }
    case 'GET progress': {
      const page = url.searchParams.get('page') ?? '';
      res.writeHead(200, {
        'content-type': 'text/event-stream',
        'cache-control': 'no-store',
        connection: 'keep-alive',
      });
      // A first comment, so the page knows the stream is open before any upload starts.
      res.write(': open\n\n');
      const stop = services.onHttpProgress(page, (progress) => {
        res.write(`data: ${JSON.stringify(progress)}\n\n`);
      });
      req.on('close', stop);
      return true;
    }
    case 'POST slow-host': {
      // {"fileCheckDelayMs": 0…600000, "bytesPerSecond": a positive number or null}
      const json = await readJson(req);
      const body = (typeof json === 'object' && json !== null ? json : { fileCheckDelayMs: -1 }) as {
        fileCheckDelayMs?: unknown;
        bytesPerSecond?: unknown;
      };
      const delay = Number(body.fileCheckDelayMs ?? 0);
      const rate =
        body.bytesPerSecond === null || body.bytesPerSecond === undefined
          ? undefined
          : Number(body.bytesPerSecond);
      if (
        !Number.isSafeInteger(delay) ||
        delay < 0 ||
        delay > 600_000 ||
        (rate !== undefined && !(rate > 0))
      ) {
        res
          .writeHead(400, { 'content-type': 'text/plain' })
          .end('fileCheckDelayMs: 0 to 600000; bytesPerSecond: above 0 or null');
        return true;
      }
      services.fileCheckDelayMs = delay;
      services.uploadBytesPerSecond = rate;
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ fileCheckDelayMs: delay, bytesPerSecond: rate ?? null }));
      return true;
    }
    default:
      return false;
  }
}
