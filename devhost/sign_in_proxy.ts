import type { IncomingMessage, ServerResponse } from 'node:http';
import { request } from 'undici';
import { readBoundedBody } from '../sim/core/loopback';
import type { CookieJar } from './cookie_jar';
import { HOLD_PATH, holdPath, SIGN_IN_PREFIX } from './host/sign_in_paths';

// The dev server's side of the sign-in web view: a proxy in front of the identity simulators.
// It follows no redirect: a redirect becomes a stop at the hold page, so the host page can ask the
// module before the frame goes on (the redirect to the module's redirect address is answered
// "no" and never loads). The frame's cookies stay in the jar, never in the browser, and the
// simulators' own addresses in their pages are rewritten to the proxy's.

const FORWARDED_REQUEST_HEADERS = ['accept', 'accept-language', 'content-type', 'user-agent'];
const FORWARDED_RESPONSE_HEADERS = [
  'content-type',
  'cache-control',
  'pragma',
  'content-security-policy',
  'x-content-type-options',
  'referrer-policy',
];

export interface SignInProxyOptions {
  /** Origins of the simulators the frame may show: http://127.0.0.1:PORT. */
  simOrigins: readonly string[];
  cookies: CookieJar;
}

/** The identity pages post small forms: a sign-in, a consent. */
export const MAX_SIGN_IN_BODY_BYTES = 64 * 1024;

function rewriteOrigins(html: string, simOrigins: readonly string[]): string {
  let out = html;
  for (const origin of simOrigins) out = out.replaceAll(origin, `${SIGN_IN_PREFIX}${new URL(origin).port}`);
  return out;
}

const HOLD_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Waiting</title>
<style>body{font:14px system-ui,sans-serif;color:#555;margin:24px}</style></head>
<body data-page="held"><p>Navigation held: the module decides whether the sign-in page may go on.</p></body></html>`;

/** Answers the proxy and hold paths; false for any other request. */
export async function handleSignIn(
  req: IncomingMessage,
  res: ServerResponse,
  options: SignInProxyOptions,
): Promise<boolean> {
  const url = new URL(req.url ?? '/', 'http://devhost.invalid');
  if (url.pathname === HOLD_PATH) {
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
    });
    res.end(HOLD_PAGE);
    return true;
  }
  if (!url.pathname.startsWith(SIGN_IN_PREFIX)) return false;
  const rest = url.pathname.slice(SIGN_IN_PREFIX.length);
  const slash = rest.indexOf('/');
  const port = slash < 0 ? rest : rest.slice(0, slash);
  const origin = `http://127.0.0.1:${port}`;
  if (!/^\d+$/.test(port) || !options.simOrigins.includes(origin)) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('Not a simulator of this dev host');
    return true;
  }
  const target = `${origin}${slash < 0 ? '/' : rest.slice(slash)}${url.search}`;
  const headers: Record<string, string> = {};
  for (const name of FORWARDED_REQUEST_HEADERS) {
    const value = req.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  const cookie = options.cookies.header(origin);
  if (cookie) headers['cookie'] = cookie;
  const method = req.method ?? 'GET';
  // The dev server has refused requests of other origins before this reads anything.
  const body =
    method === 'GET' || method === 'HEAD' ? undefined : await readBoundedBody(req, MAX_SIGN_IN_BODY_BYTES);
  const answer = await request(target, { method: method as 'GET', headers, ...(body && { body }) });
  const setCookie = answer.headers['set-cookie'];
  options.cookies.store(
    origin,
    setCookie === undefined ? [] : Array.isArray(setCookie) ? setCookie : [setCookie],
  );

  const out: Record<string, string> = {};
  for (const name of FORWARDED_RESPONSE_HEADERS) {
    const value = answer.headers[name];
    if (typeof value === 'string') out[name] = value;
  }
  const location = answer.headers['location'];
  if (answer.statusCode >= 300 && answer.statusCode < 400 && typeof location === 'string') {
    await answer.body.dump();
    res.writeHead(303, { location: holdPath(new URL(location, target).href), 'cache-control': 'no-store' });
    res.end();
    return true;
  }
  let bytes: Buffer = Buffer.from(await answer.body.arrayBuffer());
  if ((out['content-type'] ?? '').startsWith('text/html')) {
    bytes = Buffer.from(rewriteOrigins(bytes.toString('utf8'), options.simOrigins), 'utf8');
  }
  res.writeHead(answer.statusCode, out);
  res.end(bytes);
  return true;
}
