/*
 * Checks the multipart body builder together with its helpers: the media type parser, the byte
 * search and the random boundary. Most builder tests pass in `nextBoundary`, so the expected bytes
 * are fixed and can be compared one for one. One pair of parts is shared by these tests, and its
 * first part holds bytes chosen to collide with the framing. The file-part test builds the same
 * content a second way and expects the same bytes on the wire.
 */
import { describe, expect, it } from 'vitest';
import type { HttpBodyPart } from '../../../platform/ports';
import {
  buildMultipartBody,
  containsBytes,
  type FormDataPart,
  MediaType,
  MediaTypeFormatError,
  type MultipartBody,
  parseMediaType,
  randomBoundary,
} from './multipart_body';

/**
 * One byte per UTF-16 unit, so '\xff' becomes the single byte 0xff, where TextEncoder would write
 * two. Only codes up to 0xff survive, since a Uint8Array keeps just the low eight bits.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('parseMediaType', () => {
  // Type, subtype and parameter names are lower-cased, while values keep their case. Quotes are
  // written back only where the value is no token, so "utf-8" loses them and the note with blanks
  // keeps them.
  it.each([
    ['application/pdf', 'application/pdf'],
    ['  Image/PNG ', 'image/png'],
    ['text/plain;charset=UTF-8', 'text/plain; charset=UTF-8'],
    ['text/plain ; Charset="utf-8" ;\tformat=flowed', 'text/plain; charset=utf-8; format=flowed'],
    ['application/x-thing; note="a \\"b\\" c"', 'application/x-thing; note="a \\"b\\" c"'],
    ['application/vnd.ms-excel', 'application/vnd.ms-excel'],
  ])('reads %j as %j', (text, written) => {
    expect(parseMediaType(text).toString()).toBe(written);
  });

  it('keeps type, subtype and parameters apart', () => {
    const type = parseMediaType('Text/HTML; Charset=latin1');
    expect([type.type, type.subtype, type.mimeType]).toEqual(['text', 'html', 'text/html']);
    expect([...type.parameters]).toEqual([['charset', 'latin1']]);
  });

  // A semicolon promises a parameter, so a trailing one fails for want of a name. In
  // 'application/pdé' the subtype token ends after "pd", and the "é" then stands where only ";"
  // may follow.
  it.each([
    '',
    '   ',
    'pdf',
    'application/',
    '/pdf',
    'application/pdf/extra',
    'application /pdf',
    'application/pdf;',
    'application/pdf; charset',
    'application/pdf; charset=',
    'application/pdf; charset="utf-8',
    'application/pdf x',
    'application/pdf\r\nX-Injected: 1',
    'application/pdf; a="line\nbreak"',
    'application/pdé',
  ])('refuses %j', (text) => {
    expect(() => parseMediaType(text)).toThrow(MediaTypeFormatError);
  });
});

describe('containsBytes', () => {
  // For 'ababac' the try at index 0 fails on its fourth byte, and the match starts at index 2,
  // inside the bytes already compared. The search must therefore resume one byte after the failed
  // start. In 'xxab' the "a" at index 2 lies past the last possible start, 4 - 3 = 1.
  it.each([
    ['abc', 'abc', true],
    ['xxabc', 'abc', true],
    ['ababac', 'abac', true],
    ['xxab', 'abc', false],
    ['ab', 'abc', false],
    ['', 'a', false],
  ])('%j holds %j: %s', (haystack, needle, expected) => {
    expect(containsBytes(latin1(haystack), latin1(needle))).toBe(expected);
  });
});

function bytesOf(part: HttpBodyPart | undefined): Uint8Array {
  if (part === undefined || !('bytes' in part)) throw new Error('expected a byte part');
  return part.bytes;
}

/** The body of a multipart without file parts: one array. */
function onlyBytes(built: MultipartBody): Uint8Array {
  expect(built.parts).toHaveLength(1);
  return bytesOf(built.parts[0]);
}

