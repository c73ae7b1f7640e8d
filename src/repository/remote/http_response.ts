import type { HttpHeader } from '../../platform/ports';

export interface HttpRequestInfo {
  method: string;
  url: URL;
}

/** A whole response: status, headers and the buffered body, with the request that caused it. */
export class HttpResponse {
  constructor(
    readonly request: HttpRequestInfo,
    readonly statusCode: number,
    readonly reasonPhrase: string,
    readonly headers: readonly HttpHeader[],
    readonly bodyBytes: Uint8Array,
  ) {}

  /** The first header of that name (case-insensitive), or undefined. */
  header(name: string): string | undefined {
    const lower = name.toLowerCase();
    return this.headers.find(([n]) => n.toLowerCase() === lower)?.[1];
  }

  /** Every value of that header, joined with ", " as one text (set-cookie included). */
  joinedHeader(name: string): string | undefined {
    const lower = name.toLowerCase();
    const values = this.headers.filter(([n]) => n.toLowerCase() === lower).map(([, v]) => v);
    return values.length === 0 ? undefined : values.join(', ');
  }

  /** The stated content length, or null when the response states none. */
  get contentLength(): number | null {
    const text = this.header('content-length');
    if (text === undefined || !/^\d+$/.test(text.trim())) return null;
    return Number(text.trim());
  }

  get isRedirect(): boolean {
    return [301, 302, 303, 307, 308].includes(this.statusCode) && this.header('location') !== undefined;
  }

  get persistentConnection(): boolean {
    return this.header('connection')?.toLowerCase() !== 'close';
  }
}

/** The charset named in a content type, lower-cased, or undefined. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (contentType === undefined) return undefined;
  const m = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return m?.[2]?.toLowerCase();
}

export class CharsetDecodeError extends Error {
  override readonly name = 'CharsetDecodeError';
}

const latin1Names = new Set([
  'iso-8859-1',
  'iso_8859-1',
  'latin1',
  'l1',
  'iso-ir-100',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
const asciiNames = new Set([
  'us-ascii',
  'ascii',
  'iso646-us',
  'csascii',
  'us',
  'ansi_x3.4-1968',
  'iso-ir-6',
  'cp367',
]);

/**
 * Decodes a body with the charset of its content type: UTF-8 and US-ASCII strictly, Latin-1 for
 * that name, for no charset and for names this client does not know.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === 'utf-8' || charset === 'utf8') {
    try {
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    } catch {
      throw new CharsetDecodeError('Invalid UTF-8 in the response body');
    }
  }
  if (charset !== undefined && asciiNames.has(charset)) {
    const bad = bytes.findIndex((b) => b > 0x7f);
    if (bad >= 0) throw new CharsetDecodeError(`Invalid US-ASCII byte at ${bad} in the response body`);
  } else if (charset !== undefined && !latin1Names.has(charset)) {
    // Unknown names fall back to Latin-1, which reads every byte.
  }
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}
