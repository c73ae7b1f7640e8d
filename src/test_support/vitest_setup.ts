// Keeps test output readable: log lines still reach listeners (captureLog), but the console only
// with LOG=1.
import { logger } from '../logger';
// Record tests decode without a client: the schema library is there, as the decoding code of the
// bundle brings it (utility/schema_library.ts).
import '../utility/schema';
import { CONDITION_TIMEOUT_MS } from './waits';

if (!process.env['LOG']) logger.output = null;

// Screen tests wait for conditions (findBy…, waitFor) as long as other tests do, not the
// library's one second.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/dom');
  configure({ asyncUtilTimeout: CONDITION_TIMEOUT_MS });
}

// The page fetches the dialog code once its first screen is up; screen tests start from there.
if (typeof document !== 'undefined') {
  const { loadDialogToolkit } = await import('../controls/dialog_toolkit');
  await loadDialogToolkit();
}
