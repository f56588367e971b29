// Start-up, in this order: every uncaught error is routed to the crash reporter (the
// window's error events and React's root callbacks); the crash reporter is started,
// time-boxed so that it can never keep the app from mounting; a newer build downloaded
// by an earlier run takes over (by one reload, before anything is opened); then the
// root is mounted.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { uncaughtErrorHandler } from './error_zone';
import { crashReporter, startCrashReporter } from './platform/crash_reporter';
import { installErrorCapture, rootErrorCallbacks } from './platform/error_capture';
import { startOfflineApp } from './platform/offline/register';
import { ShellPage } from './shell_page';

async function main(): Promise<void> {
  const onUncaughtError = uncaughtErrorHandler(crashReporter);
  installErrorCapture(window, onUncaughtError);
  const [, offline] = await Promise.all([
    startCrashReporter(crashReporter),
    import.meta.env.PROD ? startOfflineApp() : Promise.resolve('ready' as const),
  ]);
  if (offline === 'reloading') return;
  createRoot(document.getElementById('root')!, rootErrorCallbacks(onUncaughtError)).render(
    <StrictMode>
      <ShellPage />
    </StrictMode>,
  );
}

void main();
