/*
 * Feeds hand-built bodies to parseMultipart and checks the parts it returns or the error class it
 * throws. Bodies are put together byte by byte, since the exact place of each line break decides
 * where a part begins and ends.
 */
import { describe, expect, it } from 'vitest';
import { MultipartError, parseMultipart } from './multipart';

const TYPE = 'multipart/form-data; boundary=XyZ';
/**
 * Adds no line break after the last line; a trailing '' in the list supplies one.
 */
const crlf = (...lines: string[]) => Buffer.from(lines.join('\r\n'), 'latin1');

describe('multipart parser', () => {
  it('splits parts with their names, types, file names and exact bytes', () => {
    // Starts with CRLF and two dashes, like a delimiter, and holds a byte that is invalid in
    // UTF-8, so early splitting or text decoding would change it.
    const binary = Buffer.from([0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff]);
    const body = Buffer.concat([
      crlf(
        'preamble',
        '--XyZ',
        'Content-Disposition: form-data; name="file"',
        'Content-Type: image/png',
        '',
        '',
      ),
      binary,
      crlf(
        '',
        '--XyZ',
        'content-disposition: form-data; name="attributes"; filename=""',
        '',
        '{"a":1}',
        '--XyZ--',
        '',
      ),
    ]);
    const [file, attributes] = parseMultipart(body, TYPE);
    expect(file).toMatchObject({ name: 'file', contentType: 'image/png' });
    // No filename parameter leaves the field undefined, while filename="" below gives an empty
    // string.
    expect(file!.filename).toBeUndefined();
    expect(file!.data.equals(binary)).toBe(true);
    expect(attributes).toMatchObject({ name: 'attributes', filename: '' });
    expect(attributes!.data.toString()).toBe('{"a":1}');
  });

  it('reads a quoted boundary', () => {
    const body = crlf('--a b', 'Content-Disposition: form-data; name="x"', '', 'v', '--a b--');
    expect(parseMultipart(body, 'multipart/form-data; boundary="a b"')[0]!.data.toString()).toBe('v');
  });

  it.each([
    ['not multipart', crlf('--XyZ--'), 'application/json'],
    ['no boundary', crlf('--XyZ--'), 'multipart/form-data'],
    ['no delimiter', crlf('hello'), TYPE],
    ['no closing delimiter', crlf('--XyZ', 'Content-Disposition: form-data; name="x"', '', 'v'), TYPE],
    ['no disposition', crlf('--XyZ', 'Content-Type: text/plain', '', 'v', '--XyZ--'), TYPE],
    ['no name', crlf('--XyZ', 'Content-Disposition: form-data', '', 'v', '--XyZ--'), TYPE],
    ['no end of headers', crlf('--XyZ', 'Content-Disposition: form-data; name="x"', '--XyZ--'), TYPE],
  ])('refuses a body with %s', (_case, body, type) => {
    // Checking the class keeps a stray TypeError from passing as a refusal.
    expect(() => parseMultipart(body, type)).toThrow(MultipartError);
  });
});
