// The sync page: a verified account's sync started by hand and watched as it runs. All it
// shows follows the stream of whether a sync runs, whoever started it, and the stored time
// of the last completed sync. A run that fails says why, on the page and in a dialog; a
// run that could not start because another tab holds the store says so too. The page also
// shows why the last run failed when nobody was waiting for it (most runs start after an
// edit): an expired sign-in would otherwise go unseen.
import { useEffect, useRef, useState } from 'react';
import { AdController } from '../ad_controller';
import { SyncBloc } from '../bloc/sync_bloc';
import { SignInEnded } from '../exceptions';
import { S } from '../generated/i18n';
import { urlLauncher } from '../platform/url_launcher';
import { Strings } from '../quillon/strings';
import { SLColors } from '../style';
import { useBuildContext } from '../toolkit/localizations_scope';
import { supportEmail, supportMailLink } from '../url';
import { AccountPageFrame } from './account_page_frame';
import { useLatestRead } from './account_requests';
import { useStream } from './bloc_provider';
import { failureMessage, usePageState, type Page } from './page_state';
import { SyncAnimationWidget } from './sync_animation';

export const syncPageName = 'SyncPage';

const QUESTION_SUBJECT = 'StovelarkApp-問題反映';

/** The last-sync line: "Last sync : " and the time, or "Not synced yet" while none is stored. */
export function lastSyncLine(texts: Pick<S, 'last_sync' | 'not_synced_yet'>, lastSyncTime: number | null): string {
  const time = lastSyncTime === null ? undefined : Strings.fromDateTime(new Date(lastSyncTime));
  return `${texts.last_sync}: ${time ?? texts.not_synced_yet}`;
}

export interface SyncPageProps extends Page {
  /** The page's bloc; one over the application's sync engine when absent. */
  bloc?: SyncBloc;
  /** Offers the sign-in again (the bind-account dialog) once the server has ended it. */
  signIn?: () => Promise<void>;
}

export function SyncPage(page: SyncPageProps) {
  const [bloc] = useState(() => page.bloc ?? new SyncBloc());
  const texts = S.of(useBuildContext());
  const state = usePageState(page, {
    pageName: syncPageName,
    didPush: () => void AdController.hideAd(),
    didPop: () => void AdController.showAd(),
  });
  const syncing = useStream(bloc.syncController).data === true;
  const [runs, setRuns] = useState(0);
  const [failure, setFailure] = useState<unknown>(null);
  const [signIns, setSignIns] = useState(0);
  // Read again after each run and each change of whether one runs.
  const lastSyncTime = useLatestRead(() => bloc.getLastSyncTime(), `${runs}:${syncing}`);
  // A run that the server refused for an ended sign-in has forgotten its token: no sync can
  // run until the user signs in again, which is what the page then offers.
  const signedIn = useLatestRead(() => bloc.isSignedIn(), `${runs}:${syncing}:${signIns}`) !== false;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    const outcomes = bloc.lastFailureStream.subscribe((lastFailure) => setFailure(lastFailure));
    return () => {
      mounted.current = false;
      outcomes.unsubscribe();
    };
  }, [bloc]);

  const signIn = async () => {
    await page.signIn?.();
    if (mounted.current) setSignIns((count) => count + 1);
  };

  const start = async () => {
    const error = await bloc.sync();
    if (!mounted.current) return;
    setFailure(error ?? null);
    setRuns((count) => count + 1);
    if (error !== undefined) void state.onError(error);
  };

  return (
    <AccountPageFrame
      title={texts.synchronize}
      color={SLColors.theme.css}
      waveY={30}
      backIcon="arrowBackIos"
      testId="sync-page"
    >
      <div className="sl-sync-content">
        <SyncAnimationWidget syncStream={bloc.syncController} />
        <div className="sl-account-gap" />
        <div role="status" aria-live="polite">
          {syncing ? (
            <p className="sl-sync-text sl-sync-alert sl-sync-closing">{texts.closing_the_app_may_cause_a_sync_break}</p>
          ) : (
            <p className="sl-sync-text" data-testid="last-sync">
              {lastSyncLine(texts, lastSyncTime)}
            </p>
          )}
          {!syncing && failure !== null && !(signedIn && failure instanceof SignInEnded) && (
            <p className="sl-sync-text sl-sync-alert" data-testid="sync-failure">
              {texts.last_sync_failed}
              {failureMessage(failure, texts) ?? texts.an_unknown_error_has_occurred}
            </p>
          )}
        </div>
        <div className="sl-account-gap-small" />
        <p className="sl-sync-text">{texts.it_will_sync_every_10_minutes_automatically}</p>
        <div className="sl-account-gap" />
        {/* One button that keeps the focus through a run (a disabled one would drop it to
            the page) and afterwards, when it offers the sign-in instead. */}
        <button
          type="button"
          className="sl-account-button sl-sync-button"
          aria-disabled={syncing || undefined}
          onClick={() => {
            if (syncing) return;
            void (signedIn ? start() : signIn());
          }}
        >
          {syncing ? texts.data_is_synchronizing : signedIn ? texts.start_synchronize : texts.sign_in}
        </button>
        <div className="sl-account-gap-small" />
        <p className="sl-sync-question">
          {texts.if_you_have_any_questions_please_email_to}
          <a
            href={supportMailLink(QUESTION_SUBJECT)}
            className="sl-account-link sl-sync-mail"
            onClick={(event) => {
              event.preventDefault();
              void urlLauncher().launch(supportMailLink(QUESTION_SUBJECT));
            }}
          >
            {supportEmail}
          </a>
        </p>
        <div className="sl-account-end" />
      </div>
    </AccountPageFrame>
  );
}
