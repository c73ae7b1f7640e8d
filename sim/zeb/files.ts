import { deflateSync } from 'node:zlib';
import { mediaType } from '../core/http';

// Small but valid print files and thumbnails, generated in code so that the seed carries no
// binary fixtures and every file has the right magic bytes.

export type PrintFormat = 'pdf' | 'png' | 'jpeg' | 'tiff' | 'quillery' | 'quilleryBinder';

export const FORMAT_CONTENT_TYPES: Record<PrintFormat, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpeg: 'image/jpeg',
  tiff: 'image/tiff',
  quillery: 'application/vnd.valdore.qz.quillery',
  quilleryBinder: 'application/vnd.valdore.qz.quillery.binder',
};

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  // The index is masked to 0..255, so the lookup always hits.
  for (const byte of data) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG filled with one colour inside a darker one-pixel frame. */
export function makePng(width: number, height: number, rgb: readonly [number, number, number]): Buffer {
  const frame = rgb.map((c) => Math.floor(c / 2));
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const edge = x === 0 || y === 0 || x === width - 1 || y === height - 1;
      const colour = edge ? frame : rgb;
      row.set(colour, 1 + x * 3);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A thumbnail whose colour follows the job, so that two jobs' thumbnails differ. */
export function thumbnailFor(key: string): Buffer {
  let hash = 0;
  for (const ch of key) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const rgb = [96 + (hash & 0x7f), 96 + ((hash >> 7) & 0x7f), 96 + ((hash >> 14) & 0x7f)] as const;
  return makePng(45, 64, rgb);
}

function pdfText(text: string): string {
  return text.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (c) => `\\${c}`);
}

/** A minimal PDF with one line of text per page and a correct cross-reference table. */
export function makePdf(title: string, pages = 1): Buffer {
  const count = Math.max(1, pages);
  const objects: string[] = [];
  const pageIds = Array.from({ length: count }, (_, i) => 4 + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${count} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  for (const [i, id] of pageIds.entries()) {
    const stream = `BT /F1 18 Tf 72 760 Td (${pdfText(title)} - page ${i + 1}) Tj ET`;
    objects[id] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents ${id + 1} 0 R ` +
      '/Resources << /Font << /F1 3 0 R >> >> >>';
    objects[id + 1] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
  }
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = out.length;
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = out.length;
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/**
 * A baseline greyscale JPEG of mid-grey 8x8 blocks. With every coefficient zero, each block is
 * two one-bit Huffman codes (DC difference 0, end of block), so tiny tables suffice.
 */
export function makeJpeg(width = 16, height = 16): Buffer {
  const w = Math.ceil(width / 8) * 8;
  const h = Math.ceil(height / 8) * 8;
  const segment = (marker: number, payload: number[]) => [
    0xff,
    marker,
    (payload.length + 2) >> 8,
    (payload.length + 2) & 0xff,
    ...payload,
  ];
  const singleCodeTable = (tableClass: number) => [tableClass << 4, 1, ...new Array(15).fill(0), 0];
  const bits = (w / 8) * (h / 8) * 2;
  const scan = new Array(Math.ceil(bits / 8)).fill(0);
  const padding = scan.length * 8 - bits;
  if (padding > 0) scan[scan.length - 1] = (1 << padding) - 1;
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...new Array(64).fill(1)]),
    ...segment(0xc0, [8, h >> 8, h & 0xff, w >> 8, w & 0xff, 1, 1, 0x11, 0]),
    ...segment(0xc4, singleCodeTable(0)),
    ...segment(0xc4, singleCodeTable(1)),
    ...segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    ...scan,
    0xff,
    0xd9,
  ]);
}

/** A zip container with one stored entry, as the maker's document formats are. */
export function makeZip(entryName: string, content: Buffer): Buffer {
  const name = Buffer.from(entryName, 'utf8');
  const crc = crc32(content);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4); // version needed
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(content.length, 18);
  local.writeUInt32LE(content.length, 22);
  local.writeUInt16LE(name.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4); // version made by
  central.writeUInt16LE(20, 6); // version needed
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(content.length, 20);
  central.writeUInt32LE(content.length, 24);
  central.writeUInt16LE(name.length, 28);
  const localLength = local.length + name.length + content.length;
  const centralLength = central.length + name.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(centralLength, 12);
  end.writeUInt32LE(localLength, 16);
  return Buffer.concat([local, name, content, central, name, end]);
}

export function makePrintFile(format: 'pdf' | 'png' | 'jpeg' | 'quillery', title: string, pages = 1): Buffer {
  if (format === 'pdf') return makePdf(title, pages);
  if (format === 'png') return makePng(120, 90, [230, 190, 60]);
  if (format === 'quillery') {
    const escaped = title.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);
    const document = `<?xml version="1.0" encoding="UTF-8"?>\n<document title="${escaped}"/>\n`;
    return makeZip('document.xml', Buffer.from(document, 'utf8'));
  }
  return makeJpeg(32, 24);
}

function startsWith(bytes: Buffer, magic: readonly number[]): boolean {
  return bytes.length >= magic.length && magic.every((b, i) => bytes[i] === b);
}

/**
 * What the server accepts for printing, by the file's leading bytes. The two document formats of
 * the maker are zip containers, so for them the declared content type decides between the two.
 */
export function detectPrintFormat(bytes: Buffer, declaredType: string | undefined): PrintFormat | undefined {
  if (startsWith(bytes, [0x25, 0x50, 0x44, 0x46, 0x2d])) return 'pdf';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, [0x49, 0x49, 0x2a, 0x00]) || startsWith(bytes, [0x4d, 0x4d, 0x00, 0x2a]))
    return 'tiff';
  if (startsWith(bytes, [0x50, 0x4b, 0x03, 0x04])) {
    const type = mediaType(declaredType);
    if (type === FORMAT_CONTENT_TYPES.quillery) return 'quillery';
    if (type === FORMAT_CONTENT_TYPES.quilleryBinder) return 'quilleryBinder';
  }
  return undefined;
}

/** Page count of a PDF from its page objects; one for everything else. */
export function pageCount(format: PrintFormat, bytes: Buffer): number {
  if (format !== 'pdf') return 1;
  const matches = bytes.toString('latin1').match(/\/Type\s*\/Page(?![a-zA-Z])/g);
  return Math.max(1, matches?.length ?? 0);
}

const EICAR_MARK = Buffer.from('EICAR-STANDARD-ANTIVIRUS-TEST-FILE', 'latin1');

export function containsTestVirus(bytes: Buffer): boolean {
  return bytes.includes(EICAR_MARK);
}
