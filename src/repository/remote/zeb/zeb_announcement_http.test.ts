/*
 * Runs the announcement client against the simulated service and checks both what it sends and how
 * it reads the answers. Each test signs in first, which also empties the request log, and then
 * either lets the seeded notices come back or injects an answer for the path to be asked. The
 * tests cover the path for each print system, the reading of dates and missing keys, the format
 * errors with the place they name, and the service errors.
 */
import { request } from 'undici';
import { describe, expect, it } from 'vitest';
import { SEED_TENANTS, SEED_USERS } from '../../../../sim/zeb/seed';
import { ZebAnnouncementFormatError } from '../../../model/zeb_announcement';
import { setUpSimulatedWorld } from '../../../test_support/sim_env';
import { UriExt } from '../../../utility/uri_ext';
import { zebServerUriProvider } from '../remote_providers';
import { zebTokenProvider } from './zeb_auth_token_providers';
import {
  PrintSystemType,
  ZebAuthException,
  ZebDetailErrorCode,
  ZebException,
  ZebExceptionType,
} from './zeb_exception';
import { zebHttpAnnouncementProvider } from './zeb_http_announcement';

const world = setUpSimulatedWorld();
/**
 * A function, so the simulator is looked up when a test uses it and not while the module loads.
 */
const zeb = () => world.env.sims.control.zebProduction;
const tenant = SEED_TENANTS.main;
const urlOf = (path: string) => UriExt.append(world.m.container.read(zebServerUriProvider), path).toString();

/**
 * Forces a fresh sign-in and returns the session ID. The log is cleared afterwards, so the sign-in
 * request does not show up among those a test counts.
 */
async function signIn(): Promise<string> {
  const user = SEED_USERS.standard;
  const session = await world.m.container.read(zebTokenProvider).retrieveForce(user.id, user.password, 'ja');
  await zeb().clearRequests();
  return session;
}

const getAnnouncements = (system: PrintSystemType, tenantId: string = tenant.id) =>
  world.m.container.read(zebHttpAnnouncementProvider).getAnnouncements(tenantId, system);

/** Serves the next notice list of the main tenant with this body. */
const answerList = (body: unknown, status = 200) =>
  zeb().injectFault({ method: 'GET', path: `/api/tenants/${tenant.id}/announcements`, status, body });

