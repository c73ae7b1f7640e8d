import { describe, expect, it } from 'vitest';
import { fileSizeText } from './file_size';

const MiB = 1024 * 1024;

describe('fileSizeText', () => {
  it.each<[string, number, string]>([
    ['en', 2.5 * MiB, '2.5MB'],
    ['fr', 2.5 * MiB, '2,5 Mo'],
    ['ru', 2.5 * MiB, '2,5 МБ'],
    ['de', 2.5 * MiB, '2,5 MB'],
    ['en', 0, '0.1MB'],
    ['en', 1234 * MiB, '1234.0MB'],
    ['fr', 1234 * MiB, '1 234,0 Mo'],
  ])('%s, %d bytes: %s', (locale, bytes, text) => {
    // The platform may put a narrow no-break space between number and unit.
    expect(fileSizeText(bytes, locale).replace(/[\u00a0\u202f]/g, ' ')).toBe(text);
  });
});
