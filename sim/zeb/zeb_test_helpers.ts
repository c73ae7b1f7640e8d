/*
 * Starts a print simulator behind a real HTTP server and returns closures that share its server,
 * its clock and one token map. Sign-in posts credentials through the same caller the tests use;
 * for a seed user without a password it first puts claims into the map, which the simulator's
 * token check then reads. The caller keeps no cookies: a test passes the returned session cookie
 * into its later calls itself. The path and body builders further down need no running server and
 * turn seed keys into what the caller takes. A test that starts an environment has to close it.
 */
import { request } from 'undici';
import { createSimClock } from '../core/clock';
import { SimControl } from '../core/sim_control';
import { type SimServer, startSimServer } from '../core/sim_server';
import type { Installation, KyrAccessClaims, SimClock } from '../core/types';
import {
  type JobKey,
  SEED_JOBS,
  SEED_TENANTS,
  SEED_USERS,
  type TenantKey,
  type UserKey,
  type UserSeed,
} from './seed';
import { createZebSim } from './zeb_sim';

// One print simulator on a loopback port with a plain HTTP caller, for the tests of its wire contract.
// Access tokens are whatever the test puts into `tokens`; the identity simulator is not involved.

/** The keys of a job's detail record, in the order the server writes them. */
export const DETAIL_KEYS = [
  'id',
  'status',
  'title',
  'expiresAt',
  'size',
  'pages',
  'createdBy',
  'idCreatedBy',
  'pin',
  'colorMode',
  'colorModeEditable',
  'plex',
  'nUp',
  'prCode',
  'canGetPrintFile',
  'useExternalTenant',
  'useTavlo',
  'useHolvik',
  'afterPrint',
  'tavloStatus',
  'tavloErrorCode',
  'tavloPrCode',
  'forwardedToHolvikAt',
  'approvalStatus',
  'approvalRequestComment',
  'approvalComment',
];

/**
 * The body is read to its end before the answer is handed out, so `json()` can be called
 * repeatedly. Parsing waits for that call, so an empty or non-JSON answer throws there and its
 * status can still be checked.
 */
export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  // biome-ignore lint/suspicious/noExplicitAny: the assertions check the shape
  json: () => any;
}

/**
 * `json` wins over `body` when both are given, and `cookie` replaces a `cookie` entry in
 * `headers`.
 */
export interface CallOptions {
  cookie?: string;
  json?: unknown;
  body?: string | Buffer;
  headers?: Record<string, string>;
}

export interface ZebTestEnv {
  server: SimServer;
  control: SimControl;
  clock: SimClock;
  /**
   * Looked up at the moment the simulator checks a token, so entries added or removed after the
   * start take effect at once.
   */
  tokens: Map<string, KyrAccessClaims>;
  call(method: 'GET' | 'POST' | 'DELETE' | 'PUT', path: string, options?: CallOptions): Promise<Answer>;
  /** Signs a seed user in (identity-platform accounts through an access token) and gives the cookie. */
  signIn(key?: UserKey): Promise<string>;
  close(): Promise<void>;
}

export const authBody = (id: string, password: string) => ({
  id,
  password,
  clientId: 'qen-android',
  clientVersion: '1.4.0',
  lang: 'ja',
});

/**
 * Cuts the attributes off: `JSESSIONID=abc; Path=/` gives `JSESSIONID=abc`, ready to send back as
 * a request header. Pass it the answer of a successful sign-in; without a session cookie it
 * throws.
 */
export function sessionCookie(answer: Answer): string {
  const cookies = answer.headers['set-cookie'] as string[];
  return /JSESSIONID=[^;]+/.exec(cookies.join('; '))![0];
}

