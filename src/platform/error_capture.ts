// Catches what nothing else caught: errors thrown out of event handlers and timers (the
// window's `error` event, which React also raises for a throwing click handler), promises
// that failed with nobody awaiting them, and the errors React reports at its root. Each
// one goes to a single handler with its stack, and the page goes on running.
import type { ErrorInfo } from 'react';

export type UncaughtErrorHandler = (error: unknown, stack: string | undefined) => void;

interface ErrorEventLike extends Event {
  readonly error?: unknown;
  readonly message?: string;
}

interface RejectionEventLike extends Event {
  readonly reason?: unknown;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Listens on `target` (the window) until the returned function is called. */
export function installErrorCapture(target: EventTarget, handler: UncaughtErrorHandler): () => void {
  const onError = (event: Event) => {
    const { error, message } = event as ErrorEventLike;
    // A script of another origin gives no error object, only its message.
    const thrown = error ?? new Error(message ?? 'Unknown error');
    event.preventDefault();
    handler(thrown, stackOf(thrown));
  };
  const onRejection = (event: Event) => {
    const { reason } = event as RejectionEventLike;
    event.preventDefault();
    handler(reason, stackOf(reason));
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

type RootErrorCallback = (error: unknown, errorInfo: ErrorInfo) => void;

/** The error callbacks of a React root, handing each error with its component stack on. */
export function rootErrorCallbacks(handler: UncaughtErrorHandler): {
  onUncaughtError: RootErrorCallback;
  onCaughtError: RootErrorCallback;
  onRecoverableError: RootErrorCallback;
} {
  const forward: RootErrorCallback = (error, errorInfo) => {
    const stack = [stackOf(error), errorInfo.componentStack].filter(Boolean).join('\n');
    handler(error, stack || undefined);
  };
  return { onUncaughtError: forward, onCaughtError: forward, onRecoverableError: forward };
}
