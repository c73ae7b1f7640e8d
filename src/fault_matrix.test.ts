import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FaultOptions } from '../sim/core/sim_server';
import { SEED_JOBS, SEED_TENANTS, SEED_USERS } from '../sim/zeb/seed';
import { appSettingProvider } from './app/app_setting_notifier';
import { classifyFailure } from './controls/failure';
import { type FailureTable, failureMessage } from './controls/failure_messages';
import { informationFailures } from './information/zeb_information_page_actions';
import { formatMessage } from './l10n/format_message';
import { L10nEn } from './l10n/l10n_en';
import { sharedUserSignInFailures } from './login/login_page_shared_user_actions';
import { identitySignInFailures } from './login/login_web_page_actions';
import {
  ApprovalParameter,
  ForwardCertificationParameter,
  HolvikParameters,
  TavloParameters,
} from './model/forwarding_parameters';
import { ZebDuplex, ZebNup } from './model/zeb_print_setting_enums';
import { ZebUploadRequest } from './model/zeb_upload';
import { MemoryPreferenceStore } from './platform/node/preference_stores';
import { MemorySecureStore } from './platform/node/secure_stores';
import { UndiciHttpTransport } from './platform/node/undici_http_transport';
import type { HttpTransport, HttpTransportRequest } from './platform/ports';
import { DataStorageKey } from './repository/local/data_storage_key';
import { kyrServerProvider, kyrTokenProvider } from './repository/remote/kyr/kyr_providers';
import { KyrAuthMethod } from './repository/remote/kyr/kyr_records';
import { zebKyrTokenProvider, zebTokenProvider } from './repository/remote/zeb/zeb_auth_token_providers';
import { PrintSystemType } from './repository/remote/zeb/zeb_exception';
import { ZebHttpAnnouncement } from './repository/remote/zeb/zeb_http_announcement';
import { ZebHttpUpload } from './repository/remote/zeb/zeb_http_upload';
import { zebHttpMeProvider } from './repository/remote/zeb/zeb_me_providers';
import { zebHttpFileProvider, zebHttpPrintClientProvider } from './repository/remote/zeb/zeb_print_providers';
import { zebRequestContext } from './repository/remote/zeb/zeb_request_context';
import { type ModuleUnderTest, signInAtKyr, startModule, startSimEnv } from './test_support/sim_env';
import { settingFailures } from './zeb_settings/zeb_setting_page_actions';

// Every server call a screen makes, under every way a server or the network fails: the simulators
// inject the fault into the one request of that call, the real clients meet it over loopback HTTP,
// and the cell checks the message the screen would show (its failure table through the one failure
// path) and that nothing stored was lost or changed on the way.

/** How long a hanging server is waited for in the time-out cells (the real limit is minutes). */
const HANG_LIMIT_MS = 750;

/** The real transport, with a short limit for the response head while a time-out cell runs. */
class LimitedTransport implements HttpTransport {
  limitMs: number | undefined;
  readonly #inner = new UndiciHttpTransport({ bodyIdleTimeoutMs: 5_000 });
  request(request: HttpTransportRequest) {
    if (this.limitMs === undefined) return this.#inner.request(request);
    const headersTimeoutMs = Math.min(request.headersTimeoutMs ?? this.limitMs, this.limitMs);
    return this.#inner.request({ ...request, headersTimeoutMs });
  }
}

const record = (code: string) => ({ code, error: 'server_error', error_description: '', error_uri: '' });

/** The faults, by name; each applies to the next request of the cell's path. */
const FAULTS = {
  timeout: { action: 'hang' },
  drop: { action: 'drop' },
  truncated: { action: 'truncate' },
  malformedJson: { status: 200, body: '{"total": 1, "items": [{"id": ', contentType: 'application/json' },
  htmlPage: { action: 'html', status: 502 },
  '401': { status: 401, body: record('40100') },
  '403': { status: 403, body: record('40300') },
  '404': { status: 404, body: record('40400') },
  '500 with record': { status: 500, body: record('50000') },
  '500 without record': { status: 500, body: '', contentType: 'application/json' },
  '503': { status: 503, body: record('50300') },
} satisfies Record<string, Omit<FaultOptions, 'path' | 'method'>>;
type FaultName = keyof typeof FAULTS;

type Key = keyof typeof L10nEn;
/** What the user sees: a message of the catalogue, the settings' "… Log out?" around one, or none. */
type Seen = Key | `750:${Key}` | 'nothing';

const tenant = SEED_TENANTS.main.id;
const personal = `/api/tenants/${tenant}/user/prints`;
const job = (id: string) => `${personal}/${id}`;
const kyrTokenPath = '/auth/realms/kyr/protocol/openid-connect/token';

