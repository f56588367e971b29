// Short transient messages over the current screen. The toast overlay listens to
// `toastStream`; asking for a toast cannot fail, and nobody waits for it.
import { Subject, type Observable } from 'rxjs';

const messages = new Subject<string>();

export class Toast {
  private constructor() {}

  /** Every message asked for, for the overlay that draws them. */
  static get toastStream(): Observable<string> {
    return messages.asObservable();
  }

  static async showToast(message: string): Promise<void> {
    messages.next(message);
  }
}
