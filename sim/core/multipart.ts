/*
 * Splits a buffered multipart/form-data body into its parts. The boundary comes from the content
 * type; parseMultipart then walks from delimiter to delimiter and hands the bytes between them to
 * parsePart, which separates headers from data. Nothing is returned unless the closing delimiter
 * is reached, so one bad part fails the whole body.
 */
import { mediaType, mediaTypeParameters } from './http';

export interface MultipartPart {
  name: string;
  /** Present when the part's Content-Disposition names a file (even an empty name). */
  filename?: string;
  contentType?: string;
  /** Header names lower-case. */
  headers: Map<string, string>;
  data: Buffer;
}

export class MultipartError extends Error {}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');
const MAX_PARTS = 32;

/** Parses a multipart/form-data body; any deviation from the framing is a MultipartError. */
export function parseMultipart(body: Buffer, contentType: string | undefined): MultipartPart[] {
  if (mediaType(contentType) !== 'multipart/form-data') {
    throw new MultipartError('The content type must be multipart/form-data');
  }
  const boundary = mediaTypeParameters(contentType).get('boundary');
  // Refuses a missing and an empty boundary alike.
  if (!boundary || boundary.length > 70) throw new MultipartError('The content type has no valid boundary');
  const delimiter = Buffer.from(`--${boundary}`, 'latin1');
  // The line break before a delimiter belongs to the delimiter, so it is left out of the part's
  // data.
  const nextDelimiter = Buffer.concat([CRLF, delimiter]);

  let pos = body.indexOf(delimiter);
  // The first delimiter starts the body or follows a preamble line.
  if (pos < 0 || (pos > 0 && !body.subarray(pos - 2, pos).equals(CRLF))) {
    throw new MultipartError('The body does not start with the boundary');
  }
  const parts: MultipartPart[] = [];
  for (;;) {
    let cursor = pos + delimiter.length;
    // Two dashes after the boundary close the body. Whatever follows is ignored, and a body with
    // only this line gives an empty list.
    if (body.subarray(cursor, cursor + 2).toString('latin1') === '--') return parts;
    while (body[cursor] === 0x20 || body[cursor] === 0x09) cursor++;
    if (!body.subarray(cursor, cursor + 2).equals(CRLF)) throw new MultipartError('Malformed boundary line');
    const start = cursor + 2;
    // With boundary XyZ, data holding a line that starts with --XyZ1 also matches here and then
    // fails as a malformed boundary line.
    const end = body.indexOf(nextDelimiter, start);
    if (end < 0) throw new MultipartError('The body ends without the closing boundary');
    if (parts.length >= MAX_PARTS) throw new MultipartError('Too many parts');
    // subarray copies nothing: each part's data shares memory with the body, so changing one
    // changes the other.
    parts.push(parsePart(body.subarray(start, end)));
    // Steps over the line break so that pos is again at the dashes, as it was for the first
    // delimiter.
    pos = end + CRLF.length;
  }
}

function parsePart(raw: Buffer): MultipartPart {
  let headerText: string;
  let data: Buffer;
  // A part that opens with a blank line has no headers, so it fails the disposition check below.
  if (raw.subarray(0, 2).equals(CRLF)) {
    headerText = '';
    data = raw.subarray(2);
  } else {
    // The first blank line ends the headers; later ones stay in the data.
    const split = raw.indexOf(HEADER_END);
    if (split < 0) throw new MultipartError('A part has no end of headers');
    headerText = raw.subarray(0, split).toString('utf8');
    data = raw.subarray(split + HEADER_END.length);
  }
  const headers = new Map<string, string>();
  for (const line of headerText.split('\r\n')) {
    if (line === '') continue;
    const colon = line.indexOf(':');
    if (colon <= 0) throw new MultipartError(`Malformed part header: ${line.slice(0, 60)}`);
    // A repeated header keeps its last value.
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  const disposition = headers.get('content-disposition');
  if (!disposition || mediaType(disposition) !== 'form-data') {
    throw new MultipartError('A part lacks "Content-Disposition: form-data"');
  }
  const params = mediaTypeParameters(disposition);
  const name = params.get('name');
  if (name === undefined || name === '') throw new MultipartError('A part has no name');
  const filename = params.get('filename') ?? params.get('filename*');
  const part: MultipartPart = { name, headers, data };
  if (filename !== undefined) part.filename = filename;
  const type = headers.get('content-type');
  if (type !== undefined) part.contentType = type;
  return part;
}
