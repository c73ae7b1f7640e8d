import { describe, expect, it } from 'vitest';
import { ZebNup } from '../../src/model/zeb_print_setting_enums';
import { HostChannel, PlatformChannel } from '../../src/scheme/channel_names';
import { StandardMessageCodec } from '../../src/scheme/standard_message_codec';
import { MethodCall, StandardMethodCodec } from '../../src/scheme/standard_method_codec';
import { ZebUploaderApiCodec } from '../../src/scheme/zeb_uploader_api_codec';
import { ZebUploadSetting } from '../../src/scheme/zeb_uploader_records';
import { describeBody, describeCall, describeReply, MASK } from './channel_log';

// The host page's log shows what travels, never a secret: each case is a real encoded message, and
// the secret in it must not appear anywhere in the logged form.

const methods = StandardMethodCodec.instance;
const utf8 = (text: string) => new TextEncoder().encode(text);
const call = (method: string, args: Record<string, unknown>) =>
  methods.encodeMethodCall(new MethodCall(method, new Map(Object.entries(args))));
const shown = (value: unknown) => JSON.stringify(value);

describe('channel log masking', () => {
  const calls: [string, string, Uint8Array, string][] = [
    [
      'Cookie and Authorization headers',
      PlatformChannel.http,
      call('request', {
        id: 1,
        method: 'GET',
        url: 'https://zeb.test/api/jobs',
        headers: [
          ['Cookie', 'JSESSIONID=s3cr3t-session'],
          ['Authorization', 'Bearer s3cr3t-session'],
        ],
      }),
      's3cr3t-session',
    ],
    [
      'a password in a JSON body',
      PlatformChannel.http,
      call('request', {
        id: 2,
        method: 'POST',
        url: 'https://zeb.test/api/auth',
        headers: [],
        body: utf8('{"id":"u","password":"s3cr3t-pass"}'),
      }),
      's3cr3t-pass',
    ],
    [
      'a client assertion and a refresh token in a form body',
      PlatformChannel.http,
      call('request', {
        id: 3,
        method: 'POST',
        url: 'https://kyr.test/token',
        headers: [],
        body: utf8('grant_type=refresh_token&refresh_token=s3cr3t-rt&client_assertion=s3cr3t-rt.x'),
      }),
      's3cr3t-rt',
    ],
    [
      'the authorization code of a redirect',
      PlatformChannel.signInWebViewNavigation,
      call('onNavigation', { id: 1, url: 'http://127.0.0.1/authorize.html?code=s3cr3t-code&state=a' }),
      's3cr3t-code',
    ],
    [
      'a code and a token in the fragment of a redirect',
      PlatformChannel.signInWebViewNavigation,
      call('onNavigation', {
        id: 1,
        url: 'http://127.0.0.1/authorize.html#state=a&code=s3cr3t-code&access_token=s3cr3t-at',
      }),
      's3cr3t',
    ],
    [
      'a fragment that is no route of the module',
      PlatformChannel.urlLauncher,
      call('launch', { url: 'https://example.test/page#s3cr3t-token-value' }),
      's3cr3t',
    ],
    [
      'the password of a URL',
      PlatformChannel.http,
      call('request', { id: 4, method: 'GET', url: 'https://user:s3cr3t-pw@zeb.test/api', headers: [] }),
      's3cr3t',
    ],
    [
      'credential headers by any name',
      PlatformChannel.http,
      call('request', {
        id: 5,
        method: 'GET',
        url: 'https://zeb.test/api/jobs',
        headers: [
          ['X-Auth-Token', 's3cr3t-1'],
          ['x-api-key', 's3cr3t-2'],
          ['X-CSRF-Token', 's3cr3t-3'],
          ['X-Session-Id', 's3cr3t-4'],
          ['Proxy-Authorization', 'Basic s3cr3t-5'],
        ],
      }),
      's3cr3t',
    ],
    [
      "the share sheet's text",
      PlatformChannel.share,
      call('shareFiles', {
        paths: ['/tmp/report.pdf'],
        text: 'Reference 48213907',
        subject: 'report.pdf',
        mimeTypes: null,
        origin: null,
      }),
      '48213907',
    ],
    [
      'a secure-store value',
      PlatformChannel.secureStore,
      call('write', { key: 'zebToken', value: 's3cr3t-json' }),
      's3cr3t-json',
    ],
    [
      'a copied reference number',
      PlatformChannel.clipboard,
      call('setText', { text: '48213907' }),
      '48213907',
    ],
    [
      'the PIN of an upload setting',
      HostChannel.zebUploaderUpload,
      ZebUploaderApiCodec.instance.encodeMessage([
        '/tmp/a.pdf',
        new ZebUploadSetting({
          nUp: ZebNup.oneUp,
          duplex: ZebNup.values[0] as never,
          title: 't',
          isSharedDocument: false,
          pin: 's3cr3t-pin',
        }),
      ])!,
      's3cr3t-pin',
    ],
  ];

  it.each(calls)('masks %s in a call', (_case, channel, payload, secret) => {
    const logged = describeCall(channel, payload);
    expect(shown(logged)).not.toContain(secret);
    expect(shown(logged)).toContain(MASK);
  });

  it('keeps what is no secret: a route in the fragment, other headers, the shared paths', () => {
    const shownOf = (channel: string, payload: Uint8Array) => shown(describeCall(channel, payload));
    expect(
      shownOf(
        PlatformChannel.urlLauncher,
        call('launch', { url: 'http://127.0.0.1:5180/module/#/job_list' }),
      ),
    ).toContain('#/job_list');
    const request = shownOf(
      PlatformChannel.http,
      call('request', {
        id: 6,
        method: 'GET',
        url: 'https://zeb.test/api',
        headers: [
          ['Accept', 'application/json'],
          ['Content-Type', 'application/json'],
        ],
      }),
    );
    expect(request).toContain('["Accept","application/json"]');
    const share = shownOf(
      PlatformChannel.share,
      call('shareFiles', { paths: ['/tmp/report.pdf'], text: null, subject: 'report.pdf' }),
    );
    expect(share).toContain('/tmp/report.pdf');
    expect(share).not.toContain(MASK);
  });

  it('masks every Set-Cookie of an HTTP answer and a token in its JSON body, and keeps the status', () => {
    const reply = methods.encodeSuccessEnvelope(
      new Map<string, unknown>([
        ['status', 200],
        ['reasonPhrase', 'OK'],
        [
          'headers',
          [
            ['Set-Cookie', 'JSESSIONID=s3cr3t-a; Path=/'],
            ['set-cookie', 'other=s3cr3t-b'],
            ['Content-Type', 'application/json'],
          ],
        ],
        ['body', utf8('{"access_token":"s3cr3t-c","expires_in":300}')],
      ]),
    );
    const logged = describeReply(PlatformChannel.http, reply);
    expect(logged.status).toBe(200);
    expect(shown(logged)).not.toMatch(/s3cr3t/);
    expect(shown(logged)).toContain('application/json');
    expect(shown(logged)).toContain('expires_in');
  });

  it.each([
    ['a secure-store read', PlatformChannel.secureStore, methods.encodeSuccessEnvelope('s3cr3t-value')],
    [
      'a signature',
      HostChannel.signerSign,
      StandardMessageCodec.instance.encodeMessage(new Map([['result', 's3cr3t-signature']]))!,
    ],
  ])('masks the result of %s', (_case, channel, reply) => {
    expect(shown(describeReply(channel, reply))).not.toContain('s3cr3t');
  });

  it('tells an error envelope and a reply without payload apart', () => {
    expect(describeReply(PlatformChannel.http, methods.encodeErrorEnvelope('timeout', 'late'))).toEqual({
      outcome: 'error',
      value: { code: 'timeout', message: 'late' },
    });
    expect(describeReply(PlatformChannel.http, null).outcome).toBe('none');
    expect(describeReply(PlatformChannel.secureStore, methods.encodeSuccessEnvelope(false)).value).toBe(
      false,
    );
  });
});