export async function startZebTestEnv(
  options: { installation?: Installation; clock?: SimClock } = {},
): Promise<ZebTestEnv> {
  const installation = options.installation ?? 'production';
  const clock = options.clock ?? createSimClock();
  const tokens = new Map<string, KyrAccessClaims>();
  const zeb = createZebSim({
    clock,
    installation,
    // A token missing from the map comes back as null, so a test gets an unknown token just by not
    // registering it.
    verifyKyrToken: async (token) => tokens.get(token) ?? null,
  });
  const server = await startSimServer({ simulator: zeb, clock });

  const call: ZebTestEnv['call'] = async (method, path, options = {}) => {
    // Copied, so that the additions below don't reach an object the test may reuse.
    const headers: Record<string, string> = { ...options.headers };
    if (options.cookie) headers['cookie'] = options.cookie;
    let body = options.body;
    // Compared with undefined and not by truthiness, so `null`, `false` or `0` are still sent as
    // JSON bodies.
    if (options.json !== undefined) {
      // A content type set by the test stays, provided its key is written in lower case as here.
      headers['content-type'] ??= 'application/json; charset=utf-8';
      body = JSON.stringify(options.json);
    }
    const res = await request(`${server.url}${path}`, { method, headers, body });
    // undici needs the body consumed before the connection can be used again, even when a test
    // looks at the status alone.
    const bytes = Buffer.from(await res.body.arrayBuffer());
    return {
      status: res.statusCode,
      headers: res.headers,
      body: bytes,
      json: () => JSON.parse(bytes.toString('utf8')),
    };
  };

  const signIn: ZebTestEnv['signIn'] = async (key = 'standard') => {
    const user: UserSeed = SEED_USERS[key];
    let res: Answer;
    if (user.password !== null) {
      res = await call('POST', '/api/auth', { json: authBody(user.id, user.password) });
    } else {
      const accountType = user.accountType === 'AzureAD' ? 'AzureAD' : 'Ardeyn';
      const token = `token-of-${user.id}`;
      // Must be in the map before the request below, which makes the simulator look it up. `exp`
      // is in seconds while the clock counts milliseconds: at 1000500 the token expires at 1000 +
      // 300 = 1300.
      tokens.set(token, {
        sub: `sub-${user.id}`,
        email: user.email ?? '',
        accountType,
        clientId: accountType === 'AzureAD' ? 'motl-pr-android-for-azuread-1' : 'motl-pr-android-1',
        exp: Math.floor(clock.now() / 1000) + 300,
      });
      res = await call('POST', '/api/auth/kyr', {
        json: { accessToken: token, clientId: 'qen-android', clientVersion: '1.4.0', lang: 'en' },
      });
    }
    // Fails here with the status, so a broken sign-in doesn't show up later as a puzzling answer
    // to another call.
    if (res.status !== 200) throw new Error(`${user.id} could not sign in: ${res.status}`);
    return sessionCookie(res);
  };

  return {
    server,
    control: new SimControl(server.url),
    clock,
    tokens,
    call,
    signIn,
    close: () => server.close(),
  };
}

export const tenantPath = (tenant: TenantKey) => `/api/tenants/${SEED_TENANTS[tenant].id}`;
/**
 * Shared jobs lie directly under the tenant, the others under `user/prints`.
 */
export const collectionPath = (tenant: TenantKey, shared: boolean) =>
  `${tenantPath(tenant)}/${shared ? 'prints' : 'user/prints'}`;
/**
 * Takes tenant and collection from the seed job itself, so the path follows when the seed data
 * moves a job.
 */
export const jobPath = (key: JobKey) => {
  const job = SEED_JOBS[key];
  return `${collectionPath(job.tenant, job.shared)}/${job.id}`;
};

/** Forward bodies as the module builds them from its default parameters; `extra` overrides keys. */
export const tavloBody = (extra: Record<string, unknown> = {}) => ({
  userId: null,
  password: null,
  email: 'someone@example.com',
  pin: null,
  paperSize: 'ISO_A4',
  colorMode: 'selectLater',
  plex: 'selectLater',
  addMargin: true,
  prCodeType: 'alphanumeric',
  approverUserId: null,
  approvalRequestComment: null,
  ...extra,
});
/**
 * A key set to undefined in `extra` replaces the default and is then dropped by `JSON.stringify`,
 * which is how to send a body lacking that field.
 */
export const holvikBody = (extra: Record<string, unknown> = {}) => ({
  email: 'someone@example.com',
  pin: null,
  paperSize: 'ISO_A4',
  paperSizeEditable: false,
  colorMode: 'color',
  colorModeEditable: true,
  plex: 'simplex',
  plexEditable: true,
  approverUserId: null,
  approvalRequestComment: null,
  ...extra,
});
export const externalBody = (extra: Record<string, unknown> = {}) => ({
  approverUserId: null,
  approvalRequestComment: null,
  ...extra,
});
/**
 * Holds the builders and not finished bodies, so each use gets a fresh object. Its keys make up
 * `Destination`, so a new entry widens that type too.
 */
export const FORWARD_BODIES = { tavlo: tavloBody, holvik: holvikBody, externalTenantPrint: externalBody };
export type Destination = keyof typeof FORWARD_BODIES;
