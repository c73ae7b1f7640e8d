/*
 * Checks that print-server calls taking a tenant or print ID put it into the request path as
 * exactly one segment, or refuse it before sending. A table pairs each call with the method and
 * path template it must reach; one parameterised test signs in to the simulated server and then
 * tries awkward IDs in one position at a time. The evidence is the simulator's request log rather
 * than the call's answer, so the log is cleared before each call.
 */
import { describe, expect, it } from 'vitest';
import { SEED_JOBS, SEED_TENANTS, SEED_USERS } from '../../../../sim/zeb/seed';
import {
  ApprovalParameter,
  ForwardCertificationParameter,
  HolvikParameters,
  TavloParameters,
} from '../../../model/forwarding_parameters';
import { ZebDuplex, ZebNup } from '../../../model/zeb_print_setting_enums';
import { ZebUploadRequest } from '../../../model/zeb_upload';
import { setUpSimulatedWorld } from '../../../test_support/sim_env';
import { zebTokenProvider } from './zeb_auth_token_providers';
import { PrintSystemType } from './zeb_exception';
import { zebHttpAnnouncementProvider } from './zeb_http_announcement';
import { zebHttpFileProvider, zebHttpPrintClientProvider } from './zeb_print_providers';
import { PathSegmentError } from './zeb_request_context';
import { zebHttpUploadProvider } from './zeb_upload_providers';

// Every print-server call that puts an ID into its path, with the path it must reach ({t} the
// tenant ID, {p} the print ID, each as one encoded segment).

const world = setUpSimulatedWorld();
/**
 * Functions rather than stored values: the call table below is built while the module loads, and
 * the world's parts are looked up only when a test makes a call.
 */
const zeb = () => world.env.sims.control.zebProduction;
const container = () => world.m.container;
const prints = () => container().read(zebHttpPrintClientProvider);

const approval = new ApprovalParameter({ id: '', name: '', comment: '' });
const certification = new ForwardCertificationParameter({
  tavloMailAddress: 'a@example.com',
  tavloUserId: '',
  tavloPassword: '',
  holvikMailAddress: 'a@example.com',
});
const upload = new ZebUploadRequest({ title: 'a.pdf', plex: ZebDuplex.simplex, nUp: ZebNup.oneUp });

/**
 * Both IDs are handed to each call; an entry whose route has no {p} ignores the second.
 */
type Call = (tenantId: string, printId: string) => Promise<unknown>;

/**
 * The boolean argument picks the collection: false gives /user/prints, true gives /prints. The job
 * methods take the print ID before the tenant ID, so these entries pass (p, t).
 */
const calls: [string, string, Call][] = [
  ['getPrints (personal)', 'GET /api/tenants/{t}/user/prints', (t) => prints().getPrints(false, t)],
  ['getPrints (shared)', 'GET /api/tenants/{t}/prints', (t) => prints().getPrints(true, t)],
  [
    'getJobDetailResponse',
    'GET /api/tenants/{t}/user/prints/{p}',
    (t, p) => prints().getJobDetailResponse(false, p, t),
  ],
  ['delete', 'POST /api/tenants/{t}/prints/{p}', (t, p) => prints().delete(true, p, t)],
  [
    'getThumbnail',
    'GET /api/tenants/{t}/user/prints/{p}/thumbnails/1',
    (t, p) => prints().getThumbnail(false, p, t),
  ],
  [
    'downloadPrintData',
    'GET /api/tenants/{t}/user/prints/{p}/file',
    (t, p) => container().read(zebHttpFileProvider).downloadPrintData(false, p, t),
  ],
  [
    'forwardTavlo',
    'POST /api/tenants/{t}/user/prints/{p}/forward/tavlo',
    (t, p) => prints().forwardTavlo(new TavloParameters({}), certification, approval, false, p, t),
  ],
  [
    'forwardHolvik',
    'POST /api/tenants/{t}/user/prints/{p}/forward/holvik',
    (t, p) => prints().forwardHolvik(new HolvikParameters({}), certification, approval, false, p, t),
  ],
  [
    'forwardExternalTenantPrint',
    'POST /api/tenants/{t}/user/prints/{p}/forward/externalTenantPrint',
    (t, p) => prints().forwardExternalTenantPrint(approval, false, p, t),
  ],
  [
    'upload',
    'POST /api/tenants/{t}/user/prints',
    (t) =>
      container().read(zebHttpUploadProvider).upload(false, 'application/pdf', upload, t, Uint8Array.of(1)),
  ],
  ...PrintSystemType.values.map((system): [string, string, Call] => [
    `getAnnouncements (${system.name})`,
    `GET /api/tenants/{t}${{ zeb: '', tavlo: '/tavlo', holvik: '/holvik' }[system.name]}/announcements`,
    (t) => container().read(zebHttpAnnouncementProvider).getAnnouncements(t, system),
  ]),
];

/**
 * Seeded IDs fill the position not under test, so a refusal or a changed path can only come from
 * the other one.
 */
const tenant = SEED_TENANTS.main.id;
const job = SEED_JOBS.stdPdf.id;

/** The requests of the call itself, the session check left out. */
async function sentByCall(): Promise<string[]> {
  const logged = await zeb().requests();
  return logged.filter((r) => r.path !== '/api/authorized').map((r) => `${r.method} ${r.path}`);
}

describe('IDs in print-server paths', () => {
  it.each(calls)(
    '%s keeps each ID one segment and refuses dot segments before sending',
    async (_, route, call) => {
      const user = SEED_USERS.standard;
      // The client asks for a session ID before it sends, so without this sign-in the accepted IDs
      // might never reach the log.
      await container().read(zebTokenProvider).retrieveForce(user.id, user.password, 'ja');
      // A route without {p} must not be tried there: the call would ignore the bad print ID and
      // send its request, failing the refusal check.
      const positions = route.includes('{p}') ? (['{t}', '{p}'] as const) : (['{t}'] as const);
      for (const position of positions) {
        const ids = (id: string): [string, string] => (position === '{t}' ? [id, job] : [tenant, id]);
        // The tested placeholder is filled first; the later replacement of the same one then finds
        // nothing. With {p} and "a%2Fb", ".../{t}/user/prints/{p}" becomes
        // ".../{t}/user/prints/a%2Fb", and then {t} gets the seeded tenant.
        const expected = (segment: string) =>
          route.replace(position, segment).replace('{t}', tenant).replace('{p}', job);

        for (const refused of ['', '.', '..', '%2e', '%2E%2e', '.%2E']) {
          await zeb().clearRequests();
          // The rejection becomes a value. A call that succeeds yields its result instead, which
          // fails the instance check.
          const error = await call(...ids(refused)).catch((e: unknown) => e);
          expect(error, `${position} = ${JSON.stringify(refused)}`).toBeInstanceOf(PathSegmentError);
          // Refused before anything goes out, the session check included.
          expect(await zeb().requests()).toEqual([]);
        }

        // "..a" passes unchanged because only a whole segment of one or two dots is refused; the
        // others hold characters that would otherwise end the segment or the path.
        for (const [id, segment] of [
          ['a/b', 'a%2Fb'],
          ['p?x=1', 'p%3Fx%3D1'],
          ['..a', '..a'],
          ['#', '%23'],
        ] as const) {
          await zeb().clearRequests();
          // Only the request matters here, so a failing answer is ignored. A wrongly refused ID
          // still fails the test, because the log would then be empty instead of holding one
          // entry.
          await call(...ids(id)).catch(() => undefined);
          expect(await sentByCall(), `${position} = ${JSON.stringify(id)}`).toEqual([expected(segment)]);
        }
      }
    },
  );
});