describe('channel log bodies', () => {
  const multipart = (parts: [string, string, string | Uint8Array][], boundary = 'zeb-upload-b0und') => {
    const chunks: Uint8Array[] = [];
    for (const [name, type, content] of parts) {
      chunks.push(utf8(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n`));
      chunks.push(utf8(`Content-Type: ${type}\r\n\r\n`));
      chunks.push(typeof content === 'string' ? utf8(content) : content);
      chunks.push(utf8('\r\n'));
    }
    chunks.push(utf8(`--${boundary}--\r\n`));
    const body = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
    let at = 0;
    for (const c of chunks) {
      body.set(c, at);
      at += c.length;
    }
    return body;
  };
  const attributes = JSON.stringify({
    title: 'report.pdf',
    pin: 's3cr3t-pin',
    autoTavloPassword: 's3cr3t-tavlo',
  });

  // Each body holds secrets; the logged form shows none of them, whatever kind of body it is.
  it.each([
    [
      'a text body that is neither JSON nor a form',
      utf8('Error: bad token s3cr3t-token for user'),
      /^<text, \d+ bytes>$/,
    ],
    ['JSON that does not parse', utf8('{"access_token":"s3cr3t-at",'), /^<text, \d+ bytes>$/],
    [
      'an upload: a text file and the attributes with the PIN and the tavlo password',
      multipart([
        ['file', 'text/plain', 'password=s3cr3t-in-file'],
        ['attributes', 'application/json; charset=utf-8', attributes],
      ]),
      /^multipart: file \(text\/plain\) .*; attributes \(application\/json\) \{"title":"report.pdf","pin":"\*\*\*","autoTavloPassword":"\*\*\*"\}$/,
    ],
    [
      'an upload larger than the text limit',
      multipart([
        ['file', 'application/pdf', new Uint8Array(200_000).fill(0x25)],
        ['attributes', 'application/json', attributes],
      ]),
      /^multipart: file \(application\/pdf\) <200000 bytes>; attributes .*"pin":"\*\*\*"/,
    ],
    [
      'a part named like a secret',
      multipart([['pin', 'text/plain', 's3cr3t-pin']]),
      /^multipart: pin \(text\/plain\) \*\*\*$/,
    ],
    [
      'a multipart body cut short',
      multipart([['attributes', 'application/json', attributes]]).subarray(0, 120),
      /^<multipart, 120 bytes>$/,
    ],
  ])('masks %s', (_case, body, expected) => {
    const logged = describeBody(body);
    expect(logged).toMatch(expected);
    expect(logged).not.toMatch(/s3cr3t/);
  });

  it('still shows what it can read: JSON and forms with their other fields, HTML by size', () => {
    expect(describeBody(utf8('{"id":"u1","password":"p"}'))).toBe('{"id":"u1","password":"***"}');
    expect(describeBody(utf8('grant_type=authorization_code&code=c1'))).toBe(
      'grant_type=authorization_code&code=***',
    );
    expect(describeBody(utf8('<!doctype html><p>x</p>'))).toMatch(/^<HTML, \d+ bytes>$/);
    expect(describeBody(new Uint8Array([0xff, 0xfe]))).toBe('<2 bytes>');
  });
});
