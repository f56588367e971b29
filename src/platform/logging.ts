// Named loggers. A logger is looked up by name and the same name always gives the same
// logger; a dotted name's parent is the logger named by what stands before its last dot,
// and every logger's parent chain ends at the root. Levels are set on the root alone, and
// every record that passes it reaches the root's record stream.
import { Observable, Subject } from 'rxjs';

export class Level {
  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  static readonly ALL = new Level('ALL', 0);
  static readonly FINEST = new Level('FINEST', 300);
  static readonly FINER = new Level('FINER', 400);
  static readonly FINE = new Level('FINE', 500);
  static readonly CONFIG = new Level('CONFIG', 700);
  static readonly INFO = new Level('INFO', 800);
  static readonly WARNING = new Level('WARNING', 900);
  static readonly SEVERE = new Level('SEVERE', 1000);
  static readonly SHOUT = new Level('SHOUT', 1200);
  static readonly OFF = new Level('OFF', 2000);
}

export interface LogRecord {
  level: Level;
  message: string;
  time: Date;
  loggerName: string;
  error?: unknown;
}

const loggers = new Map<string, Logger>();
const records = new Subject<LogRecord>();

export class Logger {
  private static rootLevel = Level.INFO;

  private constructor(
    readonly name: string,
    readonly parent: Logger | null,
  ) {}

  /** The logger of `name`, made on first use. The empty name is the root. */
  static named(name: string): Logger {
    const known = loggers.get(name);
    if (known) return known;
    const dot = name.lastIndexOf('.');
    const parent = name === '' ? null : Logger.named(dot < 0 ? '' : name.slice(0, dot));
    const logger = new Logger(name, parent);
    loggers.set(name, logger);
    return logger;
  }

  static get root(): Logger {
    return Logger.named('');
  }

  get level(): Level {
    return Logger.rootLevel;
  }

  /** Only the root's level can be set; the others follow it. */
  set level(level: Level) {
    if (this.parent !== null) throw new Error(`Set the level on the root logger, not on "${this.name}"`);
    Logger.rootLevel = level;
  }

  /** Every record of every logger that passes the root's level. */
  get onRecord(): Observable<LogRecord> {
    if (this.parent !== null) throw new Error('Records are read from the root logger');
    return records.asObservable();
  }

  isLoggable(level: Level): boolean {
    return level.value >= Logger.rootLevel.value && Logger.rootLevel !== Level.OFF;
  }

  log(level: Level, message: string, error?: unknown): void {
    if (!this.isLoggable(level)) return;
    const record: LogRecord = { level, message, time: new Date(), loggerName: this.name };
    if (error !== undefined) record.error = error;
    records.next(record);
  }

  fine(message: string): void {
    this.log(Level.FINE, message);
  }

  info(message: string): void {
    this.log(Level.INFO, message);
  }

  warning(message: string, error?: unknown): void {
    this.log(Level.WARNING, message, error);
  }

  severe(message: string, error?: unknown): void {
    this.log(Level.SEVERE, message, error);
  }
}

/**
 * A record as the application prints it: level name, local time and message, as in
 * "INFO: 2020-03-01 10:15:30.123: Close". Times here have no microseconds to add.
 */
export function formatRecord(record: LogRecord): string {
  return `${record.level.name}: ${timeText(record.time)}: ${record.message}`;
}

// Records come by the hundred within one millisecond (a pull logs some twenty per dish):
// the text of a time is made once for all of them.
let lastTime = Number.NaN;
let lastTimeText = '';

function timeText(time: Date): string {
  if (time.getTime() === lastTime) return lastTimeText;
  const two = (value: number) => String(value).padStart(2, '0');
  const day = `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
  const clock = `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
  const millis = String(time.getMilliseconds()).padStart(3, '0');
  lastTime = time.getTime();
  lastTimeText = `${day} ${clock}.${millis}`;
  return lastTimeText;
}

/** How long records gather before they are printed together. */
export const PRINT_DELAY_MS = 100;

/**
 * The application's printing of its records: every level, each record as `formatRecord`
 * gives it. Records are only kept as they come, off the path of the work that logs them
 * (a pull logs some twenty records per dish), and printed a moment later, one call of
 * `print` with their lines for all records gathered. Returns the stop, which prints what
 * is still gathered.
 */
export function printAppRecords(
  print: (lines: string) => void,
  delay: (flush: () => void) => () => void = (flush) => {
    const timer = setTimeout(flush, PRINT_DELAY_MS);
    return () => clearTimeout(timer);
  },
): () => void {
  Logger.root.level = Level.ALL;
  let gathered: LogRecord[] = [];
  let cancel: (() => void) | undefined;
  const flush = () => {
    cancel = undefined;
    const lines = gathered.map(formatRecord).join('\n');
    gathered = [];
    if (lines !== '') print(lines);
  };
  const subscription = records.subscribe((record) => {
    gathered.push(record);
    cancel ??= delay(flush);
  });
  return () => {
    subscription.unsubscribe();
    cancel?.();
    flush();
  };
}
