/*
 * Runs a table of client calls against a fake transport whose answer is generated anew for each
 * run. A row names the template and the statuses its answers are made from; the test puts the
 * answer into the shared transport, makes the call and lets `fault` judge how it ended. Because
 * transport, context and identity client are shared by the whole module, calls must run one after
 * another: overlapping ones would read each other's answers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  ApprovalParameter,
  ForwardCertificationParameter,
  TavloParameters,
} from '../../model/forwarding_parameters';
import { ZebAnnouncementFormatError } from '../../model/zeb_announcement';
import { ZebMeFormatError } from '../../model/zeb_me';
import { ZebPrintFormatError } from '../../model/zeb_print_detail';
import { ZebDuplex, ZebNup } from '../../model/zeb_print_setting_enums';
import { ZebUploadFormatError, ZebUploadRequest } from '../../model/zeb_upload';
import { FakeProxyLookup } from '../../platform/fakes';
import type { HttpHeader, HttpTransport } from '../../platform/ports';
import { expectCleanPrototypes, fuzzOptions, pathsOf, REMOVE, replacedAt } from '../../test_support/fuzz';
import { HttpClientWithProxy } from './http_client_with_proxy';
import { CharsetDecodeError } from './http_response';
import { KyrApiClient } from './kyr/kyr_api_client';
import { KyrAuthorizationRequests } from './kyr/kyr_authorization_requests';
import { KyrAuthMethod, KyrException, KyrFormatError, KyrRetrievedToken, Token } from './kyr/kyr_records';
import { ZebErrorResponseFormatError } from './zeb/zeb_error_response';
import { PrintSystemType, ZebAuthException, ZebException } from './zeb/zeb_exception';
import { ZebHttpAnnouncement } from './zeb/zeb_http_announcement';
import { ZebHttpFile } from './zeb/zeb_http_file';
import { ZebHttpMe } from './zeb/zeb_http_me';
import { ZebHttpPrintClient } from './zeb/zeb_http_print_client';
import { ZebHttpUpload } from './zeb/zeb_http_upload';
import { ZebMeException } from './zeb/zeb_me_exception';
import type { ZebRequestContext } from './zeb/zeb_request_context';
import { ZebHttpClient } from './zeb_http_client';

// Hostile or broken servers: every answer parser of the print-server and identity clients gets
// fuzzed answers (valid answers with values swapped, cut or corrupted; arbitrary JSON, text and
// bytes; nesting thousands of levels deep) through the real client, transport wrapper and trace.
// Each call must succeed or fail with a typed error; a format error names keys and types only,
// so the marker planted in every text of the answer never appears in it.

const MARK = 'Qx7-MARK';

/** A service error: its printable form is fixed and may carry the server's own error texts. */
const serviceErrors = [ZebException, ZebAuthException, ZebMeException, KyrException];
/**
 * Only these types are searched for the marker. A new parser's format error must be added here, or
 * `fault` reports it as untyped.
 */
const formatErrors = [
  ZebPrintFormatError,
  ZebMeFormatError,
  ZebAnnouncementFormatError,
  ZebUploadFormatError,
  ZebErrorResponseFormatError,
  KyrFormatError,
  CharsetDecodeError,
];

/**
 * The body is raw bytes, not text, so decoding by charset is exercised as well.
 */
interface Answer {
  status: number;
  contentType: string | undefined;
  body: Uint8Array;
}

/** Plays the server: every request gets the answer of the current run. */
class AnsweringTransport implements HttpTransport {
  /**
   * This first value only fills the field; the test replaces it before each call.
   */
  answer: Answer = { status: 200, contentType: undefined, body: new Uint8Array() };
  async request() {
    const headers: HttpHeader[] = [];
    // Without a content type the header is left out altogether, which is a different case from an
    // empty header.
    if (this.answer.contentType !== undefined) headers.push(['content-type', this.answer.contentType]);
    return { status: this.answer.status, reasonPhrase: '', headers, body: this.answer.body };
  }
}

const transport = new AnsweringTransport();
/**
 * Clients are created on demand, but all of them reach the same transport, so setting its `answer`
 * is enough to steer any call.
 */
const newHttpClient = () => new HttpClientWithProxy(transport, new FakeProxyLookup('DIRECT'));
/**
 * The refresh yields a fixed session without a request, so the generated answer reaches only the
 * call under test and not a sign-in before it.
 */