interface Call {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  server: 'zeb' | 'kyr';
  /** The screen's own failure table; the shared rule when absent. */
  table?: FailureTable;
  /** Who is signed in before the fault is injected. */
  as: 'nobody' | 'standard' | 'forward' | 'kyr';
  run(m: ModuleUnderTest): Promise<unknown>;
  /** The message of each fault where it differs from the call's `usual` ones. */
  seen: Partial<Record<FaultName, Seen>>;
}

const prints = (m: ModuleUnderTest) => m.container.read(zebHttpPrintClientProvider);
const certification = new ForwardCertificationParameter({
  tavloMailAddress: 'forward.user@example.com',
  tavloUserId: '',
  tavloPassword: '',
  holvikMailAddress: 'forward.user@example.com',
});
const noApprover = new ApprovalParameter({ id: '', name: '', comment: '' });
const fwdJob = SEED_JOBS.fwdOk.id;
const fwdPath = (to: string) => `${job(fwdJob)}/forward/${to}`;
const pdf = new TextEncoder().encode('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');

/** The shared rule's messages for the print server's calls. */
const shared: Record<FaultName, Seen> = {
  timeout: 'msg_err_30',
  drop: 'msg_err_30',
  truncated: 'msg_err_30',
  malformedJson: 'msg_err_9990',
  htmlPage: 'msg_err_140',
  '401': 'msg_err_170',
  '403': 'msg_err_60',
  '404': 'msg_err_270',
  '500 with record': 'msg_err_140',
  '500 without record': 'msg_err_140',
  '503': 'msg_err_90',
};

/**
 * The messages of an identity-server call: `refused` for an OAuth error record, `unreadable` for an
 * answer that is none (the HTML page, an empty or cut body), `connection` for the network's faults.
 */
function identity(refused: Seen, unreadable: Seen, connection: Seen): Record<FaultName, Seen> {
  return {
    timeout: connection,
    drop: connection,
    truncated: connection,
    malformedJson: unreadable,
    htmlPage: unreadable,
    '401': refused,
    '403': refused,
    '404': refused,
    '500 with record': refused,
    '500 without record': unreadable,
    '503': refused,
  };
}

let identityRedirect: (m: ModuleUnderTest) => Promise<string>;

