// The More tab: the account header, the settings rows (sync, tags), the about rows (About,
// rating, feedback, privacy policy, licences) and the version line. It is the only way to
// the account: the sync row starts binding or verification, or opens the sync page, by
// the stored account state; the header's edit button starts the profile edits. The tab
// reads the stored values again each time it is drawn after a flow.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AdController } from '../ad_controller';
import { SLAssets } from '../asset';
import { SyncIconWidget } from '../animate_widgets';
import { OtherBloc } from '../bloc/other_bloc';
import { S } from '../generated/i18n';
import { isIos } from '../platform/device';
import { PackageInfo } from '../platform/package_info';
import { urlLauncher } from '../platform/url_launcher';
import { Icon } from '../toolkit/icons';
import { useBuildContext } from '../toolkit/localizations_scope';
import { PageRoute } from '../toolkit/navigator';
import { useNavigator } from '../toolkit/navigator_view';
import { SheetChoices, showStandardModalBottomSheet } from '../toolkit/standard_bottom_sheet';
import { SLUrl, supportMailLink } from '../url';
import { AccountFlows } from './account_flows';
import { useLatestRead } from './account_requests';
import { BlocProvider, useStream } from './bloc_provider';
import { aboutPage, editTagPage, licencesPage } from './later_pages';
import { otherPageName, usePageState, type Page } from './page_state';
import { lastSyncLine } from './sync_page';
import '../toolkit/font.css';
import './other_page.css';

const FEEDBACK_SUBJECT = 'StovelarkApp-意見反映';

/** The version line: "ver. 1.4.0 (27)". */
export function versionLine(info: PackageInfo): string {
  return `ver. ${info.version} (${info.buildNumber})`;
}

export function OtherPage(page: Page) {
  const bloc = BlocProvider.of(OtherBloc);
  return (
    <BlocProvider bloc={bloc}>
      <_OtherPageState page={page} bloc={bloc} />
    </BlocProvider>
  );
}

function SettingWidget({ title, onPressed, disabled }: { title: string; onPressed?: () => void; disabled?: boolean }) {
  return (
    <button type="button" className="sl-setting-row" aria-disabled={disabled || undefined} onClick={onPressed}>
      {title}
    </button>
  );
}

function _OtherPageState({ page, bloc }: { page: Page; bloc: OtherBloc }) {
  const texts = S.of(useBuildContext());
  const navigator = useNavigator();
  const state = usePageState(page, { pageName: otherPageName });
  const [generation, setGeneration] = useState(0);
  // The stored account, read again after each flow and sync; null until the first read.
  const account = useLatestRead(() => bloc.readStoredAccount(), generation);
  const [versionText, setVersionText] = useState('');
  const latestTexts = useRef(texts);
  latestTexts.current = texts;

  // Each run's start and end draw the tab again, with the stored time of the last sync, and
  // so does each profile refresh: either may find that the server has ended the sign-in.
  useEffect(() => {
    const redraw = () => setGeneration((count) => count + 1);
    const runs = bloc.syncingStream.subscribe(redraw);
    const refreshes = bloc.profileStream.subscribe(redraw);
    return () => {
      runs.unsubscribe();
      refreshes.unsubscribe();
    };
  }, [bloc]);

  useEffect(() => {
    let live = true;
    void PackageInfo.fromPlatform().then((info) => live && setVersionText(versionLine(info)));
    return () => {
      live = false;
    };
  }, []);

  const flows = useMemo(
    () =>
      new AccountFlows({
        navigator,
        state,
        bloc,
        texts: () => latestTexts.current,
        rebuild: () => setGeneration((count) => count + 1),
      }),
    [navigator, state, bloc],
  );

  // A page of its own chunk, pushed once the chunk has arrived.
  const push = <M,>(load: () => Promise<M>, draw: (module: M) => ReactNode) =>
    void load().then((module) => navigator.push(new PageRoute(() => draw(module))));
  const launch = (url: string) => void urlLauncher().launch(url);

  const onSyncRow = async () => {
    // The server may have ended the sign-in since the row was drawn: it is offered again.
    if ((await bloc.services.preferences.getAccessToken()) === null) void flows.showBindAccountDialog();
    else if ((await bloc.services.preferences.getIsVerificationCompleted()) === true) flows.pushSyncPage();
    else void flows.showVerilyDialog();
  };

  return (
    <div className="sl-other-page" data-testid="other-page">
      <AccountHeader
        bloc={bloc}
        generation={generation}
        onEdit={() => void editProfile(bloc, flows, navigator, texts)}
      />
      <p className="sl-setting-label">{texts.setting}</p>
      {account?.token ? (
        <SyncInfoWidget bloc={bloc} lastSyncTime={account.lastSyncTime} onPressed={() => void onSyncRow()} />
      ) : (
        <SettingWidget
          title={texts.synchronize}
          // Inert until the stored state is known: a tap then could offer binding to a bound device.
          disabled={account === null}
          onPressed={account === null ? undefined : () => void flows.showBindAccountDialog()}
        />
      )}
      <SettingWidget
        title={texts.management_tag}
        onPressed={() => void editTagPage().then(({ openEditTagPage }) => openEditTagPage(navigator, otherPageName))}
      />
      <p className="sl-setting-label sl-setting-band">{texts.about_stove_lark}</p>
      <SettingWidget
        title={texts.about}
        onPressed={() => push(aboutPage, ({ AboutPage }) => <AboutPage lastPageName={otherPageName} />)}
      />
      <SettingWidget
        title={texts.give_a_rating}
        onPressed={() => launch(isIos() ? SLUrl.appStoreLink : SLUrl.playStoreLink)}
      />
      <SettingWidget title={texts.opinion_reaction} onPressed={() => launch(supportMailLink(FEEDBACK_SUBJECT))} />
      <SettingWidget title={texts.privacy_policy} onPressed={() => launch(SLUrl.privacyPolicy)} />
      <SettingWidget
        title={texts.software_license}
        onPressed={() => push(licencesPage, ({ LicencesPage }) => <LicencesPage lastPageName={otherPageName} />)}
      />
      <p className="sl-version" data-testid="version">
        {versionText}
      </p>
    </div>
  );
}

