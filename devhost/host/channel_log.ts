import { HostChannel, PlatformChannel } from '../../src/scheme/channel_names';
import { PlatformException } from '../../src/scheme/platform_exception';
import { StandardMessageCodec } from '../../src/scheme/standard_message_codec';
import { StandardMethodCodec } from '../../src/scheme/standard_method_codec';
import { ZebUploaderApiCodec } from '../../src/scheme/zeb_uploader_api_codec';

// What the host page's log shows of a channel message: the decoded arguments and reply in a
// readable form, with every secret masked — passwords, PINs, reference codes, tokens, cookies,
// Authorization and credential headers, signatures, the secure store's values, the authorization
// code of a redirect (in its query or fragment), the clipboard's and the share sheet's text.
// Nothing here keeps the bytes; the log holds only the masked description.

// Characters that URL queries and forms keep as they are, so a masked query still reads as masked.
export const MASK = '***';

/** Keys whose values are secrets wherever they appear (maps, JSON bodies, forms, URL queries). */
const SECRET_KEY =
  /pass(word)?|^pw$|pin(DefaultValue)?$|^pin|prcode|token|secret|cookie|authorization|assertion|^code$|code_verifier|signature|jsessionid|session/i;
/**
 * Headers whose values are secrets: the cookies, Authorization, and any header named like a
 * credential (X-Auth-Token, X-Api-Key, X-CSRF-Token, X-Session-Id, …).
 */
const SECRET_HEADER = /cookie|auth|token|secret|session|passw|api-?key|credential|signature|csrf|xsrf/i;

const platformChannels: ReadonlySet<string> = new Set(Object.values(PlatformChannel));
const uploadChannels: ReadonlySet<string> = new Set([
  HostChannel.zebUploaderUpload,
  HostChannel.zebUploaderGetZebBundleInfo,
]);
/** Channels whose "text" argument is never shown. */
const maskedText: ReadonlySet<string> = new Set([PlatformChannel.clipboard, PlatformChannel.share]);
/** Channels every value of which is secret: the secure store's texts, the signer's signature. */
const secretResults: ReadonlySet<string> = new Set([PlatformChannel.secureStore, HostChannel.signerSign]);

export function shortChannelName(channel: string): string {
  return channel.startsWith('zarvo.hostapi.') ? channel.slice('zarvo.hostapi.'.length) : channel;
}

const textDecoder = new TextDecoder('utf-8', { fatal: true });

function maskQuery(params: URLSearchParams): string {
  const out = new URLSearchParams();
  for (const [key, value] of params) out.append(key, SECRET_KEY.test(key) ? MASK : value);
  return out.toString();
}

/**
 * A URL with its secrets masked: the values of secret query parameters, the same in a fragment
 * that reads as parameters (where an identity server may put a code or token), any other fragment
 * but a route of the module's own, and the password of the user information.
 */
export function maskUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return text;
  }
  if (url.search === '' && url.hash === '' && url.password === '') return text;
  if (url.search !== '') url.search = maskQuery(url.searchParams);
  if (url.password !== '') url.password = MASK;
  const fragment = url.hash.slice(1);
  if (fragment.includes('=')) url.hash = maskQuery(new URLSearchParams(fragment));
  else if (fragment !== '' && !/^\/[\w/-]*$/.test(fragment)) url.hash = MASK;
  return url.href;
}

function looksLikeUrl(text: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(text);
}

const FORM = /^[\w.%+-]+=[^&\s]*(&[\w.%+-]+=[^&\s]*)*$/;
/** Bodies above this size are not read as text (a multipart body's part heads still are). */
const MAX_TEXT_BYTES = 64 * 1024;

/**
 * A readable, masked form of a body: JSON and forms with the values of secret keys masked, a
 * multipart body part by part, anything else masked whole (its kind and size only): a body the
 * log cannot read is a body whose secrets it cannot find.
 */