const CALLS: Call[] = [
  {
    name: 'sign-in',
    method: 'POST',
    path: '/api/auth',
    server: 'zeb',
    as: 'nobody',
    table: sharedUserSignInFailures,
    run: (m) =>
      m.container
        .read(zebTokenProvider)
        .retrieveForce(SEED_USERS.standard.id, SEED_USERS.standard.password!, 'en'),
    // Only a refused password has its own message; the service's maintenance answer keeps its own.
    seen: {
      malformedJson: 'msg_err_30',
      htmlPage: 'msg_err_30',
      '401': 'msg_err_40',
      '403': 'msg_err_30',
      '404': 'msg_err_30',
      '500 with record': 'msg_err_30',
      '500 without record': 'msg_err_30',
    },
  },
  {
    name: 'token exchange',
    method: 'POST',
    path: kyrTokenPath,
    server: 'kyr',
    as: 'nobody',
    table: identitySignInFailures,
    run: async (m) => {
      const redirect = await identityRedirect(m);
      const accessToken = await m.container.read(kyrTokenProvider).retrieveForce(redirect, KyrAuthMethod.kyr);
      return m.container.read(zebKyrTokenProvider).retrieveForce(accessToken, 'en');
    },
    // The identity server's refusals read as such; an answer that is no OAuth record as the network.
    seen: identity('msg_err_140', 'msg_err_30', 'msg_err_30'),
  },
  {
    name: 'token renewal',
    method: 'POST',
    path: kyrTokenPath,
    server: 'kyr',
    as: 'kyr',
    table: settingFailures,
    run: (m) => m.container.read(zebHttpMeProvider).getMe(),
    // Any refusal of the renewal ends the session ("sign in again"); the rest offers to sign out.
    seen: identity('msg_err_170', '750:msg_err_9990', '750:msg_err_30'),
  },
  {
    name: 'account',
    method: 'GET',
    path: '/api/me',
    server: 'zeb',
    as: 'standard',
    table: settingFailures,
    run: (m) => m.container.read(zebHttpMeProvider).getMe(),
    seen: {
      timeout: '750:msg_err_30',
      drop: '750:msg_err_30',
      truncated: '750:msg_err_30',
      malformedJson: '750:msg_err_9990',
    },
  },
  {
    name: 'job list',
    method: 'GET',
    path: personal,
    server: 'zeb',
    as: 'standard',
    run: (m) => prints(m).getPrints(false, tenant),
    seen: {},
  },
  {
    name: 'job detail',
    method: 'GET',
    path: job(SEED_JOBS.stdPdf.id),
    server: 'zeb',
    as: 'standard',
    run: (m) => prints(m).getJobDetailResponse(false, SEED_JOBS.stdPdf.id, tenant),
    seen: {},
  },
  {
    name: 'deletion',
    method: 'POST',
    path: job(SEED_JOBS.stdPdf.id),
    server: 'zeb',
    as: 'standard',
    run: (m) => prints(m).delete(false, SEED_JOBS.stdPdf.id, tenant),
    // The answer's body is not read; a job already gone counts as deleted.
    seen: { malformedJson: 'nothing', '404': 'nothing' },
  },
  {
    name: 'thumbnail',
    method: 'GET',
    path: `${job(SEED_JOBS.stdPdf.id)}/thumbnails/1`,
    server: 'zeb',
    as: 'standard',
    run: (m) => prints(m).getThumbnail(false, SEED_JOBS.stdPdf.id, tenant),
    seen: { malformedJson: 'nothing' },
  },
  {
    name: 'print file',
    method: 'GET',
    path: `${job(SEED_JOBS.stdPdf.id)}/file`,
    server: 'zeb',
    as: 'standard',
    run: (m) => m.container.read(zebHttpFileProvider).downloadPrintData(false, SEED_JOBS.stdPdf.id, tenant),
    seen: { malformedJson: 'nothing' },
  },
  {
    name: 'upload',
    method: 'POST',
    path: personal,
    server: 'zeb',
    as: 'standard',
    run: (m) =>
      new ZebHttpUpload(zebRequestContext(m.container)).upload(
        false,
        'application/pdf',
        new ZebUploadRequest({ title: 'Fault.pdf', plex: ZebDuplex.simplex, nUp: ZebNup.oneUp }),
        tenant,
        pdf,
      ),
    seen: {},
  },
  {
    name: 'tavlo forward',
    method: 'POST',
    path: fwdPath('tavlo'),
    server: 'zeb',
    as: 'forward',
    run: (m) =>
      prints(m).forwardTavlo(new TavloParameters({}), certification, noApprover, false, fwdJob, tenant),
    seen: { malformedJson: 'nothing' },
  },
  {
    name: 'Holvik forward',
    method: 'POST',
    path: fwdPath('holvik'),
    server: 'zeb',
    as: 'forward',
    run: (m) =>
      prints(m).forwardHolvik(new HolvikParameters({}), certification, noApprover, false, fwdJob, tenant),
    seen: { malformedJson: 'nothing' },
  },
  {
    name: 'forward to another tenant',
    method: 'POST',
    path: fwdPath('externalTenantPrint'),
    server: 'zeb',
    as: 'forward',
    run: (m) => prints(m).forwardExternalTenantPrint(noApprover, false, fwdJob, tenant),
    // A 401 here is the other tenant's refusal, not the end of the user's session.
    seen: { malformedJson: 'nothing', '401': 'msg_err_140' },
  },
  {
    name: 'notices',
    method: 'GET',
    path: `/api/tenants/${tenant}/announcements`,
    server: 'zeb',
    as: 'standard',
    table: informationFailures,
    run: (m) =>
      new ZebHttpAnnouncement(zebRequestContext(m.container)).getAnnouncements(tenant, PrintSystemType.zeb),
    seen: { timeout: 'msg_err_9990', drop: 'msg_err_9990', truncated: 'msg_err_9990' },
  },
];

/** Everything the module keeps: every key of both stores, as stored. */
async function storedState(m: ModuleUnderTest): Promise<Record<string, string | undefined>> {
  const out: Record<string, string | undefined> = {};
  for (const key of DataStorageKey.values) {
    out[key.name] = key.isSecure
      ? await m.platform.secureStore.read(key.name)
      : await m.platform.preferences.getString(key.name);
  }
  return out;
}

/** The message key (or the settings' wrapped form) of a message text. */
function seenOf(message: string | undefined): Seen {
  if (message === undefined) return 'nothing';
  const keys = Object.keys(L10nEn) as Key[];
  const plain = keys.find((k) => L10nEn[k] === message);
  if (plain) return plain;
  const inner = keys.find((k) => formatMessage(L10nEn.msg_err_750, L10nEn[k] as string) === message);
  return inner ? `750:${inner}` : (`?${message}` as Seen);
}

