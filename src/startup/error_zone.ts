// Where every uncaught error ends: at the crash reporter, as a report that does not stop the
// application. That includes the expected failures of work nobody awaited (a sync started
// on return to the foreground while offline): nothing else hears of them, and how often
// they happen is worth knowing.
import type { CrashReporter } from '../platform/crash_reporter';
import type { UncaughtErrorHandler } from '../platform/error_capture';

export function uncaughtErrorHandler(reporter: CrashReporter): UncaughtErrorHandler {
  return (error, stack) => {
    reporter.recordError(error, stack, { fatal: false });
  };
}