describe('ZebHttpAnnouncement.getAnnouncements', () => {
  // The zeb notices lie directly below the tenant, while the other two systems have a path segment
  // of their own.
  it.each([
    [PrintSystemType.zeb, '/announcements', tenant.announcements.zeb],
    [PrintSystemType.tavlo, '/tavlo/announcements', tenant.announcements.tavlo],
    [PrintSystemType.holvik, '/holvik/announcements', tenant.announcements.holvik],
  ])('asks for the %s notices below the tenant and reads them in order', async (system, suffix, seeded) => {
    const session = await signIn();
    const path = `/api/tenants/${tenant.id}${suffix}`;
    // Fetches the same list without the client under test, to get each `publishedAt` as the server
    // wrote it. This request needs the session cookie set by hand.
    const raw = (await (
      await request(urlOf(path), { headers: { cookie: `JSESSIONID=${session}` } })
    ).body.json()) as { items: { publishedAt: string }[] };
    // Without this the direct fetch above would be logged too, and the check for exactly one GET
    // would fail.
    await zeb().clearRequests();

    const notices = (await getAnnouncements(system))!;
    const sent = await zeb().requests({ path: '/api/tenants/*' });
    expect(sent.map((r) => [r.method, r.path, r.query])).toEqual([['GET', path, '']]);
    expect(sent[0]!.headers['cookie']).toBe(`JSESSIONID=${session}`);
    // The header is expected although a GET carries no body here.
    expect(sent[0]!.headers['content-type']).toBe('application/json;charset=UTF-8');
    expect(notices.map((n) => [n.title, n.description])).toEqual(seeded.map((s) => [s.title, s.description]));
    // Each instant is the one written, whatever offset it was written in.
    expect(notices.map((n) => n.publishedAt.getTime())).toEqual(
      raw.items.map((i) => Date.parse(i.publishedAt)),
    );
  });

  // An empty list and a missing one are different results: `[]` needs both keys present, while a
  // missing or null "total" or a missing "items" gives undefined, not an error.
  it.each([
    ['an empty list', { total: 0, items: [] }, []],
    ['no "total"', { items: [] }, undefined],
    ['no "items"', { total: 3 }, undefined],
    ['a null "total"', { total: null, items: [] }, undefined],
  ])('reads %s', async (_, body, expected) => {
    await signIn();
    await answerList(body);
    expect(await getAnnouncements(PrintSystemType.zeb)).toEqual(expected);
  });

  it('reads a time-zone offset as that instant and keeps the markup of the description', async () => {
    await signIn();
    const notice = {
      title: 'Maintenance',
      description: 'Closed <b>Sunday</b>.<br/>',
      publishedAt: '2024-05-01T09:30:00+09:00',
    };
    await answerList({ total: 1, items: [notice] });
    const [read] = (await getAnnouncements(PrintSystemType.zeb))!;
    // 09:30 at nine hours ahead of UTC is 00:30 UTC on the same day.
    expect(read!.publishedAt.toISOString()).toBe('2024-05-01T00:30:00.000Z');
    expect(read!.description).toBe(notice.description);
    // Writing the notice back gives the UTC form, so the instant is kept but the original offset
    // is not.
    expect(read!.toJson()).toEqual({ ...notice, publishedAt: '2024-05-01T00:30:00.000Z' });
  });

  const good = { title: 't', description: 'd', publishedAt: '2024-05-01T09:30:00Z' };
  // The patterns use `[\s\S]*` because a dot does not match a line break, and the reason and the
  // path may stand on different lines. Paths count from zero: in the third case the first notice
  // is good and the second lacks its description, hence `items[1]`.
  it.each([
    ['a body that is not an object', [good], /expected a JSON object/],
    ['"items" that is not an array', { total: 1, items: good }, /expected array[\s\S]*at items/],
    [
      'a notice without a description',
      { total: 2, items: [good, { title: 't', publishedAt: good.publishedAt }] },
      /expected string[\s\S]*at items\[1\]\.description/,
    ],
    [
      'an unreadable "publishedAt"',
      { total: 1, items: [{ ...good, publishedAt: 'yesterday' }] },
      /expected an ISO-8601 date-time[\s\S]*at items\[0\]\.publishedAt/,
    ],
  ])('fails with a format error for %s', async (_, body, message) => {
    await signIn();
    await answerList(body);
    // Turning the rejection into a value lets one call be checked for both class and message. Had
    // the call succeeded, its result would fail the class check.
    const failure = await getAnnouncements(PrintSystemType.zeb).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ZebAnnouncementFormatError);
    expect(String(failure)).toMatch(message);
  });

  it('raises service errors that name the print system', async () => {
    await signIn();
    // Another tenant's notices are refused.
    const other = SEED_TENANTS.approval.id;
    const refused = (await getAnnouncements(PrintSystemType.tavlo, other).catch(
      (e: unknown) => e,
    )) as ZebException;
    expect(refused).toBeInstanceOf(ZebException);
    // The error carries the system and the full address of the call, so a failure can be traced to
    // one of several similar requests.
    expect([refused.statusCode, refused.printSystemType, refused.uri]).toEqual([
      403,
      PrintSystemType.tavlo,
      urlOf(`/api/tenants/${other}/tavlo/announcements`),
    ]);

    await zeb().injectFault({
      path: `/api/tenants/${tenant.id}/holvik/announcements`,
      status: 500,
      body: { code: '50001' },
    });
    // The code in the error body is read as well as the status: "50001" arrives as `serverBusy`.
    const busy = (await getAnnouncements(PrintSystemType.holvik).catch((e: unknown) => e)) as ZebException;
    expect([busy.statusCode, busy.printSystemType, busy.zebErrorResponse?.code]).toEqual([
      500,
      PrintSystemType.holvik,
      ZebDetailErrorCode.serverBusy,
    ]);

    // A 401 is the exception to the errors above: it becomes an authentication error, which is
    // built here from its type alone, without a print system.
    await answerList({}, 401);
    await expect(getAnnouncements(PrintSystemType.zeb)).rejects.toEqual(
      new ZebAuthException(ZebExceptionType.unauthorized),
    );
  });
});