const context: ZebRequestContext = {
  serverUri: () => new URL('https://zeb.test'),
  newClient: () => new ZebHttpClient(newHttpClient(), { refresh: async () => 'session-1' }),
};

/**
 * Shared on purpose: the code exchange row creates its state in the same object that the identity
 * client holds.
 */
const authorizations = new KyrAuthorizationRequests();
const kyrClient = new KyrApiClient(KyrAuthMethod.kyr, {
  serverUri: new URL('https://kyr.test'),
  signer: { sign: async () => 'signature' },
  newHttpClient,
  authorizations,
});
const storedToken = new KyrRetrievedToken({
  authMethod: KyrAuthMethod.kyr,
  accessToken: new Token({ value: 'a', createdAt: new Date(0), expiresIn: 300 }),
  refreshToken: new Token({ value: 'r', createdAt: new Date(0), expiresIn: 1800 }),
});

const text = (s: string) => `${MARK}${s}`;
const when = text('2027-01-05T19:00:00+09:00');

// Valid answers of each parser; the fuzz swaps, drops and corrupts their values. Texts carry the
// marker, so a message that quotes any of them is caught.
const templates = {
  me: {
    id: text('u'),
    name: text('n'),
    accountType: 'Ardeyn',
    email: text('e'),
    language: 'ja',
    tenant: {
      id: text('t'),
      name: text('tn'),
      country: 'jp',
      role: text('r'),
      isAdmin: false,
      colorMode: 'auto',
      plex: 'duplex',
      canUseGlobalCode: true,
      afterPrint: 'none',
      prCodeScope: text('s'),
      downloadPreviewScope: 'allowed',
      preferAutoTvs: false,
      preferAutoExternalTenantPrint: null,
      hasApprovalAuthority: false,
      pinRequired: { issuePrCode: false },
      options: { canUseGuest: true, canUseAutoTavlo: false },
      approver: { id: text('a'), name: text('an') },
      printEnvironment: { canUseTavlo: true, canUseHolvik: false, outsidePrint: 'allowed' },
    },
  },
  list: {
    total: 1,
    items: [
      {
        id: text('p'),
        status: 20,
        title: text('t'),
        expiresAt: when,
        forwardedToTavloAt: when,
        tavloStatus: 20,
        approvalStatus: 10,
        idCreatedBy: text('c'),
        hasPin: true,
      },
    ],
  },
  detail: {
    id: text('p'),
    status: 20,
    title: text('t'),
    expiresAt: when,
    size: 12,
    pages: 2,
    createdBy: text('c'),
    idCreatedBy: text('ic'),
    pin: text('1234'),
    colorMode: 'bw',
    colorModeEditable: true,
    plex: 'simplex',
    nUp: 1,
    prCode: text('pr'),
    canGetPrintFile: true,
    useExternalTenant: false,
    useTavlo: true,
    useHolvik: false,
    afterPrint: 'none',
    tavloStatus: 20,
    tavloErrorCode: 40020,
    tavloPrCode: text('tpr'),
    forwardedToHolvikAt: when,
    approvalStatus: 10,
    approvalRequestComment: text('m'),
    approvalComment: text('m2'),
  },
  announcements: { total: 1, items: [{ title: text('t'), description: text('d'), publishedAt: when }] },
  upload: { id: text('j'), warn: false },
  errorRecord: { code: '40001', parameters: [text('pin')] },
  token: {
    access_token: text('AT-SECRET'),
    refresh_token: text('RT-SECRET'),
    expires_in: 300,
    refresh_expires_in: 1800,
  },
  oauthError: { error: 'invalid_grant', error_description: text('d'), error_uri: text('u') },
};

type Template = keyof typeof templates;

/**
 * The leading NUL character keeps generated text from being mistaken for this marker.
 * JSON.stringify writes it as a six-character escape, and that escaped form is what `jsonText`
 * searches for.
 */
const DEEP = '\u0000deep:';

/** What a value is replaced by: another JSON value, a marked text, nothing, or deep nesting. */
const replacement = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.string({ maxLength: 12 }).map(text),
  fc.constantFrom(null, REMOVE, 1.5, -1, 2 ** 53, '', [], {}, text('not-a-date'), text('bwOnlyish')),
  fc.integer({ min: 2_000, max: 20_000 }).map((n) => `${DEEP}${n}`),
);

