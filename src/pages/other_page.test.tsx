/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdController } from '../ad_controller';
import { testAccountServices, type TestAccountServices } from '../testing/account_test_services';
import { OtherBloc } from '../bloc/other_bloc';
import { prepareTestStore } from '../testing/test_store';
import { ApiException, SignInEnded } from '../exceptions';
import { ScriptedSocialLogin, type SocialLoginResult } from '../platform/social_login';
import { RecordingUrlLauncher, setUrlLauncher } from '../platform/url_launcher';
import { ManualFrameClock, setFrameClock } from '../toolkit/frame_clock';
import { BlocProvider } from './bloc_provider';
import { loadLaterPages } from './later_pages';
import { OtherPage } from './other_page';
import { alertTexts, closeMessageDialog, flush, isLoadingShown, mountNavigator } from '../testing/page_test_kit';

/**
 * The base account of these tests, which spread it and override single fields. The id 7 comes back
 * in the expected client calls, and member type 0 is the one whose header shows an e-mail line.
 */
const emailAccount = {
  access_token: 'token-1',
  user_id: 7,
  user_name: 'Cook',
  email: 'cook@example.com',
  member_type: 0,
  is_verification_completed: true,
};

/**
 * Renewed before each test and read by the helpers below, so `seed` and `mountTab` work on the
 * same preferences and client that a test spies on.
 */
let services: TestAccountServices;
let hideAd: ReturnType<typeof vi.spyOn>;
let showAd: ReturnType<typeof vi.spyOn>;

// The app loads the screens the tab opens once its first screen has drawn.
beforeAll(() => loadLaterPages(), 60_000);
// The two ad methods are replaced by spies that resolve at once, so the flows run without the real
// ones and the tests can check when the banner is hidden and brought back.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  services = testAccountServices();
  hideAd = vi.spyOn(AdController, 'hideAd').mockResolvedValue();
  showAd = vi.spyOn(AdController, 'showAd').mockResolvedValue();
});
// The page is unmounted first, while the spies and the launcher are still in place, so nothing it
// does on the way out reaches the real ones.
afterEach(() => {
  cleanup();
  setUrlLauncher(undefined);
  vi.restoreAllMocks();
});

/**
 * Mounts the tab and returns at once, before the stored account has been read; `openTab` adds the
 * wait. Given a list, the social login answers from that script; given null, the bloc has no
 * social login.
 */
function mountTab(social: SocialLoginResult[] | null = null) {
  const login = social ? new ScriptedSocialLogin(social) : null;
  const bloc = new OtherBloc({ store: prepareTestStore().store, services, socialLogin: login });
  const navigator = mountNavigator(
    <BlocProvider bloc={bloc}>
      <OtherPage />
    </BlocProvider>,
  );
  return { navigator, bloc };
}

/**
 * Every field may be left out, because a missing value is a case of its own here: no member type,
 * no user id.
 */
type Stored = Partial<typeof emailAccount> & { last_sync_time?: number };

// Writes the stored account state into the test's preferences.
async function seed(stored: Stored): Promise<void> {
  // Compared with undefined rather than tested for truth, since 0, false and an empty string are
  // values to store: `member_type: 0` is written, an omitted one is not.
  const p = services.preferences;
  if (stored.access_token !== undefined) await p.setAccessToken(stored.access_token);
  if (stored.user_id !== undefined) await p.setUserId(stored.user_id);
  if (stored.user_name !== undefined) await p.setUserName(stored.user_name);
  if (stored.email !== undefined) await p.setUserEmail(stored.email);
  if (stored.member_type !== undefined) await p.setMemberType(stored.member_type);
  if (stored.is_verification_completed !== undefined)
    await p.setIsVerificationCompleted(stored.is_verification_completed);
  if (stored.last_sync_time !== undefined) await p.setLastSyncTime(stored.last_sync_time);
}

/**
 * Seeding comes before mounting because the tab reads the account at its first draw. The flush
 * then lets that read finish and the tab draw again with the result.
 */
