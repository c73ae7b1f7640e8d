// Rate-limited warnings for messages the messenger refuses. Every refusal counts: the first of a
// kind is logged at once, later ones of that kind within the same second are counted and the
// count is logged when that second is over, so a flood of forged hand-overs or broken frames
// leaves a trace without flooding the log. Lines name the kind of refusal, never the content.

/** Time and timers, injectable so that tests need not wait. */
export interface RefusalClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: RefusalClock = {
  now: () => performance.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** At most one line per kind in this many milliseconds. */
export const REFUSAL_LOG_INTERVAL_MS = 1000;

interface KindState {
  /** When the last line of this kind was written. */
  lastLine: number;
  /** Refusals of this kind since that line that were not logged on their own. */
  suppressed: number;
  /** Writes the count when the interval is over. */
  timer: unknown;
}

export class RefusalLog {
  readonly #kinds = new Map<string, KindState>();

  /**
   * @param write writes one line
   * @param describeMany the line for `count` suppressed refusals of `kind`
   */
  constructor(
    private readonly write: (line: string) => void,
    private readonly describeMany: (kind: string, count: number) => string,
    private readonly clock: RefusalClock = systemClock,
    private readonly intervalMs = REFUSAL_LOG_INTERVAL_MS,
  ) {}

  /** One refusal of `kind`; `line` describes it and holds nothing of the refused message. */
  report(kind: string, line: string): void {
    const now = this.clock.now();
    const state = this.#kinds.get(kind);
    if (state === undefined || now - state.lastLine >= this.intervalMs) {
      if (state?.timer !== undefined) this.clock.clearTimeout(state.timer);
      const suppressed = state?.suppressed ?? 0;
      this.write(suppressed > 0 ? `${line} (${this.describeMany(kind, suppressed)} before it)` : line);
      this.#kinds.set(kind, { lastLine: now, suppressed: 0, timer: undefined });
      return;
    }
    state.suppressed += 1;
    state.timer ??= this.clock.setTimeout(() => this.#flush(kind), state.lastLine + this.intervalMs - now);
  }

  /** Writes the counts still pending and stops the timers. */
  close(): void {
    for (const kind of [...this.#kinds.keys()]) this.#flush(kind);
    this.#kinds.clear();
  }

  #flush(kind: string): void {
    const state = this.#kinds.get(kind);
    if (state === undefined) return;
    if (state.timer !== undefined) this.clock.clearTimeout(state.timer);
    state.timer = undefined;
    if (state.suppressed === 0) return;
    this.write(this.describeMany(kind, state.suppressed));
    state.suppressed = 0;
    state.lastLine = this.clock.now();
  }
}
