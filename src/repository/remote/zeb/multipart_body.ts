import type { HttpBodyPart } from '../../../platform/ports';

// multipart/form-data written by hand: the upload's parts carry no file name, which a browser's
// FormData would always add. A part is bytes or a file of the host: the framing and the byte parts
// are joined into as few arrays as possible (each byte part copied once), and a file part stays a
// reference that the transport streams, so a file's bytes never have to be held by the module.

export class MediaTypeFormatError extends Error {
  override readonly name = 'MediaTypeFormatError';
}

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
// Visible ASCII, blank and tab, without '"' and '\': what a quoted string holds unescaped.
const QUOTED_TEXT = /^[\t\x20\x21\x23-\x5b\x5d-\x7e]$/;

/** A parsed content type: type and subtype lower-cased, parameter names lower-cased, in order. */
export class MediaType {
  constructor(
    readonly type: string,
    readonly subtype: string,
    readonly parameters: ReadonlyMap<string, string> = new Map(),
  ) {}

  get mimeType(): string {
    return `${this.type}/${this.subtype}`;
  }

  /** The header form: "type/subtype; name=value", a value quoted when it is not a token. */
  toString(): string {
    let text = this.mimeType;
    for (const [name, value] of this.parameters) {
      text += `; ${name}=${TOKEN.test(value) ? value : `"${value.replace(/["\\]/g, '\\$&')}"`}`;
    }
    return text;
  }
}

/**
 * Reads a content type such as "application/pdf" or 'text/plain; charset="utf-8"'. Anything else
 * (the empty text, a missing subtype, a stray character, a line break) fails with a
 * MediaTypeFormatError, so it can never end up in a header.
 */
export function parseMediaType(text: string): MediaType {
  let pos = 0;
  const fail = (what: string): never => {
    throw new MediaTypeFormatError(`Invalid media type ${JSON.stringify(text)}: ${what} at ${pos}`);
  };
  const skipSpace = () => {
    while (text[pos] === ' ' || text[pos] === '\t') pos++;
  };
  const token = (what: string): string => {
    const start = pos;
    while (pos < text.length && TOKEN.test(text[pos]!)) pos++;
    if (pos === start) fail(`expected ${what}`);
    return text.slice(start, pos);
  };
  const quoted = (): string => {
    pos++; // the opening quote
    let value = '';
    for (;;) {
      const c = text[pos];
      if (c === undefined) return fail('unterminated quoted string');
      if (c === '"') break;
      if (c === '\\') {
        pos++;
        const escaped = text[pos];
        if (escaped === undefined || !(escaped === '"' || escaped === '\\' || QUOTED_TEXT.test(escaped)))
          fail('bad escape');
        value += escaped;
      } else {
        if (!QUOTED_TEXT.test(c)) fail('bad character in quoted string');
        value += c;
      }
      pos++;
    }
    pos++; // the closing quote
    return value;
  };

  skipSpace();
  const type = token('type').toLowerCase();
  if (text[pos] !== '/') fail('expected "/"');
  pos++;
  const subtype = token('subtype').toLowerCase();
  const parameters = new Map<string, string>();
  skipSpace();
  while (pos < text.length) {
    if (text[pos] !== ';') fail('expected ";"');
    pos++;
    skipSpace();
    const name = token('parameter name').toLowerCase();
    if (text[pos] !== '=') fail('expected "="');
    pos++;
    parameters.set(name, text[pos] === '"' ? quoted() : token('parameter value'));
    skipSpace();
  }
  return new MediaType(type, subtype, parameters);
}

/** A host file by path, with its length as checked. */
export interface FileReference {
  readonly path: string;
  readonly length: number;
}

export type FormDataPart = {
  /** The form field name. */
  readonly name: string;
  readonly contentType: MediaType;
} & ({ readonly bytes: Uint8Array } | { readonly file: FileReference });

export interface MultipartBody {
  readonly boundary: string;
  /** "multipart/form-data; boundary=…", the request's content type. */
  readonly contentType: string;
  /** The body as it goes on the wire: framing and byte parts joined, file parts as references. */
  readonly parts: readonly HttpBodyPart[];
  /** The body's length in bytes. */
  readonly length: number;
}

