// Crash reports of uncaught errors. No reporting service is reachable from the browser
// app, so the reporter keeps the latest reports in the browser's local storage, where a
// developer can read them back, and writes each one to the log. Storage may be missing,
// full or refused (private windows): reports then live in memory only, never failing
// the caller.
import { Logger } from './logging';

export interface CrashReport {
  /** Milliseconds since the epoch. */
  time: number;
  name: string;
  message: string;
  stack: string;
  /** Whether the error stopped the application; uncaught errors are reported as non-fatal. */
  fatal: boolean;
}

export interface CrashReporter {
  /** Makes the reporter ready; reports recorded before this are kept too. */
  initialize(): Promise<void>;
  recordError(error: unknown, stack?: string, options?: { fatal?: boolean }): void;
  /** The kept reports, oldest first. */
  reports(): readonly CrashReport[];
}

const log = Logger.named('CrashReporter');

function describe(error: unknown): { name: string; message: string; stack?: string } {
  if (error instanceof Error) {
    const described: { name: string; message: string; stack?: string } = { name: error.name, message: error.message };
    if (error.stack !== undefined) described.stack = error.stack;
    return described;
  }
  return { name: typeof error, message: String(error) };
}

function isReport(value: unknown): value is CrashReport {
  if (typeof value !== 'object' || value === null) return false;
  const report = value as Record<string, unknown>;
  return (
    typeof report.time === 'number' &&
    typeof report.name === 'string' &&
    typeof report.message === 'string' &&
    typeof report.stack === 'string' &&
    typeof report.fatal === 'boolean'
  );
}

/** Keeps the latest `limit` reports under one key of a `Storage`. */
export class StorageCrashReporter implements CrashReporter {
  private kept: CrashReport[] = [];
  // Until the stored reports are read, writing would overwrite them.
  private ready = false;

  constructor(
    private readonly storage: () => Storage | undefined,
    private readonly key = 'stovelark.crashReports',
    private readonly limit = 20,
  ) {}

  async initialize(): Promise<void> {
    const stored = this.read();
    // Reports recorded before start-up finished go after the stored ones.
    this.kept = [...stored, ...this.kept].slice(-this.limit);
    this.ready = true;
    this.write();
  }

  recordError(error: unknown, stack?: string, options?: { fatal?: boolean }): void {
    const described = describe(error);
    const report: CrashReport = {
      time: Date.now(),
      name: described.name,
      message: described.message,
      stack: stack ?? described.stack ?? '',
      fatal: options?.fatal ?? false,
    };
    log.severe(`${report.name}: ${report.message}${report.stack ? `\n${report.stack}` : ''}`, error);
    this.kept = [...this.kept, report].slice(-this.limit);
    this.write();
  }

  reports(): readonly CrashReport[] {
    return this.kept;
  }

  private read(): CrashReport[] {
    try {
      const text = this.storage()?.getItem(this.key);
      if (!text) return [];
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isReport) : [];
    } catch (error) {
      log.warning('Stored crash reports could not be read; starting afresh', error);
      return [];
    }
  }

  private write(): void {
    if (!this.ready) return;
    try {
      this.storage()?.setItem(this.key, JSON.stringify(this.kept));
    } catch (error) {
      log.warning('Crash reports could not be stored; they are kept in memory', error);
    }
  }
}

function localStorageOrNothing(): Storage | undefined {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage;
  } catch {
    return undefined;
  }
}

/** The application's crash reporter. */
export const crashReporter: CrashReporter = new StorageCrashReporter(localStorageOrNothing);

/**
 * Initialises the reporter but waits at most `timeoutMs`: whatever happens to the reporter,
 * the application is mounted afterwards. A slow or failed start is logged.
 */
export async function startCrashReporter(reporter: CrashReporter, timeoutMs = 2000): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), timeoutMs);
  });
  try {
    const outcome = await Promise.race([reporter.initialize().then(() => 'ready' as const), timedOut]);
    if (outcome === 'timeout')
      log.warning(`The crash reporter was not ready within ${timeoutMs} ms; starting without it`);
  } catch (error) {
    log.warning('The crash reporter could not be started; starting without it', error);
  } finally {
    clearTimeout(timer);
  }
}
