// The long fuzz run: every *_fuzz.test.ts property with FUZZ_RUNS inputs (default 10 000) instead
// of the small counts `npm test` uses. FUZZ_SEED replays a reported failure.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const runs = process.env.FUZZ_RUNS ?? '10000';
console.log(`Fuzzing with ${runs} inputs per property`);
const r = spawnSync(
  join('node_modules', '.bin', 'vitest'),
  ['run', '_fuzz.test', '--testTimeout=0', ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, FUZZ_RUNS: runs } },
);
process.exit(r.status ?? 1);
