// Keeps test output readable: log lines still reach listeners (captureLog), but the console only
// with LOG=1.
import { logger } from '../logger';

if (!process.env['LOG']) logger.output = null;

// Screen tests wait for conditions (findBy…, waitFor); on a busy machine a screen can take
// seconds to get there, so they wait up to 10 s instead of the library's 1 s. A condition that is
// never met still fails well inside the test's own time limit.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: 10_000 });
}