async function editProfile(
  bloc: OtherBloc,
  flows: AccountFlows,
  navigator: ReturnType<typeof useNavigator>,
  texts: S,
): Promise<void> {
  void AdController.hideAd();
  const memberType = await bloc.services.preferences.getMemberType();
  const choices = [{ label: texts.edit_nickname, value: 0 }];
  // A social-login account has no e-mail address or password of its own here.
  if (memberType !== 1) choices.push({ label: texts.edit_email, value: 1 }, { label: texts.edit_password, value: 2 });
  const choice = await showStandardModalBottomSheet<number>({
    context: navigator,
    label: texts.edit_profile,
    builder: (close) => (
      <SheetChoices choices={choices.map(({ label, value }) => ({ label, onPress: () => close(value) }))} />
    ),
  });
  if (choice === 0) void flows.showEditNameDialog();
  else if (choice === 1) void flows.showEmailEditDialog();
  else if (choice === 2) void flows.showEditPasswordDialog();
  else void AdController.showAd();
}

function AccountHeader({ bloc, generation, onEdit }: { bloc: OtherBloc; generation: number; onEdit: () => void }) {
  const texts = S.of(useBuildContext());
  const opened = useStream(bloc.openedStream).data === true;
  const [refreshes, setRefreshes] = useState(0);
  useEffect(() => {
    const subscription = bloc.profileStream.subscribe(() => setRefreshes((count) => count + 1));
    return () => subscription.unsubscribe();
  }, [bloc]);
  const account = useLatestRead(() => bloc.readStoredAccount(), `${generation}:${refreshes}`);

  if (!account?.token) {
    return (
      <header className="sl-other-header" data-opened={opened}>
        <h1>{texts.more}</h1>
      </header>
    );
  }
  const icon =
    account.memberType === 0 ? (
      <img src={SLAssets.stovelarkIcon} alt="" width={60} height={60} />
    ) : account.memberType === 1 ? (
      <img src={SLAssets.fbIcon} alt="" width={40} height={40} />
    ) : null;
  return (
    <header className="sl-other-profile" data-opened={opened} data-testid="profile-row">
      {icon}
      <div className="sl-other-profile-texts">
        <h1>{account.userName ?? ''}</h1>
        {account.memberType === 0 && account.email !== null && <p>{account.email}</p>}
      </div>
      <button type="button" className="sl-other-edit" aria-label={texts.edit_profile} onClick={onEdit}>
        <Icon name="edit" size={24} color="rgba(0, 0, 0, 0.54)" />
      </button>
    </header>
  );
}

function SyncInfoWidget({
  bloc,
  lastSyncTime,
  onPressed,
}: {
  bloc: OtherBloc;
  lastSyncTime: number | null;
  onPressed: () => void;
}) {
  const texts = S.of(useBuildContext());
  const syncing = useStream(bloc.syncingStream, false).data === true;
  return (
    <button type="button" className="sl-setting-row sl-sync-row" data-testid="sync-row" onClick={onPressed}>
      <span className="sl-sync-row-texts">
        <span>{texts.synchronize}</span>
        <span className="sl-sync-row-time">{lastSyncLine(texts, lastSyncTime)}</span>
      </span>
      {syncing && <SyncIconWidget />}
    </button>
  );
}
