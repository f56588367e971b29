// Two-way sync of a verified account's store with the server. One run at a time: whether
// a run is in progress is published on `Sync.syncController`, and a call made while one
// runs returns at once.
import { ReplaySubject } from 'rxjs';
import { Logger } from './platform/logging';
import { SharePreferences } from './share_preferences';

let controller: ReplaySubject<boolean> | null = null;
let latest: boolean | undefined;

function publish(running: boolean): void {
  latest = running;
  Sync.syncController.next(running);
}

export class Sync {
  private constructor() {}

  static readonly logger = Logger.named('Sync');

  /** True while a run is in progress, false once it has ended; no value before the first run. */
  static get syncController(): ReplaySubject<boolean> {
    controller ??= new ReplaySubject<boolean>(1);
    return controller;
  }

  /** Runs one sync for a verified account; fails with the run's first failure. */
  static async sync(): Promise<void> {
    if ((await SharePreferences.getIsVerificationCompleted()) !== true) return;
    // The test and the publication below follow each other with no wait between them, so
    // of several calls only one starts a run.
    if (latest === true) return;
    publish(true);
    try {
      await Sync.run(new Date());
    } finally {
      publish(false);
    }
  }

  // The run's steps against the store come with issue 10.
  private static async run(cutoff: Date): Promise<void> {
    throw new ReferenceError(`no sync steps to run for the run of ${cutoff.toISOString()}`);
  }
}
