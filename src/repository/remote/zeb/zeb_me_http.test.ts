/*
 * Drives the account client and the providers built on its record against a simulated server,
 * signed in as seeded users. A test signs in first, which also empties the server's request log,
 * then either lets the server answer from its seed or queues a substitute answer, and finally
 * inspects the result and the logged requests. The first group calls the client directly and
 * covers the request, decoding and failures. The second goes through the provider container, where
 * listeners hold the auto-disposed record alive, so request counts show when it is shared and when
 * it is fetched again.
 */
import { request } from 'undici';
import { describe, expect, it } from 'vitest';
import { SEED_USERS, type UserKey } from '../../../../sim/zeb/seed';
import { ZebAccountType, ZebMeFormatError, ZebSystemSupport } from '../../../model/zeb_me';
import type { FutureProvider } from '../../../state/provider_container';
import { setUpSimulatedWorld } from '../../../test_support/sim_env';
import { UriExt } from '../../../utility/uri_ext';
import { zebServerUriProvider } from '../remote_providers';
import { approverProvider } from './zeb_approver_providers';
import { zebTokenProvider } from './zeb_auth_token_providers';
import { IZebException, ZebAuthException, ZebException, ZebExceptionType } from './zeb_exception';
import { ZebMeException, ZebMeExceptionType } from './zeb_me_exception';
import {
  accountTypeProvider,
  canForwardTenantProvider,
  isApprovalProvider,
  isGuestUserProvider,
  tenantIdProvider,
  tenantProvider,
  userIdProvider,
  zebHttpMeProvider,
  zebMeProvider,
  zebSystemSupportProvider,
} from './zeb_me_providers';

const world = setUpSimulatedWorld();
/**
 * A function, so the simulator is looked up when a test uses it and not while the module loads;
 * meUrl reads the container late in the same way.
 */
const zeb = () => world.env.sims.control.zebProduction;
/**
 * A zero timeout runs after the promise callbacks already queued, which gives the container a turn
 * to deliver notifications or dispose of providers.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const meUrl = () => UriExt.append(world.m.container.read(zebServerUriProvider), '/api/me').toString();

async function signInAs(key: UserKey): Promise<string> {
  const user = SEED_USERS[key];
  const session = await world.m.container.read(zebTokenProvider).retrieveForce(user.id, user.password!, 'ja');
  // Signing in talks to the same server, so its log is emptied here; later counts of /api/me then
  // start from zero.
  await zeb().clearRequests();
  return session;
}

/** The account record exactly as the server sends it. */
async function rawMe(session: string): Promise<Record<string, unknown>> {
  // Goes around the client under test with a plain HTTP request, so the expected record does not
  // depend on the client's own decoding. The session goes in as the cookie that the first test
  // also expects from the client.
  const answer = await request(meUrl(), { headers: { cookie: `JSESSIONID=${session}` } });
  const json = (await answer.body.json()) as Record<string, unknown>;
  // This fetch is itself an /api/me request and would add one to the counts the tests make
  // afterwards.
  await zeb().clearRequests();
  return json;
}

const getMe = () => world.m.container.read(zebHttpMeProvider).getMe();

/** Serves one /api/me answer of the given status and body. */
const answerMe = (body: unknown, options: { status?: number; contentType?: string } = {}) =>
  zeb().injectFault({ method: 'GET', path: '/api/me', status: options.status ?? 200, body, ...options });

