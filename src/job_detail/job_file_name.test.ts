/*
 * Pins down, row by row, the steps that turn a title and a file's bytes into a file name: type
 * detection, the choice of extension and the cleaning of the title. The extension cases use the
 * real table, so a change in its data can alter the expected names.
 */
import { describe, expect, it } from 'vitest';
import { createFileName, safeFileName } from './job_file_name';
import { loadExtensionTable, mimeTypeOfBytes } from './job_file_type';

describe('createFileName', () => {
  // Only the part after the last dot is replaced, so `scan.v2.tiff` keeps `scan.v2` and takes
  // `tif`, which sorts before `tiff`. An empty or unknown type leaves the name alone.
  it.each([
    ['report.docx', 'application/pdf', 'report.pdf'],
    ['notes', 'image/png', 'notes.png'],
    ['Untitled', 'image/jpeg', 'Untitled.jpe'],
    ['scan.v2.tiff', 'image/tiff', 'scan.v2.tif'],
    ['flyer', 'application/postscript', 'flyer.ai'],
    ['Catalogue.quillery', '', 'Catalogue.quillery'],
    ['data.bin', 'application/x-no-such-type', 'data.bin'],
  ])('names %s of type "%s" %s', async (name, mimeType, expected) => {
    expect(createFileName(name, mimeType, await loadExtensionTable())).toBe(expected);
  });
});

describe('safeFileName', () => {
  // Dots are replaced only where a whole part is `.` or `..`, and a device name must be followed
  // by a dot or the end, so `CONTRACT` passes.
  it.each([
    'Quarterly report.pdf',
    'report..pdf',
    '...',
    '.hidden',
    'Ünïcödé 報告 (2).pdf',
    'CONTRACT.pdf',
    'a:b*c?.pdf',
  ])('keeps the ordinary name %j', (name) => {
    expect(safeFileName(name)).toBe(name);
  });

  it.each([
    ['../../x', '____x'],
    ['..\\..\\x', '____x'],
    ['/etc/passwd', '_etc_passwd'],
    ['a/./b', 'a___b'],
    ['..', '_'],
    ['.', '_'],
    ['', '_'],
    ['line\nbreak\u0000.pdf', 'line_break_.pdf'],
    ['tab\t\u007f.pdf', 'tab__.pdf'],
    ['CON', '_CON'],
    ['nul.pdf', '_nul.pdf'],
    ['LPT1.txt', '_LPT1.txt'],
  ])('makes %j a plain file name: %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });
});

describe('mimeTypeOfBytes', () => {
  const bytes = (...parts: (string | number[])[]) =>
    Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...Buffer.from(p, 'latin1')] : p)));

  // An empty result tells `createFileName` to keep the title's own extension.
  it.each([
    ['a PDF', bytes('%PDF-1.7\n%\u00e2\u00e3\u00cf\u00d3\n1 0 obj\n<<>>\nendobj\n'), 'application/pdf'],
    [
      'a PNG',
      bytes([0x89], 'PNG\r\n\x1a\n', [0, 0, 0, 13], 'IHDR', [0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0]),
      'image/png',
    ],
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF\0', [1, 1, 0, 0, 1, 0, 1, 0, 0]), 'image/jpeg'],
    ['a zip container', bytes('PK', [3, 4, 20, 0, 0, 0, 0, 0], Array(22).fill(0)), ''],
    ['plain text', bytes('just some words, nothing else'), ''],
    ['nothing', bytes(), ''],
  ])('reads %s', async (_, data, mimeType) => {
    expect(await mimeTypeOfBytes(data)).toBe(mimeType);
  });
});