// Characters allowed in a boundary that need no quoting in the content type: 64 of them, so one
// random byte picks one without bias.
const BOUNDARY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';

/** A fresh boundary: a fixed prefix and 40 random characters (240 bits). */
export function randomBoundary(): string {
  const random = globalThis.crypto.getRandomValues(new Uint8Array(40));
  let text = 'zeb-upload-';
  for (const byte of random) text += BOUNDARY_ALPHABET[byte & 63];
  return text;
}

/** Boundaries tried before giving up: with random ones a second try is already beyond chance. */
const BOUNDARY_ATTEMPTS = 8;

export interface MultipartOptions {
  /** Where boundaries come from; random unless a test needs to choose. */
  readonly nextBoundary?: () => string;
}

const encoder = new TextEncoder();

/** Field names as a browser writes them in Content-Disposition: '"', CR and LF percent-encoded. */
function quotedName(name: string): string {
  return `"${name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A')}"`;
}

function partHead(boundary: string, part: FormDataPart): Uint8Array {
  return encoder.encode(
    `--${boundary}\r\n` +
      `Content-Disposition: form-data; name=${quotedName(part.name)}\r\n` +
      `Content-Type: ${part.contentType}\r\n\r\n`,
  );
}

/** Whether `needle` occurs in `haystack` (a native scan for its first byte, then a compare). */
export function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  const first = needle[0];
  if (first === undefined) return true;
  const last = haystack.length - needle.length;
  for (let i = haystack.indexOf(first); i !== -1 && i <= last; i = haystack.indexOf(first, i + 1)) {
    let j = 1;
    while (j < needle.length && haystack[i + j] === needle[j]) j++;
    if (j === needle.length) return true;
  }
  return false;
}

/**
 * Builds a multipart/form-data body of the parts, in order, none with a file name. The boundary
 * occurs in no byte part. A file part cannot be scanned without reading it: there the boundary's
 * 240 random bits stand guard, as with every browser's form upload.
 */
export function buildMultipartBody(
  parts: readonly FormDataPart[],
  options: MultipartOptions = {},
): MultipartBody {
  const nextBoundary = options.nextBoundary ?? randomBoundary;
  for (let attempt = 0; attempt < BOUNDARY_ATTEMPTS; attempt++) {
    const boundary = nextBoundary();
    if (!/^[0-9A-Za-z'()+_,./:=?-]{1,70}$/.test(boundary)) {
      throw new RangeError(`Not a usable multipart boundary: ${JSON.stringify(boundary)}`);
    }
    const marker = encoder.encode(boundary);
    if (parts.some((part) => 'bytes' in part && containsBytes(part.bytes, marker))) continue;
    return assemble(boundary, parts);
  }
  throw new Error(`No multipart boundary found that is absent from the parts`);
}

function assemble(boundary: string, parts: readonly FormDataPart[]): MultipartBody {
  const crlf = encoder.encode('\r\n');
  // Runs of bytes between file parts, each joined into one array.
  const out: HttpBodyPart[] = [];
  let run: Uint8Array[] = [];
  let length = 0;
  const flush = () => {
    if (run.length === 0) return;
    const joined = new Uint8Array(run.reduce((sum, bytes) => sum + bytes.length, 0));
    let offset = 0;
    for (const bytes of run) {
      joined.set(bytes, offset);
      offset += bytes.length;
    }
    out.push({ bytes: joined });
    run = [];
  };
  const put = (bytes: Uint8Array) => {
    run.push(bytes);
    length += bytes.length;
  };
  for (const part of parts) {
    put(partHead(boundary, part));
    if ('bytes' in part) {
      put(part.bytes);
    } else {
      flush();
      out.push({ file: { path: part.file.path, length: part.file.length } });
      length += part.file.length;
    }
    put(crlf);
  }
  put(encoder.encode(`--${boundary}--\r\n`));
  flush();
  return { boundary, contentType: `multipart/form-data; boundary=${boundary}`, parts: out, length };
}