describe('ZebHttpMe.getMe', () => {
  it('sends GET /api/me with the session and the JSON content type, and reads the record the server sent', async () => {
    const session = await signInAs('standard');
    const raw = await rawMe(session);
    const me = await getMe();
    const sent = await zeb().requests({ path: '/api/me' });
    // Comparing the whole list also proves that one getMe makes exactly one request, with an empty
    // query and an empty body.
    expect(sent.map((r) => [r.method, r.path, r.query, r.body])).toEqual([['GET', '/api/me', '', '']]);
    expect(sent[0]!.headers['cookie']).toBe(`JSESSIONID=${session}`);
    expect(sent[0]!.headers['content-type']).toBe('application/json;charset=UTF-8');
    // Every key of the main tenant is present, so the writer gives back the very same text.
    expect(JSON.stringify(me.toJson())).toBe(JSON.stringify(raw));
    expect(me.accountType).toBe(ZebAccountType.Ardeyn);
  });

  // "ó" is the two bytes C3 B3 in UTF-8. Read as Latin-1 they become "Ã" and "³", hence "SatÃ³"
  // when the content type names no charset.
  it.each([
    ['no charset: Latin-1', 'application/json', 'SatÃ³'],
    ['UTF-8', 'application/json; charset=UTF-8', 'Sató'],
  ])('decodes the body in the charset of its content type (%s)', async (_, contentType, name) => {
    const session = await signInAs('standard');
    const raw = await rawMe(session);
    // The record goes out as text already serialised, with only the name replaced, so the
    // remaining keys still decode as usual.
    await answerMe(JSON.stringify({ ...raw, name: 'Sató' }), { contentType });
    expect((await getMe()).name).toBe(name);
  });

  it('reads an absent "email" as the empty text', async () => {
    await signInAs('other');
    expect((await getMe()).email).toBe('');
  });

  it.each([
    ['"tenant": {}', undefined],
    ['no "tenant"', { tenant: undefined }],
    ['"tenant": null', { tenant: null }],
  ])('fails with ZebMeException(noTenant) for %s', async (_, change) => {
    // Without a change the row relies on the seeded noTenant user, whose record comes straight
    // from the server. The other two rows alter a standard user's record; an undefined member
    // disappears in JSON, which makes the "no tenant" case.
    const session = await signInAs(change === undefined ? 'noTenant' : 'standard');
    if (change !== undefined) await answerMe({ ...(await rawMe(session)), ...change });
    // Turning the rejection into a value lets several checks look at one failure. Were getMe to
    // succeed, the record would land here and fail the instance check.
    const failure = await getMe().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ZebMeException);
    expect((failure as ZebMeException).equals(new ZebMeException(ZebMeExceptionType.noTenant, meUrl()))).toBe(
      true,
    );
  });

  it('turns error statuses into service errors without a print system', async () => {
    await signInAs('standard');
    await answerMe({ code: '50001' }, { status: 503 });
    const failure = (await getMe().catch((e: unknown) => e)) as ZebException;
    expect(failure).toBeInstanceOf(ZebException);
    expect([
      failure.statusCode,
      failure.printSystemType,
      failure.zebErrorResponse?.code.code,
      failure.uri,
    ]).toEqual([503, undefined, '50001', meUrl()]);
    // A 401 becomes the authorisation error instead of a ZebException carrying a status. The
    // queued answer serves a single request, so the second getMe reaches the normal answer and
    // succeeds.
    await answerMe({}, { status: 401 });
    await expect(getMe()).rejects.toEqual(new ZebAuthException(ZebExceptionType.unauthorized));
    await expect(getMe()).resolves.toBeDefined();
  });

  // Each row pairs a change to the tenant with a pattern for the message. The second drops
  // "country" by destructuring it away, and its [\s\S]* lets the expected type and the key path
  // stand on different lines.
  it.each([
    [
      'a colour mode of no member',
      (t: Record<string, unknown>) => ({ ...t, colorMode: 'color' }),
      /tenant\.colorMode/,
    ],
    [
      'a missing required key',
      ({ country: _, ...t }: Record<string, unknown>) => t,
      /expected string[\s\S]*tenant\.country/,
    ],
  ])('fails to decode %s with a format error naming the key', async (_, change, message) => {
    const session = await signInAs('standard');
    const raw = await rawMe(session);
    await answerMe({ ...raw, tenant: change(raw['tenant'] as Record<string, unknown>) });
    const failure = await getMe().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ZebMeFormatError);
    expect(String(failure)).toMatch(message);
    // Decoding failures stay outside the service exception family, so code that catches
    // IZebException does not take them for a server refusal.
    expect(failure).not.toBeInstanceOf(IZebException);
  });

  it('fails with a format error for a body that is not a JSON object', async () => {
    await signInAs('standard');
    // The text is valid JSON, so parsing succeeds and it is the check for an object that rejects
    // the array.
    await answerMe('[1, 2]', { contentType: 'application/json' });
    await expect(getMe()).rejects.toThrow(
      new ZebMeFormatError('Invalid account record: expected a JSON object'),
    );
  });
});

