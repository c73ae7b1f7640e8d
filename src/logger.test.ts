/*
 * Pins the exact layout of a log line and checks that messages logged through the shared logger
 * reach both its output and a capturing listener.
 */
import { describe, expect, it } from 'vitest';
import { captureLog, formatLogLine, Level, logger } from './logger';

describe('logger', () => {
  it.each([
    [Level.FINEST, '  FINEST'],
    [Level.FINER, '   FINER'],
    [Level.FINE, '    FINE'],
    [Level.CONFIG, '  CONFIG'],
    [Level.INFO, '    INFO'],
    [Level.WARNING, ' WARNING'],
    [Level.SEVERE, '  SEVERE'],
    [Level.SHOUT, '   SHOUT'],
  ])('right-aligns %s in eight characters', (level, tag) => {
    // Month 0 is January, and the date is built and formatted in local time, so the machine's time
    // zone does not matter.
    const line = formatLogLine(level, new Date(2026, 0, 2, 3, 4, 5, 6), 'hello');
    expect(line).toBe(`${tag} 2026-01-02 03:04:05.006 [caller info not available] hello`);
  });

  it('writes every level from FINEST to the output and to listeners', () => {
    const lines: string[] = [];
    // The logger is shared by the whole process, so its output is put back in the finally block
    // even when logging throws.
    const saved = logger.output;
    logger.output = (l) => lines.push(l);
    const log = captureLog();
    try {
      logger.finest('a');
      logger.shout('b');
    } finally {
      logger.output = saved;
      log.stop();
    }
    expect(log.messages()).toEqual(['a', 'b']);
    expect(lines[0]).toMatch(
      /^ {2}FINEST \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3} \[caller info not available\] a$/,
    );
    expect(log.records[1]?.level).toBe(Level.SHOUT);
  });
});
