/**
 * How long a test waits for a condition before it fails. A busy machine can take seconds to get a
 * screen or a server answer there; a condition that is never met still fails well inside the
 * test's own time limit (20 s).
 */
export const CONDITION_TIMEOUT_MS = 10_000;

/** Options for `vi.waitFor`, whose own default gives up after one second. */
export const patiently = { timeout: CONDITION_TIMEOUT_MS } as const;
