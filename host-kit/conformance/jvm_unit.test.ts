import { spawnSync } from 'node:child_process';
import { describe, expect, inject, it } from 'vitest';

// The kit's JVM tests, run once by their own runner; each becomes one test here so that the
// layer's count and a failure's name show up like any other test.
const run = spawnSync('java', ['-cp', inject('hostKitClasses'), 'com.valdore.zarvo.hostkit.test.KitTests'], {
  encoding: 'utf8',
  timeout: 120_000,
});
const output = run.stdout ?? '';
const results = [...output.matchAll(/^(PASS|FAIL) (\S+)(.*)$/gm)];

describe('host kit JVM tests', () => {
  it('ran and reported a closing count', () => {
    expect(run.error, run.stderr).toBeUndefined();
    expect(output).toMatch(/^\d+ passed, \d+ failed$/m);
    expect(results.length).toBeGreaterThan(0);
  });

  it.each(results.map((r) => [r[2]!, r[1]!, r[3]!] as const))('%s', (name, verdict) => {
    if (verdict === 'FAIL') {
      // The failure and its stack, up to the next test's line.
      const report = output.slice(output.indexOf(`FAIL ${name}`)).split(/\n(?=PASS |FAIL |\d+ passed)/)[0];
      expect.fail(report);
    }
  });
});
