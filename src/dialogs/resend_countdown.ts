// The verification dialog's resend countdown. It belongs to the running program, not to
// a dialog: closing and reopening the dialog neither stops nor resets it, and every
// dialog shows the same seconds. After a mail was sent, the mail cannot be sent again for
// 30 seconds; the button is disabled from the moment the countdown starts.
import { Subject, type Observable } from 'rxjs';

export const RESEND_SECONDS = 30;

export class ResendCountdown {
  /** Seconds left before the mail may be sent again; resending is allowed below 1. */
  counting = 0;
  /** The periodic timer of the running countdown. */
  timer: ReturnType<typeof setInterval> | undefined;
  private controller: Subject<number> | undefined;
  private sending = false;

  /** Each new value of `counting`, from its start at 30 down to 0. */
  get countingController(): Subject<number> {
    this.controller ??= new Subject<number>();
    return this.controller;
  }

  get countingStream(): Observable<number> {
    return this.countingController;
  }

  get canResend(): boolean {
    return this.counting < 1 && !this.sending;
  }

  /** Starts the countdown again at 30, cancelling the one that runs. */
  startReSendTimer(): Promise<void> {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.counting = RESEND_SECONDS;
    // Told at once, so that no tap in the first second can send the mail a second time.
    this.countingController.next(this.counting);
    const timer = setInterval(() => {
      if (this.counting === 0) {
        clearInterval(timer);
        if (this.timer === timer) this.timer = undefined;
        return;
      }
      this.counting -= 1;
      this.countingController.next(this.counting);
    }, 1000);
    this.timer = timer;
    return Promise.resolve();
  }

  /**
   * Sends through `resendAction` unless a countdown or another sending runs; a true answer
   * starts the countdown. Answers whether this call sent.
   */
  async resend(resendAction: () => Promise<boolean>): Promise<boolean> {
    if (!this.canResend) return false;
    this.sending = true;
    this.countingController.next(this.counting);
    let sent = false;
    try {
      sent = (await resendAction()) === true;
    } finally {
      this.sending = false;
    }
    if (sent) void this.startReSendTimer();
    else this.countingController.next(this.counting);
    return sent;
  }
}

/** The program's one countdown, shared by every verification dialog. */
export const resendCountdown = new ResendCountdown();

export function startReSendTimer(): Promise<void> {
  return resendCountdown.startReSendTimer();
}