describe('buildMultipartBody', () => {
  // Line breaks, dashes, a fake delimiter and bytes that are no UTF-8: nothing a reader may trip on.
  const awkward = latin1('%PDF-1.4\r\n--\r\n--not-the-boundary\r\n\x00\xff\xfe\r\n\r\nend\r\n');
  const parts: FormDataPart[] = [
    { name: 'file', contentType: parseMediaType('application/pdf'), bytes: awkward },
    {
      name: 'attributes',
      contentType: new MediaType('application', 'json', new Map([['charset', 'utf-8']])),
      bytes: new TextEncoder().encode('{"title":"Überblick – 報告"}'),
    },
  ];

  it('writes the parts in order, without file names, exactly as framed bytes', () => {
    const built = buildMultipartBody(parts, { nextBoundary: () => 'B0UND' });
    expect(built.contentType).toBe('multipart/form-data; boundary=B0UND');
    // The first part's data ends in CRLF itself, yet the framing adds another before the
    // delimiter. A reader strips only that last one, so the data's own line break survives.
    const expected = Buffer.concat([
      Buffer.from(
        '--B0UND\r\nContent-Disposition: form-data; name="file"\r\nContent-Type: application/pdf\r\n\r\n',
      ),
      Buffer.from(awkward),
      Buffer.from(
        '\r\n--B0UND\r\nContent-Disposition: form-data; name="attributes"\r\n' +
          'Content-Type: application/json; charset=utf-8\r\n\r\n{"title":"Überblick – 報告"}\r\n--B0UND--\r\n',
      ),
    ]);
    expect(built.parts).toHaveLength(1);
    expect(Buffer.from(onlyBytes(built)).equals(expected)).toBe(true);
    // The length counts bytes, not characters: the JSON holds letters that take two or three bytes
    // each in UTF-8.
    expect(built.length).toBe(expected.length);
  });

  it('leaves a file part as a reference between the framing, which comes out byte for byte the same', () => {
    const asFile: FormDataPart[] = [
      {
        name: 'file',
        contentType: parts[0]!.contentType,
        file: { path: '/data/a.pdf', length: awkward.length },
      },
      parts[1]!,
    ];
    const built = buildMultipartBody(asFile, { nextBoundary: () => 'B0UND' });
    // A file part closes the run of bytes before it, which gives three entries. The tail starts
    // with the CRLF that ends the file and also carries the whole JSON part and the closing
    // delimiter.
    const [head, file, tail] = built.parts;
    expect(file).toEqual({ file: { path: '/data/a.pdf', length: awkward.length } });
    const wire = Buffer.concat([bytesOf(head), Buffer.from(awkward), bytesOf(tail)]);
    const whole = buildMultipartBody(parts, { nextBoundary: () => 'B0UND' });
    expect(wire.equals(Buffer.from(onlyBytes(whole)))).toBe(true);
    expect(built.length).toBe(wire.length);
  });

  it('passes over a boundary that occurs in a part and takes the next', () => {
    // The first proposal occurs in the awkward bytes, so it is dropped. The emptied list then
    // shows that both proposals were drawn.
    const proposals = ['not-the-boundary', 'fresh'];
    const built = buildMultipartBody(parts, { nextBoundary: () => proposals.shift()! });
    expect(built.boundary).toBe('fresh');
    expect(proposals).toEqual([]);
  });

  it('gives up rather than send a body whose framing a part would break', () => {
    // "PDF" occurs in the first part's "%PDF-1.4", and the source offers nothing else, so every
    // attempt is used up.
    expect(() => buildMultipartBody(parts, { nextBoundary: () => 'PDF' })).toThrow(/No multipart boundary/);
  });

  it('copies a part into one array of the whole body, leaving the source alone', () => {
    const file = new Uint8Array(1 << 20).fill(0x41);
    const body = onlyBytes(buildMultipartBody([{ ...parts[0]!, bytes: file }]));
    expect(body.buffer).not.toBe(file.buffer);
    // The array spans its whole buffer, so code that hands on `body.buffer` sends no stray bytes.
    expect(body.byteLength).toBe(body.buffer.byteLength);
    // The framing is printable text, CR and LF, so a 0x07 in the body could only come from memory
    // shared with the source.
    file.fill(0x07);
    expect(body.includes(0x07)).toBe(false);
  });

  it('makes random boundaries that need no quoting', () => {
    const seen = new Set(Array.from({ length: 50 }, randomBoundary));
    expect(seen.size).toBe(50);
    for (const boundary of seen) {
      expect(boundary).toMatch(/^zeb-upload-[0-9A-Za-z_-]{40}$/);
      // The parser takes an unquoted value only if it is a token, so reading the boundary back
      // unchanged proves that it can stand without quotes.
      expect(parseMediaType(`multipart/form-data; boundary=${boundary}`).parameters.get('boundary')).toBe(
        boundary,
      );
    }
  });
});