/** JSON text; a deep marker becomes that many nested arrays and objects (too deep to stringify). */
function jsonText(value: unknown): string {
  // An undefined value becomes null first, because JSON.stringify would yield undefined for it and
  // the replace would fail. The pattern includes the surrounding quotes, so the whole string gives
  // way to raw structure.
  return JSON.stringify(value ?? null).replace(/"\\u0000deep:(\d+)"/g, (_, n) => {
    const depth = Number(n);
    // Each repetition opens an array, an object and an inner array, so the nesting is three times
    // the number. For 2 the result is [{"pin":[[{"pin":[]}]]}], six levels deep.
    return `${'[{"pin":['.repeat(depth)}${']}]'.repeat(depth)}`;
  });
}

/** A body built from a template: values swapped, then perhaps cut short or corrupted as text. */
function mutatedBody(template: Template): fc.Arbitrary<string> {
  const base = templates[template];
  const paths = pathsOf(base);
  // Up to three swaps, none included, so some bodies keep the template's values and reach the
  // later stages of a parser.
  const swaps = fc.array(fc.tuple(fc.constantFrom(...paths), replacement), { maxLength: 3 });
  const damage = fc.oneof(
    { weight: 3, arbitrary: fc.constant(undefined) },
    { weight: 1, arbitrary: fc.tuple(fc.constant('cut' as const), fc.nat()) },
    {
      weight: 1,
      arbitrary: fc.tuple(
        fc.constant('insert' as const),
        fc.nat(),
        fc.string({ minLength: 1, maxLength: 2 }),
      ),
    },
  );
  return fc.tuple(swaps, damage).map(([changes, harm]) => {
    let value: unknown = base;
    for (const [path, by] of changes) {
      const next = replacedAt(value, path, by);
      // Removing the whole answer leaves an empty object, so the next swap still has something to
      // act on.
      value = next === REMOVE ? {} : next;
    }
    // Deep nesting is written out before the damage is applied, so a cut can fall in the middle of
    // it and leave thousands of brackets open.
    const body = jsonText(value);
    if (harm === undefined) return body;
    // The position may equal the length. A body of 9 characters and the number 25 give 25 % 10 =
    // 5; a remainder of 9 would insert at the very end, or cut nothing.
    const at = harm[1] % (body.length + 1);
    return harm[0] === 'cut' ? body.slice(0, at) : body.slice(0, at) + harm[2] + body.slice(at);
  });
}

const encoder = new TextEncoder();

function answers(template: Template, statuses: number[]): fc.Arbitrary<Answer> {
  // Six bodies in nine come from the template, since arbitrary input mostly fails at the first
  // check. The raw bytes need not be valid UTF-8, which reaches the decoding step before any JSON
  // is parsed.
  const body = fc.oneof(
    { weight: 6, arbitrary: mutatedBody(template).map((s) => encoder.encode(s)) },
    { weight: 1, arbitrary: fc.json({ maxDepth: 4 }).map((s) => encoder.encode(s)) },
    { weight: 1, arbitrary: fc.string({ maxLength: 40 }).map((s) => encoder.encode(text(s))) },
    { weight: 1, arbitrary: fc.uint8Array({ maxLength: 40 }) },
  );
  // The label is drawn independently of the body, which is encoded as UTF-8 or is arbitrary bytes,
  // so a declared charset may contradict the content.
  const contentType = fc.constantFrom(
    undefined,
    'application/json',
    'application/json; charset=utf-8',
    'application/json; charset=us-ascii',
    'application/json; charset=iso-8859-1',
    'text/html',
  );
  // A status listed several times is drawn more often: with 200, 200, 200, 401, 500 about three
  // answers in five are successes, which are the ones carrying the full record.
  return fc.record({ status: fc.constantFrom(...statuses), contentType, body });
}

const certification = new ForwardCertificationParameter({
  tavloMailAddress: 'a@example.com',
  tavloUserId: '',
  tavloPassword: '',
  holvikMailAddress: 'a@example.com',
});
const approval = new ApprovalParameter({ id: '', name: '', comment: '' });
const uploadSettings = new ZebUploadRequest({ title: 't.pdf', plex: ZebDuplex.simplex, nUp: ZebNup.oneUp });

const prints = new ZebHttpPrintClient(context);
/**
 * Each row is the title, the template, the statuses to draw from and the call. The call is a
 * function so that every run sends a new request; a promise stored here would settle once and
 * ignore later answers.
 */
