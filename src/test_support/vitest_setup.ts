// Keeps test output readable: log lines still reach listeners (captureLog), but the console only
// with LOG=1.
import { logger } from '../logger';

if (!process.env['LOG']) logger.output = null;