async function openTab(stored: Stored = {}, social: SocialLoginResult[] | null = null) {
  await seed(stored);
  const opened = mountTab(social);
  await flush();
  return opened;
}

/**
 * A string has to equal the button's whole accessible name, while a pattern may match part of it.
 * `getByRole` throws when no button or more than one fits, so a lookup is also a check.
 */
const row = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Waits for the work the tap starts. Tests that need two taps in a row, or a look before that work
 * is done, call `fireEvent` directly.
 */
const tap = async (name: string | RegExp) => {
  fireEvent.click(row(name));
  await flush();
};
/**
 * Gives an empty list when no dialog is open, so "closed" can be checked without a throw.
 */
const dialogNames = () => screen.queryAllByRole('dialog').map((dialog) => dialog.getAttribute('aria-label'));
/**
 * Replaces the field's whole text in one change event, not key by key.
 */
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

describe('the tab without an account', () => {
  it('reads "More", offers binding from the sync row, and shows the version', async () => {
    await openTab();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('More');
    expect(screen.getByTestId('version').textContent).toBe('ver. 0.1.0 (1)');
    await tap('Synchronize');
    expect(dialogNames()).toEqual(['Bind account']);
    expect(hideAd).toHaveBeenCalled();
    // The last barrier in the document belongs to the dialog opened last. The click is a native
    // one, so `act` is needed for React to apply its updates before the test goes on.
    act(() => screen.getAllByTestId('modal-barrier').at(-1)!.click());
    await flush();
    expect(dialogNames()).toEqual([]);
    expect(showAd).toHaveBeenCalled();
  });

  it('takes no tap on the sync row before the stored state is read', async () => {
    await seed(emailAccount);
    // No flush after mounting: the account is still null, so the row is the plain one, marked
    // `aria-disabled` and without a handler. It still receives the click, and nothing may come of
    // it. Once the read is done, the stored token turns it into the sync row.
    mountTab();
    fireEvent.click(screen.getByRole('button', { name: 'Synchronize' }));
    await flush();
    expect(dialogNames()).toEqual([]);
    expect(screen.getByTestId('sync-row')).toBeTruthy();
  });

  it('opens the links through the launcher', async () => {
    const launcher = new RecordingUrlLauncher();
    setUrlLauncher(launcher);
    await openTab();
    // No wait is needed, because the rows call the launcher within the click itself. The mail
    // subject expected below is the page's Chinese feedback subject, percent-encoded.
    for (const name of ['Give a rating', 'Feedback', 'Privacy policy']) fireEvent.click(row(name));
    expect(launcher.launched).toEqual([
      'https://play.google.com/store/apps/details?id=app.stovelark',
      'mailto:support@stovelark.app?subject=StovelarkApp-%E6%84%8F%E8%A6%8B%E5%8F%8D%E6%98%A0',
      'https://stovelark.app/privacy-policy.html',
    ]);
  });

  it.each([
    ['About', 'about-page'],
    ['Software license', 'licences-page'],
  ])('%s opens its page', async (name, testId) => {
    const { navigator } = await openTab();
    await tap(name);
    expect(screen.getByTestId(testId)).toBeTruthy();
    // The tab's own route and the one pushed over it.
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('the account header', () => {
  // The columns are the stored fields, the header's text lines, its number of icons and the
  // sheet's choices. Without a member type the header has neither icon nor e-mail line, yet the
  // sheet offers all three edits, because `editProfile` holds back the e-mail and password choices
  // for type 1 alone.
  it.each([
    [
      'an e-mail account',
      { ...emailAccount },
      ['Cook', 'cook@example.com'],
      1,
      ['Edit nickname', 'Edit Email', 'Edit password'],
    ],
    ['a social account', { ...emailAccount, member_type: 1 }, ['Cook'], 1, ['Edit nickname']],
    [
      'no member type',
      { access_token: 't', user_name: 'Cook' },
      ['Cook'],
      0,
      ['Edit nickname', 'Edit Email', 'Edit password'],
    ],
  ])('%s', async (_name, stored, lines, icons, choices) => {
    await openTab(stored);
    const header = screen.getByTestId('profile-row');
    expect(
      within(header)
        .queryAllByRole('heading')
        .map((line) => line.textContent),
    ).toEqual([lines[0]]);
    // The first line is the heading and the rest are paragraphs: 2 - 1 = 1 for the e-mail account,
    // 1 - 1 = 0 for the social one, although its stored fields include an address.
    expect(header.querySelectorAll('p').length).toBe(lines.length - 1);
    expect(header.querySelectorAll('img').length).toBe(icons);
    await tap('Edit profile');
    const sheet = screen.getByRole('dialog', { name: 'Edit profile' });
    const offered = within(sheet)
      .getAllByRole('button')
      .map((choice) => choice.textContent);
    // Buttons without text are left out, so the comparison covers the labelled choices and their
    // order.
    expect(offered.filter((text) => text !== '')).toEqual(choices);
  });

  it('redraws when the bloc has refreshed the profile', async () => {
    const { bloc } = await openTab(emailAccount);
    // The new name goes into the preferences and is not part of the answer, so the header can show
    // it only by reading the stored account again after the refresh.
    vi.spyOn(services.client, 'getProfile').mockImplementation(async () => {
      await services.preferences.setUserName('Chef');
      return true;
    });
    await act(async () => void (await bloc.getProfile()));
    await flush();
    expect(within(screen.getByTestId('profile-row')).getByRole('heading').textContent).toBe('Chef');
  });

  it('brings the banner back when the edit sheet closes without a choice', async () => {
    await openTab(emailAccount);
    // With this clock, frames move on when the test advances it, so the opening and the closing of
    // the sheet are each driven by hand. The `finally` below takes it out even when a step throws,
    // since `afterEach` does not reset it.
    const clock = new ManualFrameClock(10);
    setFrameClock(clock);
    try {
      await tap('Edit profile');
      act(() => clock.advance(300));
      // Forgets earlier calls but keeps the resolved answer, so the count of one below covers just
      // the closing of the sheet.
      showAd.mockClear();
      fireEvent.click(screen.getByTestId('bottom-sheet-barrier'));
      act(() => clock.advance(300));
      await flush();
    } finally {
      setFrameClock(undefined);
    }
    expect(showAd).toHaveBeenCalledTimes(1);
    expect(dialogNames()).toEqual([]);
  });
});

describe('the sync row', () => {
  it('shows the last sync time and turns its icon while any sync runs', async () => {
    // Months count from zero in this constructor: 4 is May, which the row shows as 05.
    await openTab({ ...emailAccount, last_sync_time: new Date(2026, 4, 6, 7, 8, 9).getTime() });
    // Looked up once and kept: the icon is later searched inside this same element, so the row has
    // to survive the redraws that each sync event causes.
    const syncRow = screen.getByTestId('sync-row');
    expect(syncRow.textContent).toBe('SynchronizeLast sync : 05/06/2026 07:08:09');
    // Sends the event a running sync would send, through the services the bloc was built with,
    // without starting a sync.
    act(() => services.sync.syncController.next(true));
    expect(within(syncRow).getByTestId('sync-icon')).toBeTruthy();
    act(() => services.sync.syncController.next(false));
    expect(within(syncRow).queryByTestId('sync-icon')).toBeNull();
  });

  // A null page means that no page opens and a dialog does instead. That dialog is a route as
  // well, which is why two routes are expected in that case too.
  it.each([
    ['verified', true, 'sync-page', []],
    ['not verified', false, null, ['One more step']],
  ])('of a %s account opens %s', async (_name, verified, page, dialogs) => {
    const { navigator } = await openTab({ ...emailAccount, is_verification_completed: verified });
    fireEvent.click(screen.getByTestId('sync-row'));
    await flush();
    if (page) expect(screen.getByTestId(page)).toBeTruthy();
    else expect(navigator.routes).toHaveLength(2);
    expect(dialogNames()).toEqual(dialogs);
  });
});

describe('a sign-in the server has ended', () => {
  const ended = () => new SignInEnded('Please sign in again.', 0);

  it('found by a sync: the tab offers binding again, as for a device without an account', async () => {
    await openTab({ ...emailAccount, last_sync_time: 1 });
    expect(screen.getByTestId('sync-row')).toBeTruthy();
    // The token goes between the start and the end of the run, as when the server refuses a sync.
    // The end event makes the tab read the account again; it finds no token and draws the plain
    // row.
    await act(async () => {
      services.sync.syncController.next(true);
      await services.preferences.setAccessToken(null);
      services.sync.syncController.next(false);
    });
    await flush();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('More');
    // This test id belongs to the row of a bound account; the row offering to bind has the same
    // title but no test id.
    expect(screen.queryByTestId('sync-row')).toBeNull();
    await tap('Synchronize');
    expect(dialogNames()).toEqual(['Bind account']);
  });

  it('found by a profile refresh: the tab redraws and offers binding', async () => {
    const { bloc } = await openTab(emailAccount);
    // Clears the token before throwing, so the stored state already says "no account" when the tab
    // reads it again.
    vi.spyOn(services.client, 'getProfile').mockImplementation(async () => {
      await services.preferences.setAccessToken(null);
      throw ended();
    });
    // Awaited without a catch, so the test also fails if the bloc lets the refusal through to its
    // caller.
    await act(() => bloc.getProfile());
    await flush();
    expect(screen.queryByTestId('profile-row')).toBeNull();
    await tap('Synchronize');
    expect(dialogNames()).toEqual(['Bind account']);
  });

  it('found after the row was drawn: its tap offers binding, not the sync page', async () => {
    await openTab(emailAccount);
    // No stream reports this change, so the row on screen is still that of a bound account. The
    // right dialog can come only from the tap reading the token again.
    await services.preferences.setAccessToken(null);
    fireEvent.click(screen.getByTestId('sync-row'));
    await flush();
    expect(screen.queryByTestId('sync-page')).toBeNull();
    expect(dialogNames()).toEqual(['Bind account']);
  });
});

describe('verification', () => {
  // The token is there and the flag is false: the combination that sends a tap on the sync row to
  // the verification dialog.
  const unverified = { ...emailAccount, is_verification_completed: false };

  // The stored state must hold an access token, because the sync row tapped here is not drawn
  // without one.
  async function openVerification(stored: Stored = unverified) {
    const opened = await openTab(stored);
    fireEvent.click(screen.getByTestId('sync-row'));
    await flush();
    return opened;
  }

  it.each([
    ['an empty address', '', 'Please input your Email.'],
    ['a malformed address', 'cook@', 'Email format incorrect.'],
  ])('resending to %s says so and sends nothing', async (_name, email, message) => {
    const resend = vi.spyOn(services.client, 'resendVerilyMail');
    await openVerification();
    type('Email', email);
    // A pattern, because the button's label does not stay the same: after a sending it goes on
    // with a bracket.
    await tap(/^Resend/);
    expect(alertTexts()).toEqual([message]);
    expect(resend).not.toHaveBeenCalled();
  });

  it('resends to the address typed, stores it and shows it in the header', async () => {
    const resend = vi.spyOn(services.client, 'resendVerilyMail').mockResolvedValue(true);
    await openVerification();
    // The field starts with the stored address, so the one sent below is proved to come from what
    // was typed.
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('cook@example.com');
    type('Email', 'chef@example.com');
    await tap(/^Resend/);
    expect(resend.mock.calls).toEqual([[7, 'chef@example.com']]);
    expect(alertTexts()).toEqual(['A verification mail has been sent.']);
    // The new address has to arrive in the preferences and in the header behind the dialog, and
    // the button is locked after the sending.
    expect(await services.preferences.getUserEmail()).toBe('chef@example.com');
    expect(within(screen.getByTestId('profile-row')).getByText('chef@example.com')).toBeTruthy();
    expect(row(/^Resend\(/)).toHaveProperty('disabled', true);
  });

  it('with no stored user id says so and sends nothing', async () => {
    const resend = vi.spyOn(services.client, 'resendVerilyMail');
    const check = vi.spyOn(services.client, 'getVerilyState');
    // Takes the id out of a copy, so `seed` skips it while the token and the unverified flag stay.
    // The dialog still opens, and the missing id shows when a request would need it.
    const { user_id: _userId, ...noUserId } = unverified;
    await openVerification(noUserId);
    await tap('Verified Completed');
    expect(alertTexts()).toEqual(['No account is signed in on this device. Please log in again.']);
    expect([resend, check].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
  });

  it('keeps the dialog while the server finds no verification, and opens the sync page once it does', async () => {
    // Two answers used up in order: the first tap gets false and keeps the dialog, the second gets
    // true and leads to the sync page. Both calls carry the stored id 7.
    const check = vi.spyOn(services.client, 'getVerilyState').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await openVerification();
    await tap('Verified Completed');
    expect(alertTexts()).toEqual(['Your verification record is not found.']);
    closeMessageDialog();
    await tap('Verified Completed');
    expect(check.mock.calls).toEqual([[7], [7]]);
    expect(dialogNames()).toEqual([]);
    expect(screen.getByTestId('sync-page')).toBeTruthy();
  });

  it('shows a failed check over the dialog, which stays', async () => {
    vi.spyOn(services.client, 'getVerilyState').mockRejectedValue(new ApiException('Please sign in again.', 401));
    await openVerification();
    await tap('Verified Completed');
    // The loading indicator has to go on a failure as well, or it would cover the message.
    expect(isLoadingShown()).toBe(false);
    expect(alertTexts()).toEqual(['Please sign in again.']);
    // Checked with `toContain` because the message is open above it and counts as a dialog too.
    expect(dialogNames()).toContain('One more step');
  });
});

describe('binding', () => {
  // After the login's answer come the messages expected and whether the binding dialog stays open.
  // A cancelled login says nothing, an error shows its own text, and both leave the dialog for
  // another try.
  it.each<[string, SocialLoginResult, string[], boolean]>([
    ['cancelled', { status: 'cancelledByUser' }, [], true],
    ['an error of the login', { status: 'error', errorMessage: 'Login blocked' }, ['Login blocked'], true],
    ['logged in', { status: 'loggedIn', token: 'fb' }, [], false],
  ])('social login %s', async (_name, answer, messages, stays) => {
    await openTab({}, [answer]);
    // Stores what the tab reads afterwards: a token, which brings the account header, and member
    // type 1, whose icon is the single image counted at the end.
    vi.spyOn(services.client, 'fbLogin').mockImplementation(async () => {
      await services.preferences.setAccessToken('fb-account');
      await services.preferences.setMemberType(1);
      return true;
    });
    await tap('Synchronize');
    await tap('Login with FB');
    expect(isLoadingShown()).toBe(false);
    expect(alertTexts()).toEqual(messages);
    expect(dialogNames().includes('Bind account')).toBe(stays);
    if (!stays) expect(screen.getByTestId('profile-row').querySelectorAll('img')).toHaveLength(1);
  });

  it('opens one login page however often Login is tapped, and back leaves the dialog open', async () => {
    const { navigator } = await openTab();
    await tap('Synchronize');
    // Found once and clicked twice with no wait between, so the second tap arrives before the
    // login page has been opened.
    const login = row('Login');
    fireEvent.click(login);
    fireEvent.click(login);
    await flush();
    expect(screen.getAllByTestId('login-page')).toHaveLength(1);
    // Leaves the login page the way back does; the binding dialog beneath must still be there.
    act(() => navigator.pop());
    await flush();
    expect(dialogNames()).toEqual(['Bind account']);
  });

  it('goes on from a registration to the verification of its address', async () => {
    // Leaves the state of a fresh registration: signed in, with an address, not yet verified. The
    // verification dialog takes its address from there.
    vi.spyOn(services.client, 'register').mockImplementation(async (email) => {
      await services.preferences.setAccessToken('new');
      await services.preferences.setUserEmail(email);
      await services.preferences.setIsVerificationCompleted(false);
      return null;
    });
    await openTab();
    await tap('Synchronize');
    await tap('Sign Up');
    for (const [label, text] of [
      ['Nickname', 'Cook'],
      ['Email', 'new@example.com'],
      ['Password', 'abcd'],
      ['Confirm password', 'abcd'],
    ]) {
      type(label!, text!);
    }
    await flush();
    await tap('Send');
    // The flow waits for this message to be closed before it goes on to the verification.
    closeMessageDialog();
    await flush();
    expect(dialogNames()).toEqual(['One more step']);
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('new@example.com');
  });
});

describe('profile edits', () => {
  // Uses the e-mail account because its sheet offers all three edits. Both taps wait, so the
  // chosen dialog is open on return.
  async function openEdit(choice: string) {
    const opened = await openTab(emailAccount);
    await tap('Edit profile');
    await tap(choice);
    return opened;
  }

  it('changes the nickname once however often Update is tapped, closes, and shows it', async () => {
    // Set by the mocked request when it is called, so it may be used only after the flush below.
    // Until then the request hangs, which keeps the first update unfinished while the second tap
    // comes in.
    let answer!: () => void;
    const updateProfile = vi.spyOn(services.client, 'updateProfile').mockImplementation(async (_id, changes) => {
      await new Promise<void>((resolve) => (answer = resolve));
      await services.preferences.setUserName(changes.name!);
      return true;
    });
    await openEdit('Edit nickname');
    type('Nickname', 'Chef');
    const update = row('Update');
    fireEvent.click(update);
    fireEvent.click(update);
    await flush();
    await act(async () => answer());
    await flush();
    // One entry for two taps: the second sent nothing.
    expect(updateProfile.mock.calls).toEqual([[7, { name: 'Chef' }]]);
    // A nickname change closes without a message, unlike the e-mail and password changes below.
    expect(alertTexts()).toEqual([]);
    expect(dialogNames()).toEqual([]);
    expect(within(screen.getByTestId('profile-row')).getByRole('heading').textContent).toBe('Chef');
  });

  // The second column is a function because its fields exist only once the dialog is open. The
  // password case types three texts but expects two in the request: the repeated password stays in
  // the dialog.
  it.each([
    [
      'Edit Email',
      () => type('Email', 'chef@example.com'),
      { email: 'chef@example.com' },
      'Update success, please check your mailbox and click the button in the verification mail to verify.',
    ],
    [
      'Edit password',
      () => {
        type('Current password', 'old1');
        type('New password', 'new1');
        type('Confirm new password', 'new1');
      },
      { password: 'old1', newPassword: 'new1' },
      'Update success, please login with your new password next time.',
    ],
  ])('%s: the success message is closed before the dialog closes', async (choice, fill, changes, message) => {
    const update = vi.spyOn(services.client, 'updateProfile').mockResolvedValue(true);
    await openEdit(choice);
    fill();
    await tap('Update');
    expect(update.mock.calls).toEqual([[7, changes]]);
    expect(alertTexts()).toEqual([message]);
    // The edit dialog is still open under the message; closing the message is what lets it close
    // too.
    expect(dialogNames()).toHaveLength(2);
    closeMessageDialog();
    await flush();
    expect(dialogNames()).toEqual([]);
  });

  it('shows a refusal over the dialog, which keeps what was typed', async () => {
    vi.spyOn(services.client, 'updateProfile').mockRejectedValue(new ApiException('The password is wrong.', 400));
    await openEdit('Edit password');
    type('Current password', 'bad');
    type('New password', 'new1');
    type('Confirm new password', 'new1');
    await tap('Update');
    expect(alertTexts()).toEqual(['The password is wrong.']);
    closeMessageDialog();
    // Read after the message is closed, so this shows that the dialog outlived the refusal with
    // its text in place.
    expect((screen.getByLabelText('Current password') as HTMLInputElement).value).toBe('bad');
  });
});
