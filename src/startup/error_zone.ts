// Where every uncaught error ends: programming errors go to the crash reporter as reports
// that do not stop the application; the expected failures of work nobody awaited (a sync
// started on return to the foreground while offline) are only logged.
import { isExpectedFailure } from '../exceptions';
import type { CrashReporter } from '../platform/crash_reporter';
import type { UncaughtErrorHandler } from '../platform/error_capture';
import { Logger } from '../platform/logging';

const log = Logger.named('ErrorZone');

export function uncaughtErrorHandler(reporter: CrashReporter): UncaughtErrorHandler {
  return (error, stack) => {
    if (isExpectedFailure(error)) {
      log.warning(`Background work failed: ${(error as Error).name}: ${(error as Error).message}`);
      return;
    }
    reporter.recordError(error, stack, { fatal: false });
  };
}