export function describeBody(bytes: Uint8Array): string {
  if (bytes.length === 0) return '(empty)';
  const multipart = describeMultipart(bytes);
  if (multipart !== undefined) return multipart;
  if (bytes.length > MAX_TEXT_BYTES) return `<${bytes.length} bytes>`;
  let text: string;
  try {
    text = textDecoder.decode(bytes);
  } catch {
    return `<${bytes.length} bytes>`;
  }
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(loggable(JSON.parse(trimmed)));
    } catch {
      // Not JSON after all: masked whole below.
    }
  }
  if (FORM.test(trimmed)) return maskQuery(new URLSearchParams(trimmed));
  if (/<html|<!doctype/i.test(trimmed.slice(0, 200))) return `<HTML, ${bytes.length} bytes>`;
  return `<text, ${bytes.length} bytes>`;
}

const latin1 = new TextDecoder('latin1');
const CRLF_CRLF = new Uint8Array([13, 10, 13, 10]);

function indexOfBytes(haystack: Uint8Array, needle: Uint8Array, from: number): number {
  const first = needle[0]!;
  const last = haystack.length - needle.length;
  for (let i = haystack.indexOf(first, from); i !== -1 && i <= last; i = haystack.indexOf(first, i + 1)) {
    let j = 1;
    while (j < needle.length && haystack[i + j] === needle[j]) j++;
    if (j === needle.length) return i;
  }
  return -1;
}

/**
 * A multipart/form-data body as "name (type) content; …", each part's content described like a
 * body of its own, or masked when its name is a secret key. Undefined when the bytes do not start
 * like a multipart body; a body that starts like one but does not parse is masked whole.
 */
function describeMultipart(bytes: Uint8Array): string | undefined {
  const firstLine = latin1.decode(bytes.subarray(0, Math.min(bytes.length, 80)));
  const boundary = /^--([0-9A-Za-z'()+_,./:=?-]{1,70})\r\n/.exec(firstLine)?.[1];
  if (boundary === undefined) return undefined;
  const delimiter = new TextEncoder().encode(`\r\n--${boundary}`);
  const parts: string[] = [];
  let start = boundary.length + 4;
  for (;;) {
    const end = indexOfBytes(bytes, delimiter, start);
    const headEnd = end === -1 ? -1 : indexOfBytes(bytes.subarray(0, end), CRLF_CRLF, start - 2);
    if (headEnd === -1) return `<multipart, ${bytes.length} bytes>`;
    const head = latin1.decode(bytes.subarray(start, headEnd));
    const name = /;\s*name="([^"]*)"/i.exec(head)?.[1] ?? '?';
    const type = /^content-type:\s*([^;\r\n]+)/im.exec(head)?.[1]?.trim();
    const content = bytes.subarray(headEnd + 4, end);
    const shown = SECRET_KEY.test(name) && content.length > 0 ? MASK : describeBody(content);
    parts.push(`${name}${type ? ` (${type})` : ''} ${shown}`);
    const after = latin1.decode(bytes.subarray(end + delimiter.length, end + delimiter.length + 2));
    if (after === '--') return `multipart: ${parts.join('; ')}`;
    if (after !== '\r\n') return `<multipart, ${bytes.length} bytes>`;
    start = end + delimiter.length + 2;
  }
}

function isHeaderList(value: unknown): value is [string, string][] {
  return (
    Array.isArray(value) &&
    value.every(
      (e) => Array.isArray(e) && e.length === 2 && typeof e[0] === 'string' && typeof e[1] === 'string',
    )
  );
}

