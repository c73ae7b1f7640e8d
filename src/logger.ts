// The process-wide logger. Every level from FINEST is written unless the build says otherwise
// (`configureLogger`: a release build writes from INFO up); lines go to the console and to any
// listeners (tests, the dev host's log panel).

export interface LogLevel {
  readonly name: string;
  readonly value: number;
}

export const Level = {
  FINEST: { name: 'FINEST', value: 300 },
  FINER: { name: 'FINER', value: 400 },
  FINE: { name: 'FINE', value: 500 },
  CONFIG: { name: 'CONFIG', value: 700 },
  INFO: { name: 'INFO', value: 800 },
  WARNING: { name: 'WARNING', value: 900 },
  SEVERE: { name: 'SEVERE', value: 1000 },
  SHOUT: { name: 'SHOUT', value: 1200 },
} as const satisfies Record<string, LogLevel>;

export interface LogRecord {
  level: LogLevel;
  message: string;
  time: Date;
  /** The formatted console line. */
  line: string;
}

export type LogListener = (record: LogRecord) => void;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local time as "YYYY-MM-DD HH:MM:SS.mmm". */
export function formatLocalTimestamp(time: Date): string {
  return (
    `${time.getFullYear()}-${pad2(time.getMonth() + 1)}-${pad2(time.getDate())} ` +
    `${pad2(time.getHours())}:${pad2(time.getMinutes())}:${pad2(time.getSeconds())}.` +
    String(time.getMilliseconds()).padStart(3, '0')
  );
}

/** The console line: the level right-aligned in eight characters, time stamp, caller tag, message. */
export function formatLogLine(level: LogLevel, time: Date, message: string): string {
  return `${level.name.padStart(8)} ${formatLocalTimestamp(time)} [caller info not available] ${message}`;
}

export class Logger {
  minimumLevel: LogLevel = Level.FINEST;
  /** Whether traces must show e-mail addresses and user IDs masked (release builds). */
  maskPersonalData = false;
  /** Where lines go; the console unless replaced (tests may silence it). */
  output: ((line: string) => void) | null = (line) => console.log(line);
  readonly #listeners = new Set<LogListener>();

  /** Adds a listener; returns a function that removes it. */
  listen(listener: LogListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Whether a line of that level is written; lets a caller skip building a long message. */
  isLoggable(level: LogLevel): boolean {
    return level.value >= this.minimumLevel.value;
  }

  /** Applies the build's log settings. */
  configure(settings: { trace: boolean; maskPersonalData: boolean }): void {
    this.minimumLevel = settings.trace ? Level.FINEST : Level.INFO;
    this.maskPersonalData = settings.maskPersonalData;
  }

  log(level: LogLevel, message: unknown): void {
    if (!this.isLoggable(level)) return;
    const time = new Date();
    const text = typeof message === 'function' ? String(message()) : String(message);
    const line = formatLogLine(level, time, text);
    this.output?.(line);
    for (const listener of this.#listeners) listener({ level, message: text, time, line });
  }

  finest(message: unknown): void {
    this.log(Level.FINEST, message);
  }
  finer(message: unknown): void {
    this.log(Level.FINER, message);
  }
  fine(message: unknown): void {
    this.log(Level.FINE, message);
  }
  config(message: unknown): void {
    this.log(Level.CONFIG, message);
  }
  info(message: unknown): void {
    this.log(Level.INFO, message);
  }
  warning(message: unknown): void {
    this.log(Level.WARNING, message);
  }
  severe(message: unknown): void {
    this.log(Level.SEVERE, message);
  }
  shout(message: unknown): void {
    this.log(Level.SHOUT, message);
  }
}

export const logger = new Logger();

/** Collects log records until stopped; for tests. */
export function captureLog(): { records: LogRecord[]; messages(level?: LogLevel): string[]; stop(): void } {
  const records: LogRecord[] = [];
  const stop = logger.listen((r) => records.push(r));
  return {
    records,
    messages: (level) =>
      records.filter((r) => level === undefined || r.level === level).map((r) => r.message),
    stop,
  };
}
