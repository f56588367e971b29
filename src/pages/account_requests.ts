// What the account screens share around their reads and server calls: a stored value read
// again on demand, of which the latest answer is shown, and one call under the page's
// loading dialog whose failure goes to the page's `onError`.
import { useEffect, useRef, useState } from 'react';
import type { PageState } from './page_state';

/** `read`'s answer, read again whenever `readKey` changes; null until the first answer. */
export function useLatestRead<T>(read: () => Promise<T>, readKey: unknown): T | null {
  const [value, setValue] = useState<T | null>(null);
  const reads = useRef(0);
  const latestRead = useRef(read);
  latestRead.current = read;
  useEffect(() => {
    const ticket = ++reads.current;
    let live = true;
    void latestRead.current().then((answer) => {
      if (live && ticket === reads.current) setValue(answer);
    });
    return () => {
      live = false;
    };
  }, [readKey]);
  return value;
}

/** Runs `call` under the loading dialog; a failure is shown and the answer is undefined. */
export async function requestWithLoading<T>(
  state: PageState,
  call: () => Promise<T>,
): Promise<{ value: T } | undefined> {
  state.showLoadingDialog();
  try {
    const value = await call();
    state.hideLoadingDialog();
    return { value };
  } catch (error) {
    state.hideLoadingDialog();
    void state.onError(error);
    return undefined;
  }
}

/** A guard that lets one of its runs go at a time; a run asked for meanwhile is dropped. */
export class OneAtATime {
  private running = false;

  async run(work: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await work();
    } finally {
      this.running = false;
    }
  }
}
