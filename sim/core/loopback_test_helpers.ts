import { connect } from 'node:net';

// Requests of the loopback guards' tests that a client library will not send as they are: any
// Host header, and a body that announces far more than it sends.

/**
 * Sends a request head and only `sent` bytes of a body announced as `declared` bytes, and answers
 * the status code the server replies with while the rest is still missing. A server that reads
 * the whole body before it answers never replies: the promise then fails when `waitMs` has passed
 * (a bound for a broken server, not a timing the test depends on).
 */
export function statusBeforeBody(
  port: number,
  head: { method: string; path: string; headers: Record<string, string> },
  declared: number,
  sent = 1024,
  waitMs = 15_000,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let data = '';
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`No answer while the body was incomplete (${data.slice(0, 80)})`));
    }, waitMs);
    const done = (status: number) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(status);
    };
    socket.on('connect', () => {
      const lines = Object.entries({ ...head.headers, 'content-length': String(declared) }).map(
        ([name, value]) => `${name}: ${value}`,
      );
      socket.write(`${head.method} ${head.path} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`);
      socket.write(Buffer.alloc(sent, 0x7b));
    });
    socket.on('data', (chunk) => {
      data += chunk.toString('latin1');
      const status = /^HTTP\/1\.1 (\d{3}) /.exec(data)?.[1];
      if (status !== undefined) done(Number(status));
    });
    socket.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}

/** A GET with the Host header given (undici and fetch always send the URL's). */
export function statusWithHost(port: number, path: string, host: string): Promise<number> {
  return statusBeforeBody(port, { method: 'GET', path, headers: { host } }, 0, 0);
}