describe('fault matrix: every server call of the screens under every fault', () => {
  let env: Awaited<ReturnType<typeof startSimEnv>>;
  beforeAll(async () => {
    env = await startSimEnv();
  });
  const transport = new LimitedTransport();
  let cells = 0;
  afterAll(async () => {
    console.log(
      `fault matrix: ${cells} cells covered (${CALLS.length} calls × ${Object.keys(FAULTS).length} faults)`,
    );
    await env.close();
  });
  identityRedirect = async (m) => {
    const authUri = await m.container.read(kyrServerProvider(KyrAuthMethod.kyr)).authUri();
    return signInAtKyr(authUri, 'ardeyn.user@example.com', 'Ardeyn#2026');
  };

  const zeb = () => env.sims.control.zebProduction;
  const kyr = () => env.sims.control.kyrProduction;

  async function prepared(call: Call): Promise<ModuleUnderTest> {
    await env.sims.resetAll();
    await env.registerKeys();
    transport.limitMs = undefined;
    // What must survive any failure: a local job, the server choice, the forwarding addresses.
    const preferences = new MemoryPreferenceStore({
      [DataStorageKey.appSetting.name]: {
        t: 'string',
        v: JSON.stringify({ sortType: 'titleAsc', zebLocalJobHistory: [localHistoryRow] }),
      },
      [DataStorageKey.zebServerUrlType.name]: { t: 'string', v: 'production' },
    });
    const secureStore = new MemorySecureStore();
    await secureStore.write(DataStorageKey.tavloManualMailAddress.name, 'kept@example.com');
    await secureStore.write(DataStorageKey.holvikManualMailAddress.name, 'kept.holvik@example.com');
    const m = await startModule(env, { http: transport, preferences, secureStore });
    expect(m.container.read(appSettingProvider).zebLocalJobHistory).toHaveLength(1);
    if (call.as === 'standard' || call.as === 'forward') {
      const user = SEED_USERS[call.as];
      await m.container.read(zebTokenProvider).retrieveForce(user.id, user.password!, 'en');
    } else if (call.as === 'kyr') {
      // Access tokens that are always due for renewal, and a print session that has ended.
      await kyr().setKyrConfig({ accessTokenLifetimeSec: 30 });
      const redirect = await identityRedirect(m);
      const accessToken = await m.container.read(kyrTokenProvider).retrieveForce(redirect, KyrAuthMethod.kyr);
      await m.container.read(zebKyrTokenProvider).retrieveForce(accessToken, 'en');
      await zeb().expireSessions();
    }
    return m;
  }

  for (const call of CALLS) {
    for (const [faultName, fault] of Object.entries(FAULTS) as [FaultName, (typeof FAULTS)[FaultName]][]) {
      const expected = call.seen[faultName] ?? shared[faultName];
      it(`${call.name} · ${faultName} → ${expected}`, async () => {
        const m = await prepared(call);
        const before = await storedState(m);
        await (call.server === 'zeb' ? zeb() : kyr()).injectFault({
          method: call.method,
          path: call.path,
          ...fault,
        });
        if (faultName === 'timeout') transport.limitMs = HANG_LIMIT_MS;
        const error = await call.run(m).then(
          () => undefined,
          (e: unknown) => e,
        );
        transport.limitMs = undefined;
        const message =
          error === undefined ? undefined : failureMessage(L10nEn, classifyFailure(error), call.table);
        expect(seenOf(message), String(error)).toBe(expected);
        // The fault met the call's own request.
        const met = (await (call.server === 'zeb' ? zeb() : kyr()).requests({ path: call.path })).some(
          (r) => r.fault !== undefined,
        );
        expect(met).toBe(true);
        // Nothing stored was lost or changed, but what a sign-in or a renewal adds on success.
        const after = await storedState(m);
        for (const [key, value] of Object.entries(before)) {
          if (value === undefined) continue;
          expect(after[key], key).toBe(value);
        }
        if (error !== undefined && call.as === 'nobody') {
          expect(after[DataStorageKey.zebToken.name]).toBeUndefined();
          expect(after[DataStorageKey.zebKyrToken.name]).toBeUndefined();
        }
        await m.platform.dispose();
        cells += 1;
      });
    }
  }
});

const localHistoryRow = {
  id: 'local-1',
  status: 'ok',
  title: 'Kept.pdf',
  expiresAt: '2030-01-01T09:00:00.000+09:00',
  forwardedToTavloAt: null,
  forwardedToHolvikAt: null,
  tavloStatus: 'none',
  approvalStatus: 'none',
  filetype: 'individual',
  idCreatedBy: 'me',
  hasPin: false,
};