/**
 * The key order matters: listenToAll copies it into its record of heard values, and the lists
 * expected from newlyHeard follow that order, not the order of notification.
 */
const accountProviders = {
  approverProvider,
  isApprovalProvider,
  accountTypeProvider,
  isGuestUserProvider,
  tenantIdProvider,
  userIdProvider,
  zebSystemSupportProvider,
  canForwardTenantProvider,
} as const;

type Name = keyof typeof accountProviders;
/**
 * Recovers the value type from a provider, so values() returns a typed result per name although
 * the entries are built from untyped pairs.
 */
type ValueOf<P> = P extends FutureProvider<infer T> ? T : never;

/** Keeps every account provider alive and records what each listener hears. */
function listenToAll() {
  const heard: Record<string, unknown[]> = {};
  const all = { zebMeProvider, tenantProvider, ...accountProviders } as Record<
    string,
    FutureProvider<unknown>
  >;
  const subs = Object.entries(all).map(([name, p]) => {
    heard[name] = [];
    return world.m.container.listen(p, (_, next) => {
      // A reload passes through a loading state, which is skipped; otherwise one reload could
      // count as news without a new result.
      if (!next.isLoading) heard[name]!.push(next.value);
    });
  });
  const values = async () => {
    // Reading the futures together waits until the derived providers have settled, including those
    // that await another provider first.
    const entries = await Promise.all(
      Object.entries(accountProviders as Record<string, FutureProvider<unknown>>).map(async ([name, p]) => [
        name,
        await world.m.container.read(p.future),
      ]),
    );
    return Object.fromEntries(entries) as { [K in Name]: ValueOf<(typeof accountProviders)[K]> };
  };
  return {
    heard,
    values,
    close: () => {
      for (const s of subs) s.close();
    },
  };
}

const support = (tavlo: boolean, holvik: boolean, external: boolean) =>
  new ZebSystemSupport({
    isSupportTavlo: tavlo,
    isSupportHolvik: holvik,
    isSupportExternalTenantPrint: external,
  });