/** A JSON-ready copy of a decoded value with every secret masked. */
export function loggable(value: unknown, key = ''): unknown {
  const hidden = value !== null && value !== undefined && value !== '' && typeof value !== 'boolean';
  if (key !== '' && SECRET_KEY.test(key) && hidden) return MASK;
  if (value === null || value === undefined) return null;
  if (typeof value === 'bigint') return `${value}n`;
  if (typeof value === 'number') return Number.isFinite(value) ? value : String(value);
  if (typeof value === 'string') return looksLikeUrl(value) ? maskUrl(value) : value;
  if (typeof value !== 'object') return value;
  if (value instanceof Uint8Array) return key === 'body' ? describeBody(value) : `<${value.length} bytes>`;
  if (ArrayBuffer.isView(value))
    return `<${value.constructor.name} of ${(value as { length?: number }).length}>`;
  if (key === 'headers' && isHeaderList(value)) {
    return value.map(([name, v]) => [name, SECRET_HEADER.test(name) ? MASK : v]);
  }
  if (Array.isArray(value)) return value.map((v) => loggable(v));
  if (value instanceof Map) {
    return Object.fromEntries([...value].map(([k, v]) => [String(k), loggable(v, String(k))]));
  }
  const record = value as { toMap?: () => Map<string, unknown>; constructor: { name: string } };
  if (typeof record.toMap === 'function') {
    return { [record.constructor.name]: loggable(record.toMap()) };
  }
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, loggable(v, k)]));
}

export interface DecodedCall {
  /** The method of a platform channel; undefined on the other channels. */
  method?: string;
  args: unknown;
}

export interface DecodedReply {
  /** "ok", "error" (an error envelope or map) or "none" (reply without payload). */
  outcome: 'ok' | 'error' | 'none';
  value: unknown;
  /** HTTP: the status code of the answer. */
  status?: number;
}

function codecOf(channel: string): StandardMessageCodec {
  return uploadChannels.has(channel) ? ZebUploaderApiCodec.instance : StandardMessageCodec.instance;
}

/** The masked description of a call's payload. */
export function describeCall(channel: string, payload: Uint8Array | null): DecodedCall {
  try {
    if (platformChannels.has(channel)) {
      const call = StandardMethodCodec.instance.decodeMethodCall(payload);
      const args = call.args;
      if (channel === PlatformChannel.secureStore && args instanceof Map && args.has('value')) {
        return { method: call.method, args: { ...(loggable(args) as object), value: MASK } };
      }
      // What is copied is a reference number, which prints the job at any device; what a share
      // sheet's text holds is the module's to choose and may be one too.
      if (maskedText.has(channel) && args instanceof Map && args.get('text')) {
        return { method: call.method, args: { ...(loggable(args) as object), text: MASK } };
      }
      return { method: call.method, args: loggable(args) };
    }
    return { args: loggable(codecOf(channel).decodeMessage(payload)) };
  } catch (error) {
    return { args: `<undecodable: ${error instanceof Error ? error.message : String(error)}>` };
  }
}

/** The masked description of a reply to a call on `channel`. */
export function describeReply(channel: string, payload: Uint8Array | null): DecodedReply {
  if (payload === null || payload.length === 0) return { outcome: 'none', value: null };
  const secret = (value: unknown) =>
    secretResults.has(channel) && value !== null && typeof value !== 'boolean' ? MASK : value;
  try {
    if (platformChannels.has(channel)) {
      try {
        const result = StandardMethodCodec.instance.decodeEnvelope(payload);
        const value = loggable(secret(result));
        const status = result instanceof Map ? result.get('status') : undefined;
        return { outcome: 'ok', value, ...(typeof status === 'number' && { status }) };
      } catch (error) {
        if (!(error instanceof PlatformException)) throw error;
        return { outcome: 'error', value: { code: error.code, message: error.message } };
      }
    }
    const value = codecOf(channel).decodeMessage(payload);
    if (value instanceof Map && value.has('error')) return { outcome: 'error', value: loggable(value) };
    if (value instanceof Map && value.has('result')) {
      return { outcome: 'ok', value: loggable(new Map([['result', secret(value.get('result'))]])) };
    }
    return { outcome: 'ok', value: loggable(value) };
  } catch (error) {
    return {
      outcome: 'error',
      value: `<undecodable: ${error instanceof Error ? error.message : String(error)}>`,
    };
  }
}
