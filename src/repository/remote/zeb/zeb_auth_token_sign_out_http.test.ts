// A sign-out placed at every step of a session check or renewal, and at random moments: whatever
// the step, the call in flight fails as "should sign in" and nothing of the session stays stored.
import { setImmediate as nextTurn, setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { SEED_USERS } from '../../../../sim/zeb/seed';
import { zebLogoutProvider } from '../../../app/zeb_logout';
import { MemorySecureStore } from '../../../platform/node/secure_stores';
import { UndiciHttpTransport } from '../../../platform/node/undici_http_transport';
import type {
  BinaryMessageHandler,
  BinaryMessenger,
  HttpTransport,
  HttpTransportRequest,
  HttpTransportResponse,
} from '../../../platform/ports';
import { setUpSimulatedWorld, signInAtKyr } from '../../../test_support/sim_env';
import { StateError } from '../../../utility/errors';
import { UriExt } from '../../../utility/uri_ext';
import { Stored } from '../../local/data_storage';
import { DataStorageKey } from '../../local/data_storage_key';
import { dataStorageProvider } from '../../local/local_providers';
import { kyrServerProvider, kyrTokenProvider } from '../kyr/kyr_providers';
import { KyrAuthMethod, KyrRetrievedToken, Token } from '../kyr/kyr_records';
import { newHttpClientProvider, zebServerUriProvider } from '../remote_providers';
import { ZebHttpClient } from '../zeb_http_client';
import { zebAuthTokenProvider, zebKyrTokenProvider, zebTokenProvider } from './zeb_auth_token_providers';
import { ZebAuthException, ZebExceptionType } from './zeb_exception';

const world = setUpSimulatedWorld();
const zeb = () => world.env.sims.control.zebProduction;
const sessionKeys = [DataStorageKey.zebToken, DataStorageKey.zebKyrToken, DataStorageKey.kyrToken];
const tokenPath = '/auth/realms/kyr/protocol/openid-connect/token';

/** One step of the path that can be held: a store call on a key, an HTTP call, the host's signer. */
type Step =
  | { readonly store: 'containsKey' | 'read' | 'write' | 'delete'; readonly key: string }
  | { readonly http: string; readonly path: string }
  | { readonly sign: true };

/**
 * Holds the ports of a module at chosen steps: a read, a presence check or an HTTP call is held
 * once its answer is there (the sign-out then lands while the answer is on its way back), a write
 * or a deletion before it reaches the store (a slow store). With `jitter`, every step waits a
 * random time as well.
 */
class Holds {
  #held: { step: Step; reached: () => void; released: Promise<void> } | undefined;
  jitter: (() => number) | undefined;

  /** Holds the next call of this step; resolves once a call has reached it. */
  hold(step: Step): { reached: Promise<void>; release: () => void } {
    let release!: () => void;
    let reached!: () => void;
    const released = new Promise<void>((r) => {
      release = r;
    });
    const whenReached = new Promise<void>((r) => {
      reached = r;
    });
    this.#held = { step, reached, released };
    return { reached: whenReached, release };
  }

  async pass(step: Step): Promise<void> {
    if (this.jitter) await sleep(this.jitter());
    const held = this.#held;
    if (held === undefined || !sameStep(held.step, step)) return;
    this.#held = undefined;
    held.reached();
    await held.released;
  }

  secureStore(): MemorySecureStore {
    const holds = this;
    return new (class extends MemorySecureStore {
      override async read(key: string) {
        const value = await super.read(key);
        await holds.pass({ store: 'read', key });
        return value;
      }
      override async containsKey(key: string) {
        const present = await super.containsKey(key);
        await holds.pass({ store: 'containsKey', key });
        return present;
      }
      override async write(key: string, value: string) {
        await holds.pass({ store: 'write', key });
        return super.write(key, value);
      }
      override async delete(key: string) {
        await holds.pass({ store: 'delete', key });
        return super.delete(key);
      }
    })();
  }

  http(inner: HttpTransport = new UndiciHttpTransport()): HttpTransport {
    return {
      request: async (request: HttpTransportRequest): Promise<HttpTransportResponse> => {
        const response = await inner.request(request);
        await this.pass({ http: request.method, path: new URL(request.url).pathname });
        return response;
      },
    };
  }

  /** Puts the host's signer behind this step: its handler is installed again through `host`. */
  signer(host: BinaryMessenger): BinaryMessenger {
    return {
      send: (channel, message) => host.send(channel, message),
      setMessageHandler: (channel, handler: BinaryMessageHandler | null) =>
        host.setMessageHandler(
          channel,
          handler &&
            (async (message) => {
              await this.pass({ sign: true });
              return handler(message);
            }),
        ),
    };
  }
}

function sameStep(a: Step, b: Step): boolean {
  if ('store' in a) return 'store' in b && a.store === b.store && a.key === b.key;
  if ('http' in a) return 'http' in b && a.http === b.http && a.path === b.path;
  return 'sign' in b;
}

async function startHeldModule(holds: Holds) {
  const m = await world.restart({ secureStore: holds.secureStore(), http: holds.http() });
  world.env.signer.install(holds.signer(m.host));
  return m;
}

function callInFlight(): Promise<unknown> {
  const container = world.m.container;
  const client = new ZebHttpClient(
    container.read(newHttpClientProvider)(),
    container.read(zebAuthTokenProvider),
  );
  return client.get(UriExt.append(container.read(zebServerUriProvider), '/api/me'));
}

/** Starts the sign-out and lets it run as far as it gets while a step is held. */
async function startSignOut(): Promise<{ done: Promise<void> }> {
  const out = world.m.container.read(zebLogoutProvider.future);
  let settled = false;
  void out.finally(() => {
    settled = true;
  });
  // The sign-out touches only in-memory fakes: it is over within a few turns unless a held step
  // keeps it waiting.
  for (let turn = 0; turn < 20 && !settled; turn++) await nextTurn();
  return { done: out };
}

async function storedKeys(): Promise<string[]> {
  const storage = world.m.container.read(dataStorageProvider);
  const present: string[] = [];
  for (const key of sessionKeys) if (await storage.existsKey(key)) present.push(key.name);
  return present;
}

async function signInSharedUser(): Promise<void> {
  const user = SEED_USERS.standard;
  await world.m.container.read(zebTokenProvider).retrieveForce(user.id, user.password, 'en');
}

/** Signs in with an identity account; its access token is about to expire, so a renewal renews it. */
async function signInIdentityUser(): Promise<void> {
  const { container } = world.m;
  const authUri = await container.read(kyrServerProvider(KyrAuthMethod.kyr)).authUri();
  const redirect = await signInAtKyr(authUri, 'ardeyn.user@example.com', 'Ardeyn#2026');
  const accessToken = await container.read(kyrTokenProvider).retrieveForce(redirect, KyrAuthMethod.kyr);
  await container.read(zebKyrTokenProvider).retrieveForce(accessToken, 'en');
  const storage = container.read(dataStorageProvider);
  const stored = KyrRetrievedToken.fromJson(await storage.getData(DataStorageKey.kyrToken, Stored.json));
  const old = new Token({
    value: stored.accessToken.value,
    createdAt: new Date(Date.now() - 290_000),
    expiresIn: 300,
  });
  await storage.setData(DataStorageKey.kyrToken, stored.copyWith({ accessToken: old }).toJson());
}

const shouldLogin = new ZebAuthException(ZebExceptionType.shouldLogin);

describe('a sign-out during a session check or renewal', () => {
  const key = (store: 'containsKey' | 'read' | 'write', key: DataStorageKey): Step => ({
    store,
    key: key.name,
  });
  const { zebToken, zebKyrToken, kyrToken } = DataStorageKey;
  const stages: [string, 'shared user' | 'identity account', boolean, Step][] = [
    ['asks for an identity session', 'shared user', true, key('containsKey', zebKyrToken)],
    ['asks for a shared-user session', 'shared user', true, key('containsKey', zebToken)],
    ['reads the shared-user session', 'shared user', true, key('read', zebToken)],
    ['checks a valid session', 'shared user', false, { http: 'GET', path: '/api/authorized' }],
    ['checks an expired session', 'shared user', true, { http: 'GET', path: '/api/authorized' }],
    ['signs in again', 'shared user', true, { http: 'POST', path: '/api/auth' }],
    ['stores the new session', 'shared user', true, key('write', zebToken)],
    ['asks for an identity session', 'identity account', true, key('containsKey', zebKyrToken)],
    ['reads the identity session', 'identity account', true, key('read', zebKyrToken)],
    ['checks a valid session', 'identity account', false, { http: 'GET', path: '/api/authorized' }],
    ['checks an expired session', 'identity account', true, { http: 'GET', path: '/api/authorized' }],
    ['reads the identity token', 'identity account', true, key('read', kyrToken)],
    ['has the renewal signed by the host', 'identity account', true, { sign: true }],
    ['renews the identity token', 'identity account', true, { http: 'POST', path: tokenPath }],
    ['stores the renewed identity token', 'identity account', true, key('write', kyrToken)],
    ['exchanges the access token', 'identity account', true, { http: 'POST', path: '/api/auth/kyr' }],
    ['stores the new session', 'identity account', true, key('write', zebKyrToken)],
  ];

  it.each(stages)(
    'while the chain %s (%s): the call asks for a sign-in, nothing stays stored',
    async (_, account, expired, step) => {
      const holds = new Holds();
      await startHeldModule(holds);
      await (account === 'shared user' ? signInSharedUser() : signInIdentityUser());
      if (expired) await zeb().expireSessions();
      await zeb().clearRequests();

      const held = holds.hold(step);
      const call = callInFlight();
      const failure = call.catch((e: unknown) => e);
      await held.reached;
      const signOut = await startSignOut();
      held.release();
      await signOut.done;

      expect(await failure).toEqual(shouldLogin);
      expect(await storedKeys()).toEqual([]);
      expect(await zeb().requests({ path: '/api/me' })).toEqual([]);
    },
  );

  it('a check overtaken by a sign-out does not hold up the calls of the next sign-in', async () => {
    const holds = new Holds();
    await startHeldModule(holds);
    await signInSharedUser();
    const held = holds.hold({ http: 'GET', path: '/api/authorized' });
    const stalled = callInFlight().catch((e: unknown) => e);
    await held.reached;
    await (await startSignOut()).done;
    await signInSharedUser();
    // Served while the old check is still held.
    await expect(callInFlight()).resolves.toMatchObject({ statusCode: 200 });
    held.release();
    expect(await stalled).toEqual(shouldLogin);
    expect(await storedKeys()).toEqual(['zebToken']);
  });

  it('a call made while the sign-out runs waits for it and asks for a sign-in', async () => {
    const holds = new Holds();
    await startHeldModule(holds);
    await signInSharedUser();
    await zeb().clearRequests();
    const held = holds.hold({ store: 'delete', key: DataStorageKey.zebKyrToken.name });
    const signOut = world.m.container.read(zebLogoutProvider.future);
    await held.reached;
    const call = callInFlight().catch((e: unknown) => e);
    held.release();
    await signOut;
    expect(await call).toEqual(shouldLogin);
    expect(await storedKeys()).toEqual([]);
    expect(await zeb().requests()).toEqual([]);
  });

  it.each(['shared user', 'identity account'] as const)(
    'at random moments (%s): 100 trials, none leaves a session stored or fails otherwise',
    async (account) => {
      // Seeded, so that a failing trial can be replayed.
      let seed = account === 'shared user' ? 0x5eed : 0xfeed;
      const random = () => {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        return seed / 0x80000000;
      };
      const holds = new Holds();
      await startHeldModule(holds);
      const outcomes = new Map<string, number>();
      for (let trial = 0; trial < 100; trial++) {
        holds.jitter = undefined;
        await (account === 'shared user' ? signInSharedUser() : signInIdentityUser());
        if (random() < 0.8) await zeb().expireSessions();
        holds.jitter = () => Math.floor(random() * 4);
        const call = callInFlight().then(
          () => 'served',
          (e: unknown) => e,
        );
        await sleep(Math.floor(random() * 25));
        await world.m.container.read(zebLogoutProvider.future);
        const outcome = await call;
        holds.jitter = undefined;
        const context = `trial ${trial}`;
        if (outcome !== 'served') expect(outcome, context).toEqual(shouldLogin);
        expect(outcome, context).not.toBeInstanceOf(StateError);
        expect(await storedKeys(), context).toEqual([]);
        const name = outcome === 'served' ? 'served' : 'should sign in';
        outcomes.set(name, (outcomes.get(name) ?? 0) + 1);
      }
      // Both outcomes occur, so the sign-out did land inside the path as well as after it.
      expect(outcomes.get('should sign in') ?? 0).toBeGreaterThan(0);
    },
    120_000,
  );
});