const calls: [string, Template, number[], () => Promise<unknown>][] = [
  ['account', 'me', [200, 200, 200, 401, 500], () => new ZebHttpMe(context).getMe()],
  ['job list', 'list', [200, 200, 200, 403], () => prints.getPrints(false, 't1')],
  ['job detail', 'detail', [200, 200, 200, 404], () => prints.getJobDetailResponse(true, 'p1', 't1')],
  ['deletion', 'errorRecord', [200, 404, 400, 500], () => prints.delete(false, 'p1', 't1')],
  ['thumbnail', 'errorRecord', [200, 400, 404], () => prints.getThumbnail(false, 'p1', 't1')],
  [
    'print file',
    'errorRecord',
    [200, 403, 500],
    () => new ZebHttpFile(context).downloadPrintData(false, 'p1', 't1'),
  ],
  [
    'tavlo forward',
    'errorRecord',
    [200, 400, 401, 500],
    () => prints.forwardTavlo(new TavloParameters({}), certification, approval, false, 'p1', 't1'),
  ],
  [
    'forward to another tenant',
    'errorRecord',
    [200, 400, 500, 401],
    () => prints.forwardExternalTenantPrint(approval, false, 'p1', 't1'),
  ],
  [
    'upload',
    'upload',
    [200, 200, 400, 401],
    () => new ZebHttpUpload(context).upload(false, 'application/pdf', uploadSettings, 't1', Uint8Array.of(1)),
  ],
  [
    'notices',
    'announcements',
    [200, 200, 200, 500],
    () => new ZebHttpAnnouncement(context).getAnnouncements('t1', PrintSystemType.tavlo),
  ],
  ['token renewal', 'token', [200, 200, 200], () => kyrClient.refreshToken(storedToken)],
  ['refused token renewal', 'oauthError', [400, 401, 500], () => kyrClient.refreshToken(storedToken)],
  [
    'code exchange',
    'token',
    [200, 200, 400],
    async () => {
      // A new state is created for each run and put into the address, so the exchange refers to an
      // authorization that the client's own `authorizations` object has made.
      const { state } = await authorizations.create();
      return kyrClient.getToken(`https://kyr.test/authorize.html?code=c1&state=${state}`);
    },
  ],
];

/** Why the outcome of one call is not acceptable, or undefined when it is. */
function fault(outcome: { error: unknown } | undefined): string | undefined {
  // Undefined stands for a call that succeeded; what it returned is not examined.
  if (outcome === undefined) return undefined;
  const { error } = outcome;
  // This check comes first because the later ones read `stack`, `name` and `message`.
  if (!(error instanceof Error)) return `threw a non-error: ${String(error)}`;
  // Tested before the accepted types, so that an error raised inside the trace counts as a fault
  // even when its type would otherwise be allowed.
  if ((error.stack ?? '').includes('zeb_http_logger')) return `the trace failed: ${error.name}`;
  // Returning here exempts service errors from the marker search below, as they may carry the
  // server's texts.
  if (serviceErrors.some((type) => error instanceof type)) return undefined;
  if (!formatErrors.some((type) => error instanceof type)) return `untyped ${error.name}: ${error.message}`;
  // Both forms are searched, since a class can override `toString` and print something other than
  // its message.
  if (`${error.message} ${String(error)}`.includes(MARK)) return `quotes the body: ${error.message}`;
  return undefined;
}

describe('answer parsers under fuzzed answers', () => {
  it.each(calls)('%s: succeeds or fails typed, quoting nothing', async (_, template, statuses, call) => {
    await fc.assert(
      fc.asyncProperty(answers(template, statuses), async (answer) => {
        // Must be set before the call, because the transport reads it at the moment of the
        // request.
        transport.answer = answer;
        // A rejection is wrapped in an object, so that even a call rejecting with undefined
        // differs from a success.
        const outcome = await call().then(
          () => undefined,
          (error: unknown) => ({ error }),
        );
        // `fault` returns its reason as text, so a failing run shows what was wrong and not just
        // that something was.
        expect(fault(outcome)).toBeUndefined();
      }),
      fuzzOptions(150),
    );
    // Checked once after all runs, since a changed prototype would outlast the run that caused it.
    expectCleanPrototypes();
  });
});