describe('account providers', () => {
  // Columns are the label, the user, the approvers as id/name/authority, the system support,
  // whether forwarding is possible and whether approval is needed. For "guest" the support is true
  // throughout, yet forwarding is false, because the guest check returns before the tenant is
  // consulted.
  it.each<[string, UserKey, string[] | undefined, ZebSystemSupport, boolean, boolean]>([
    [
      'approver and delegate',
      'standard',
      ['approver.user/Ito Kenji/approver', 'delegate.user/Mori Aki/proxyApprover'],
      support(true, true, true),
      true,
      false,
    ],
    [
      'a guest never forwards',
      'guest',
      ['approver.user/Ito Kenji/approver', 'delegate.user/Mori Aki/proxyApprover'],
      support(true, true, true),
      false,
      false,
    ],
    ['"approver": {} is removed', 'usTavlo', undefined, support(true, false, false), true, false],
    ['a guest of a tenant with tavlo', 'usGuest', undefined, support(true, false, false), false, false],
    ['"approver": null', 'restricted', undefined, support(true, false, false), false, false],
    [
      'a delegated approver only',
      'usExternal',
      ['falcon.delegate/Ueda Mei/proxyApprover'],
      support(true, false, true),
      true,
      false,
    ],
    ['an approver whose texts are all empty', 'bwOnly', [], support(true, true, true), true, false],
    [
      'no "printMethodAtExternalTenant"',
      'noMethod',
      ['crane.approver//approver'],
      support(false, false, true),
      true,
      false,
    ],
    [
      'an "outsidePrint" of no member',
      'holvikOnly',
      ['egret.approver/Sakai Jun/approver'],
      support(false, true, false),
      true,
      false,
    ],
    [
      'forwarding only after approval',
      'approvalMember',
      ['heron.approver/Kato Rin/approver', 'heron.delegate/Abe Sora/proxyApprover'],
      support(true, true, false),
      true,
      true,
    ],
    ['no destination', 'noForward', undefined, support(false, false, false), false, false],
  ])('%s (%s)', async (_, key, approvers, systemSupport, canForward, isApproval) => {
    await signInAs(key);
    const listening = listenToAll();
    const v = await listening.values();
    const user = SEED_USERS[key];
    // Undefined and an empty list are different results: a removed or null approver gives
    // undefined, while one whose texts are all empty gives [].
    expect(v.approverProvider?.map((u) => `${u.id}/${u.name}/${u.authority.name}`)).toEqual(approvers);
    expect(v.zebSystemSupportProvider.equals(systemSupport)).toBe(true);
    expect([v.canForwardTenantProvider, v.isApprovalProvider]).toEqual([canForward, isApproval]);
    expect([v.userIdProvider, v.accountTypeProvider.name, v.isGuestUserProvider]).toEqual([
      user.id,
      user.accountType,
      user.accountType === 'guest',
    ]);
    expect(v.tenantIdProvider).toBe((await world.m.container.read(tenantProvider.future)).id);
    listening.close();
    // Ten providers were listened to and read, yet they share one record and so cost one request.
    expect((await zeb().requests({ path: '/api/me' })).length).toBe(1);
  });

  it('tells dependents only of the parts that changed, and fetches afresh once nobody listens', async () => {
    const session = await signInAs('standard');
    const raw = await rawMe(session);
    const listening = listenToAll();
    await listening.values();
    const reload = async () => {
      // Invalidating only the root is enough, since the other providers watch it directly or
      // through one another. The tick afterwards lets their listeners hear the outcome.
      world.m.container.invalidate(zebMeProvider);
      await world.m.container.read(zebMeProvider.future);
      await tick();
    };

    let counted: Record<string, number> = {};
    /** The providers whose listeners heard a new value since the last call. */
    const newlyHeard = () => {
      const grown = Object.keys(listening.heard).filter(
        (n) => listening.heard[n]!.length > (counted[n] ?? 0),
      );
      counted = Object.fromEntries(Object.entries(listening.heard).map(([n, seen]) => [n, seen.length]));
      return grown;
    };
    // Sets the baseline: values heard during the first load are counted now and do not show up in
    // the comparison after the reload.
    newlyHeard();

    await reload();
    await listening.values();
    // Same answer again: what waits for the record reloads, what selects from it stays quiet.
    expect(newlyHeard()).toEqual(['zebMeProvider', 'tenantProvider', 'zebSystemSupportProvider']);

    const tenant = raw['tenant'] as Record<string, unknown>;
    // The new approver has no delegate, so the list shrinks from two users to one. That is why
    // approverProvider joins the providers heard, while the unchanged selections stay quiet.
    await answerMe({ ...raw, tenant: { ...tenant, approver: { id: 'approver.user', name: 'Ito Kenji' } } });
    await reload();
    const v = await listening.values();
    expect(v.approverProvider?.map((u) => u.id)).toEqual(['approver.user']);
    expect(newlyHeard()).toEqual([
      'zebMeProvider',
      'tenantProvider',
      'approverProvider',
      'zebSystemSupportProvider',
    ]);

    listening.close();
    // Disposal needs a turn after the last listener closes; the next listeners then start from a
    // new fetch.
    await tick();
    const again = listenToAll();
    await again.values();
    again.close();
    // The first load, two reloads and the load after disposal make four; the substituted answer
    // counts as a request too.
    expect((await zeb().requests({ path: '/api/me' })).length).toBe(4);
  });

  it('ends in the decoding error when the record cannot be read', async () => {
    const session = await signInAs('standard');
    const raw = await rawMe(session);
    await answerMe({ ...raw, accountType: 'admin' });
    // One bad answer has to serve both reads below, so the listeners come first and keep the
    // failed record alive between them.
    const listening = listenToAll();
    // The error starts in zebMeProvider and travels through the account type and the guest check
    // before it rejects this future.
    await expect(world.m.container.read(canForwardTenantProvider.future)).rejects.toThrow(ZebMeFormatError);
    await expect(world.m.container.read(approverProvider.future)).rejects.toThrow(
      /expected a ZebAccountType name/,
    );
    listening.close();
  });
});
