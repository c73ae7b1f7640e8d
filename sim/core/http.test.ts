/*
 * Checks how request bodies and Content-Type values are read, without a server. The body cases
 * pass raw bytes to parseJson and compare the whole result, so the refusal messages are pinned
 * too. The media type cases go from plain string parsing up to isFormBody, which reads the header
 * from a request.
 */
import { describe, expect, it } from 'vitest';
import { isFormBody, mediaType, mediaTypeParameters, parseJson } from './http';
import type { SimRequest } from './types';

/**
 * Only the headers vary, because isFormBody looks at nothing else in the request.
 */
const request = (headers: SimRequest['headers']): SimRequest => ({
  method: 'POST',
  path: '/',
  query: new URLSearchParams(),
  headers,
  body: Buffer.alloc(0),
  url: new URL('http://127.0.0.1/'),
});

describe('parseJson', () => {
  it.each([
    ['an object', '{"a":1}', {}, { ok: true, value: { a: 1 } }],
    ['a blank body', ' \n', {}, { ok: false, message: 'The body is empty' }],
    ['a blank body where it may be left out', ' \n', { blankIsEmptyObject: true }, { ok: true, value: {} }],
    ['no body where it may be left out', '', { blankIsEmptyObject: true }, { ok: true, value: {} }],
  ])('reads %s', (_case, text, options, expected) => {
    expect(parseJson(Buffer.from(text), options)).toEqual(expected);
  });

  it.each([{}, { blankIsEmptyObject: true }])('refuses bytes that are not UTF-8 (%o)', (options) => {
    // The outer bytes are quotes, so a lenient decoder would replace 0xff and yield a valid JSON
    // string; only fatal decoding refuses it.
    expect(parseJson(Buffer.from([0x22, 0xff, 0x22]), options)).toEqual({
      ok: false,
      message: 'The body is not valid UTF-8',
    });
  });

  it('refuses text that is not JSON, saying why', () => {
    const result = parseJson(Buffer.from('{"a":'));
    expect(result.ok).toBe(false);
    // The text after the prefix comes from the JavaScript engine, so it is not pinned.
    expect(!result.ok && result.message).toMatch(/^The body is not valid JSON: /);
  });
});

describe('media types', () => {
  it('reads the type without parameters, lower-case', () => {
    expect(mediaType(' Multipart/Form-Data ; boundary=x')).toBe('multipart/form-data');
    expect(mediaType(undefined)).toBe('');
  });

  it('reads quoted and plain parameters', () => {
    // The semicolon inside the quotes must not end the value, and the charset's value keeps its
    // case.
    const params = mediaTypeParameters('multipart/form-data; Boundary="a \\"b\\";c"; charset=UTF-8');
    expect(Object.fromEntries(params)).toEqual({ boundary: 'a "b";c', charset: 'UTF-8' });
  });

  it.each([
    ['application/x-www-form-urlencoded', true],
    ['Application/X-WWW-Form-Urlencoded; charset=utf-8', true],
    [['application/x-www-form-urlencoded', 'text/plain'], true],
    ['application/json', false],
    [undefined, false],
  ])('tells a form body by its content type %j', (type, expected) => {
    // For a repeated header the first value decides, hence true for the array.
    expect(isFormBody(request({ 'content-type': type }))).toBe(expected);
  });
});
