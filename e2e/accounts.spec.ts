/*
 * Drives the account screens in the browser against the run's test server: binding, signing in,
 * syncing, editing the profile and renewing an ended sign-in. Page helpers move between the More
 * tab, the dialogs and the sync page, and each relies on the screen the step before it left open.
 * A second set of helpers calls the server's API directly, to prepare accounts and to read what a
 * sync really stored. Control calls stand in for things outside the app, such as following a
 * mailed link or ending a sign-in.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './csp';
import { zoomTo200 } from './text_layout';
import { expectNoSeriousViolations } from './axe';
import { secondDevice } from './devices';
import { expectPaintedOnTop } from './painted';

// The test server of this run, which the e2e build talks to.
const serverOrigin = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4174) + 1000}`;
/**
 * Drops the leading "0." of the random number and keeps up to six base-36 characters. Put into
 * addresses and dish names, it keeps repeated runs against one server apart.
 */
const run = Math.random().toString(36).slice(2, 8);

/**
 * Loads the app and ends on the More tab. It finds the tab by its English name, so it serves the
 * English tests only.
 */
async function openMoreTab(page: Page) {
  await page.goto('/');
  // Tabs count from 0, so 3 is More, the fourth. The long timeout covers the first load, before
  // which a click could come too early.
  await expect(page.locator('[data-tab="3"] header')).toHaveAttribute('data-opened', 'true', { timeout: 30_000 });
  await page.getByRole('tab', { name: /^More/ }).click();
  await expect(page.getByTestId('other-page')).toBeVisible();
}

/**
 * Locators are lazy and query the DOM at each use, so the result stays valid when the page renders
 * again.
 */
const more = (page: Page) => page.getByTestId('other-page');
/**
 * A string name matches as a case-insensitive substring, so a short name can match more than one
 * dialog.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/**
 * Dismisses the message holding the text and waits until it has left the DOM, so that the next
 * step cannot meet the old one. A string may match anywhere in the message, while a regular
 * expression can anchor it.
 */
async function closeMessage(page: Page, text: string | RegExp) {
  const alert = page.getByRole('alertdialog').filter({ hasText: text });
  await expectPaintedOnTop(alert, 'message dialog');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/**
 * Runs one sync and proves that it finished without a failure. The sync page must already be open,
 * and it is still open afterwards.
 */
async function startSync(page: Page) {
  const syncPage = page.getByTestId('sync-page');
  await expect(syncPage).toBeVisible();
  const before = await syncPage.getByTestId('last-sync').textContent();
  // The time is shown to the second: a sync ending within the second of the one shown
  // would change nothing, so the run starts once that second is over.
  const shown = /(\d\d)\/(\d\d)\/(\d{4}) (\d\d):(\d\d):(\d\d)$/.exec(before ?? '');
  // A text without a time does not match, and the wait is skipped because there is no second to
  // share.
  if (shown) {
    // The check runs in the page and so uses the browser's clock. slice(1) drops the full match
    // and passes the six groups. Date counts months from 0, hence month - 1, and it carries an
    // overflowing second: 10:20:59 gives second 60, which becomes 10:21:00.
    await page.waitForFunction(
      ([month, day, year, hour, minute, second]) =>
        Date.now() >= new Date(+year!, +month! - 1, +day!, +hour!, +minute!, +second! + 1).getTime(),
      shown.slice(1),
    );
  }
  await syncPage.getByRole('button', { name: 'Start Synchronize' }).click();
  // Any change of the text satisfies this, so the next line checks that a full time stamp replaced
  // it.
  await expect(syncPage.getByTestId('last-sync')).not.toHaveText(before ?? '', { timeout: 30_000 });
  await expect(syncPage.getByTestId('last-sync')).toHaveText(/^Last sync : \d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/);
  // Comes last because a count of 0 also holds before a run has had time to fail.
  await expect(syncPage.getByTestId('sync-failure')).toHaveCount(0);
}

/**
 * Opens the profile sheet, picks a choice and leaves the resulting dialog open for the caller to
 * fill in. The choice serves both as the button's name and as the dialog's, so the two texts must
 * agree.
 */
async function editProfile(page: Page, choice: string) {
  await more(page).getByRole('button', { name: 'Edit profile' }).click();
  const sheet = dialog(page, 'Edit profile');
  await expect(sheet.getByRole('button', { name: choice })).toBeVisible();
  await expectPaintedOnTop(sheet.getByTestId('bottom-sheet'), 'edit profile sheet');
  await sheet.getByRole('button', { name: choice }).click();
  await expectPaintedOnTop(dialog(page, choice).getByTestId('sl-dialog'), `${choice} dialog`);
  await expectNoSeriousViolations(page, { label: `${choice} dialog` });
}

// One account passes through all the steps, and their order matters: the sync page opens after the
// address is verified, the profile row is read once the account is bound, and the password change
// needs the password given at registration.
test('binds a new account: register, verify, sync by hand, then edit nickname, password and e-mail', async ({
  page,
  request,
}) => {
  // The project name separates browser projects that register on the same server.
  const email = `cook-${run}-${test.info().project.name}@example.com`;
  await openMoreTab(page);
  await expectNoSeriousViolations(page, { label: 'More tab, no account' });

  await more(page).getByRole('button', { name: 'Synchronize' }).click();
  await expect(dialog(page, 'Bind account')).toBeVisible();
  await expectNoSeriousViolations(page, { label: 'bind account dialog' });
  await dialog(page, 'Bind account').getByRole('button', { name: 'Sign Up' }).click();

  const register = page.getByTestId('register-page');
  await expect(register).toBeVisible();
  await expectNoSeriousViolations(page, { label: 'register page' });
  await register.getByLabel('Nickname').fill('Cook');
  await register.getByLabel('Email').fill(email);
  // Label matching is by substring and ignores case, so without exact this would also find
  // "Confirm password".
  await register.getByLabel('Password', { exact: true }).fill('abcd');
  await register.getByLabel('Confirm password').fill('abcd');
  await register.getByRole('button', { name: 'Send' }).click();
  await closeMessage(page, /^Register success/);

  const verify = dialog(page, 'One more step');
  await expectPaintedOnTop(verify.getByTestId('sl-dialog'), 'verification dialog');
  await expect(verify.getByLabel('Email')).toHaveValue(email);
  await expectNoSeriousViolations(page, { label: 'verification dialog' });
  await verify.getByRole('button', { name: 'Resend' }).click();
  await closeMessage(page, 'A verification mail has been sent.');
  // After a resend the button's name carries a number in brackets, e.g. Resend(59). The pattern
  // takes any number, as it may change between two polls.
  await expect(verify.getByRole('button', { name: /^Resend\(\d+\)$/ })).toBeDisabled();
  // Pressed before the address is verified to show the refusal. The dialog has to survive it,
  // since the same button is pressed again below.
  await verify.getByRole('button', { name: 'Verified Completed' }).click();
  await closeMessage(page, 'Your verification record is not found.');

  // The user follows the link of the mail.
  expect((await request.post(`${serverOrigin}/__control/verify`, { data: { email } })).ok()).toBe(true);
  // The same press now leads on to the sync page, because the control call has verified the
  // address.
  await verify.getByRole('button', { name: 'Verified Completed' }).click();
  await expect(page.getByTestId('sync-page')).toBeVisible();
  await expectNoSeriousViolations(page, { label: 'sync page' });
  await startSync(page);
  await page.getByTestId('sync-page').getByRole('button', { name: 'Back' }).click();

  await expect(more(page).getByTestId('sync-row')).toContainText(/Last sync : \d\d\//);
  const header = more(page).getByTestId('profile-row');
  await expect(header).toContainText(email);
  await expectNoSeriousViolations(page, { label: 'More tab, with an account' });

  await editProfile(page, 'Edit nickname');
  await dialog(page, 'Edit nickname').getByLabel('Nickname').fill('Chef');
  await dialog(page, 'Edit nickname').getByRole('button', { name: 'Update' }).click();
  await expect(dialog(page, 'Edit nickname')).toHaveCount(0);
  await expect(header.getByRole('heading')).toHaveText('Chef');

  await editProfile(page, 'Edit password');
  const password = dialog(page, 'Edit password');
  await password.getByLabel('Current password').fill('abcd');
  // Without exact, "Confirm new password" would match as well.
  await password.getByLabel('New password', { exact: true }).fill('abcde');
  await password.getByLabel('Confirm new password').fill('abcde');
  await password.getByRole('button', { name: 'Update' }).click();
  await closeMessage(page, 'Update success, please login with your new password next time.');
  await expect(password).toHaveCount(0);

  const newEmail = `chef-${run}-${test.info().project.name}@example.com`;
  await editProfile(page, 'Edit Email');
  await dialog(page, 'Edit Email').getByLabel('Email').fill(newEmail);
  await dialog(page, 'Edit Email').getByRole('button', { name: 'Update' }).click();
  await closeMessage(page, /^Update success, please check your mailbox/);
  await expect(dialog(page, 'Edit Email')).toHaveCount(0);
  await expect(header).toContainText(newEmail);

  // A changed address must be verified again before the next sync.
  await more(page).getByTestId('sync-row').click();
  // The row leads to the verification dialog instead of the sync page, already filled in with the
  // new address.
  await expect(dialog(page, 'One more step').getByLabel('Email')).toHaveValue(newEmail);
});

test('opens About and the licences from the More tab', async ({ page }) => {
  await openMoreTab(page);
  await more(page).getByRole('button', { name: 'About', exact: true }).click();
  const about = page.getByTestId('about-page');
  await expect(about.getByRole('listitem')).toHaveCount(5);
  await expectNoSeriousViolations(page, { label: 'About page' });
  await about.getByRole('button', { name: 'Back' }).click();
  await expect(about).toHaveCount(0);

  await more(page).getByRole('button', { name: 'Software license' }).click();
  const licences = page.getByTestId('licences-page');
  await expect(licences.getByRole('heading', { name: 'react', exact: true })).toBeVisible();
  // A licence reads as paragraphs that wrap at the screen's width, not as hard-broken lines.
  const react = licences
    .getByRole('listitem')
    .filter({ has: page.getByRole('heading', { name: 'react', exact: true }) });
  // A string given to toHaveText must equal the paragraph's whole text, so this fails if the title
  // and the body share one paragraph.
  await expect(react.locator('p').first()).toHaveText('MIT License');
  // If a hard break split the phrase over two paragraphs, none would hold it and the count would
  // be 0.
  await expect(react.locator('p').filter({ hasText: 'obtaining a copy of this software' })).toHaveCount(1);
  await expect(licences.getByRole('heading', { name: 'scheduler', exact: true })).toBeVisible();
  await expect(licences.getByRole('heading', { name: '@material-design-icons/svg' })).toBeVisible();
  // Only the dish editor's code uses it.
  await expect(licences.getByRole('heading', { name: 'react-easy-crop' })).toBeVisible();
  await expectNoSeriousViolations(page, { label: 'Licences page' });
  await licences.getByRole('button', { name: 'Back' }).click();
  await expect(licences).toHaveCount(0);
});

/**
 * Signs in with the ready account and returns right after the press, without waiting for the
 * outcome. The caller has to wait for the sync page, or for the login page to go.
 */
async function logIn(page: Page) {
  await openMoreTab(page);
  await more(page).getByRole('button', { name: 'Synchronize' }).click();
  await dialog(page, 'Bind account').getByRole('button', { name: 'Login' }).click();
  const login = page.getByTestId('login-page');
  await expect(login).toBeVisible();
  await login.getByLabel('Email').fill('e2e@example.com');
  await login.getByLabel('Password').fill('secret');
  await login.getByRole('button', { name: 'Sign In' }).click();
}

// The first device must finish its sync before the second starts one, because the dish reaches the
// second by way of the server.
test('signs in with the ready account on two devices; a dish made on one shows on the other', async ({
  page,
  browser,
}, info) => {
  // All projects and runs share the ready account, so the name has to tell this run's dish from
  // those left by others.
  const dishName = `Shared soup ${run} ${info.project.name}`;
  await logIn(page);
  await expect(page.getByTestId('sync-page')).toBeVisible();
  await page.getByTestId('sync-page').getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: /^Menu/ }).click();
  await page.getByTestId('add-dish-button').click();
  await page.getByTestId('edit-dish-page').getByTestId('dish-name-field').fill(dishName);
  await page.getByTestId('edit-dish-page').getByTestId('save-button').click();
  await expect(page.getByTestId('edit-dish-page')).toHaveCount(0);
  await page.getByRole('tab', { name: /^More/ }).click();
  await more(page).getByTestId('sync-row').click();
  await startSync(page);

  const other = await secondDevice(browser, info.project.use);
  try {
    await logIn(other.page);
    await expect(other.page.getByTestId('login-page')).toHaveCount(0);
    await expectNoSeriousViolations(other.page, { label: 'sync page after login' });
    await startSync(other.page);
    await other.page.getByTestId('sync-page').getByRole('button', { name: 'Back' }).click();
    await other.page.getByRole('tab', { name: /^Menu/ }).click();
    // The text filter may match several cells, and first() keeps the strict locator from failing
    // on that.
    await expect(other.page.getByTestId('dish-cell').filter({ hasText: dishName }).first()).toBeVisible({
      timeout: 20_000,
    });
  } finally {
    // Closed in finally so that the second device's context does not outlive a failed step.
    await other.context.close();
  }
});

test('the login page passes the accessibility check and keeps a failed sign-in’s texts', async ({ page }) => {
  await openMoreTab(page);
  await more(page).getByRole('button', { name: 'Synchronize' }).click();
  await dialog(page, 'Bind account').getByRole('button', { name: 'Login' }).click();
  const login = page.getByTestId('login-page');
  await expect(login).toBeVisible();
  await expectNoSeriousViolations(page, { label: 'login page' });
  await login.getByLabel('Email').fill('nobody@example.com');
  await login.getByLabel('Password').fill('wrong');
  await login.getByRole('button', { name: 'Sign In' }).click();
  const message = 'The e-mail address or the password is wrong.';
  // Looks the message up by accessible name, so the text has to name the dialog and not merely
  // stand inside it.
  await expect(page.getByRole('alertdialog', { name: message })).toBeVisible();
  await expectNoSeriousViolations(page, { label: 'failed sign-in message' });
  await closeMessage(page, message);
  await expect(login.getByLabel('Email')).toHaveValue('nobody@example.com');
  // Back leads to the bind account dialog, from which the login page was opened, and not straight
  // to the More tab.
  await login.getByRole('button', { name: 'Back' }).click();
  await expect(dialog(page, 'Bind account')).toBeVisible();
});

test('by keyboard, the bind account dialog closes on Escape and gives the focus back to its row', async ({ page }) => {
  await openMoreTab(page);
  const row = more(page).getByRole('button', { name: 'Synchronize' });
  // Focusing the row and pressing Enter leaves the pointer out, and makes this row the element
  // that must get the focus back.
  await row.focus();
  await page.keyboard.press('Enter');
  await expect(dialog(page, 'Bind account')).toBeVisible();
  await expect(dialog(page, 'Bind account').getByRole('button', { name: 'Login' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog(page, 'Bind account')).toHaveCount(0);
  await expect(row).toBeFocused();
});

test('at 200 % zoom the bind account dialog stays inside the screen', async ({ page }) => {
  await zoomTo200(page);
  await openMoreTab(page);
  await more(page).getByRole('button', { name: 'Synchronize' }).click();
  const card = dialog(page, 'Bind account').getByTestId('sl-dialog');
  await expect(card).toBeVisible();
  // boundingBox answers null for an element that is not visible, so the visibility check above is
  // what makes the non-null assertion hold.
  const box = (await card.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  // A card inside the screen could still have buttons sticking out of it, so each is measured
  // against the card's own edges. The name passed to expect tells in a failure which button it
  // was.
  for (const name of ['Login', 'Sign Up']) {
    const button = (await card.getByRole('button', { name }).boundingBox())!;
    expect(button.x, name).toBeGreaterThanOrEqual(box.x);
    expect(button.x + button.width, name).toBeLessThanOrEqual(box.x + box.width);
  }
});

test.describe('in Traditional Chinese', () => {
  test.use({ locale: 'zh-TW' });

  test('the More tab and the bind account dialog pass the accessibility check', async ({ page }) => {
    // openMoreTab looks for the English tab name, so its steps are repeated here with the Chinese
    // one.
    await page.goto('/');
    await expect(page.locator('[data-tab="3"] header')).toHaveAttribute('data-opened', 'true', { timeout: 30_000 });
    await page.getByRole('tab', { name: /^更多/ }).click();
    await expect(more(page).getByRole('heading', { name: '更多' })).toBeVisible();
    await expectNoSeriousViolations(page, { label: 'More tab, zh_TW' });
    await more(page).getByRole('button', { name: '同步' }).click();
    await expect(dialog(page, '綁定帳號')).toBeVisible();
    await expectNoSeriousViolations(page, { label: 'bind account dialog, zh_TW' });
  });
});

// The server's side, as another device of the account sees it.
const reader = { device_uuid: `e2e-reader-${run}`, device_os: 'Android', device_type: 'e2e' };

/**
 * Sends one JSON request to the server's API and answers the parsed body. It does not look at the
 * HTTP status, so callers judge the outcome by the body or by a later step.
 */
async function callServer(
  request: APIRequestContext,
  method: string,
  path: string,
  { token, body, query = [] }: { token?: string; body?: unknown; query?: [string, string][] } = {},
): Promise<Record<string, unknown>> {
  // Give the path without a leading slash: "records" becomes /records, whereas "/records" would
  // become //records, which URL reads as a host name.
  const url = new URL(`/${path}`, serverOrigin);
  // append keeps a key that occurs more than once in the query, where set would leave just the
  // last value.
  for (const [key, value] of [['lang', 'en'], ...query]) url.searchParams.append(key!, value!);
  const headers: Record<string, string> = {
    'Content-Type': body === undefined ? 'application/json' : 'application/json; charset=utf-8',
  };
  // Register and login go out without this header, as there is no token yet at that point.
  if (token !== undefined) headers['Access-Token'] = token;
  const answer = await request.fetch(url.toString(), {
    method,
    headers,
    data: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await answer.json()) as Record<string, unknown>;
}

/**
 * Creates an account without going through the pages and verifies it, so that a sync is not held
 * up by the verification dialog. tokenOf and signInFromBindDialog use the same fixed password, so
 * the three have to change together.
 */
async function registerVerified(request: APIRequestContext, email: string): Promise<void> {
  await callServer(request, 'POST', 'register', {
    body: { email, password: 'secret', name: 'Cook', ...reader, country: 'TW' },
  });
  expect((await request.post(`${serverOrigin}/__control/verify`, { data: { email } })).ok()).toBe(true);
}

/**
 * Signs in over the API as the reader device, independently of the browser page.
 */
async function tokenOf(request: APIRequestContext, email: string): Promise<string> {
  const answer = await callServer(request, 'POST', 'login', { body: { email, password: 'secret', ...reader } });
  return answer.access_token as string;
}

/** The names of the account's dishes on the server, sorted, one per record. */
async function serverDishNames(request: APIRequestContext, email: string): Promise<string[]> {
  const token = await tokenOf(request, email);
  const query: [string, string][] = [
    ['device_uuid', reader.device_uuid],
    ['version', '0'],
  ];
  const answer = await callServer(request, 'GET', 'records', { token, query });
  // Nothing removes duplicates, so a dish stored twice appears twice and callers can notice a
  // double upload. They also rely on the sorted order when comparing lists.
  return (answer.dishes as { name: string }[]).map((dish) => dish.name).sort();
}

/**
 * Serves a device without an account as well as one whose sign-in has ended, since the tab offers
 * the same button in both cases.
 */
async function signInFromMoreTab(page: Page, email: string) {
  await page.getByRole('tab', { name: /^More/ }).click();
  await more(page).getByRole('button', { name: 'Synchronize', exact: true }).click();
  await signInFromBindDialog(page, email);
}

/**
 * Starts at the open bind account dialog, so it also serves the way in from the sync page's Sign
 * In button. It ends on the sync page, where startSync has to begin.
 */
async function signInFromBindDialog(page: Page, email: string) {
  await dialog(page, 'Bind account').getByRole('button', { name: 'Login' }).click();
  const login = page.getByTestId('login-page');
  await expect(login).toBeVisible();
  await login.getByLabel('Email').fill(email);
  await login.getByLabel('Password').fill('secret');
  await login.getByRole('button', { name: 'Sign In' }).click();
  await expect(login).toHaveCount(0);
  await expect(page.getByTestId('sync-page')).toBeVisible();
}

/**
 * Makes a dish with nothing but a name and takes the closing of the editor as the sign that it was
 * saved. The Menu tab stays open, so a caller that wants to sync must go back to More.
 */
async function addDish(page: Page, name: string) {
  await page.getByRole('tab', { name: /^Menu/ }).click();
  await page.getByTestId('add-dish-button').click();
  await page.getByTestId('edit-dish-page').getByTestId('dish-name-field').fill(name);
  await page.getByTestId('edit-dish-page').getByTestId('save-button').click();
  await expect(page.getByTestId('edit-dish-page')).toHaveCount(0);
}

// On the sync page: the server ends the sign-in, and the next run says so.
async function endSignIn(page: Page, request: APIRequestContext, email: string) {
  // This token comes from the reader device's login, yet the page's next run must fail once it is
  // expired. The test therefore relies on the expiry reaching the page's sign-in too.
  const token = await tokenOf(request, email);
  expect((await request.post(`${serverOrigin}/__control/faults`, { data: { kind: 'expire-token', token } })).ok()).toBe(
    true,
  );
  const syncPage = page.getByTestId('sync-page');
  // startSync does not fit here, because it expects a new time and no failure.
  await syncPage.getByRole('button', { name: 'Start Synchronize' }).click();
  await closeMessage(page, 'Please sign in again.');
  await expect(syncPage.getByTestId('sync-failure')).toHaveText('The last sync did not finish: Please sign in again.');
  await expect(syncPage.getByRole('button', { name: 'Start Synchronize' })).toHaveCount(0);
  // The button that started the run now offers the sign-in, and keeps the focus.
  await expect(syncPage.getByRole('button', { name: 'Sign In' })).toBeFocused();
}

test('signs in again after the server ended the sign-in, and syncs what changed meanwhile', async ({
  page,
  request,
}, info) => {
  const email = `renew-${run}-${info.project.name}@example.com`;
  const before = `Before ${run}`;
  const meanwhile = `Meanwhile ${run}`;
  await registerVerified(request, email);
  await openMoreTab(page);
  await signInFromMoreTab(page, email);
  await startSync(page);
  await page.getByTestId('sync-page').getByRole('button', { name: 'Back' }).click();
  await addDish(page, before);
  await page.getByRole('tab', { name: /^More/ }).click();
  await more(page).getByTestId('sync-row').click();
  await startSync(page);
  // Asks the server and not the page, so it proves the upload and not just the local save.
  expect(await serverDishNames(request, email)).toContain(before);

  // Needs the sync page, which startSync has left open.
  await endSignIn(page, request, email);
  await expectNoSeriousViolations(page, { label: 'sync page, sign-in ended' });
  await page.getByTestId('sync-page').getByRole('button', { name: 'Back' }).click();
  // The tab offers the sign-in as for a device without an account.
  await expect(more(page).getByTestId('sync-row')).toHaveCount(0);
  await expect(more(page).getByRole('heading', { name: 'More' })).toBeVisible();

  // Saved while signed out, so the dish has to wait on the device for the sync after the next
  // sign-in.
  await addDish(page, meanwhile);
  await signInFromMoreTab(page, email);
  await startSync(page);
  const names = await serverDishNames(request, email);
  // The filter ignores other dishes in the account. Comparing the whole list checks that each name
  // occurs once: if the renewed sign-in uploaded the first dish again as new, there would be three
  // names instead of two.
  expect(names.filter((name) => name === before || name === meanwhile)).toEqual([before, meanwhile]);
  await page.getByTestId('sync-page').getByRole('button', { name: 'Back' }).click();
  await expect(more(page).getByTestId('profile-row')).toBeVisible();
});

// Bread starts in the first account and stew in the second. After the switch the second must hold
// both, while the first stays as it was.
test('signs in with another account on the same device: neither account’s records are overwritten', async ({
  page,
  request,
}, info) => {
  const first = `first-${run}-${info.project.name}@example.com`;
  const second = `second-${run}-${info.project.name}@example.com`;
  const bread = `Bread ${run}`;
  const stew = `Stew ${run}`;
  await registerVerified(request, first);
  await registerVerified(request, second);
  // The second account already holds a dish, made on another device.
  const now = Date.now();
  // server_id is null because the dish is new to the server.
  const stewRow = { id: 1, server_id: null, name: stew, type: 'main', created_at: now, updated_at: now };
  await callServer(request, 'PUT', 'dishes', {
    token: await tokenOf(request, second),
    body: { device_uuid: 'another-device', dishes: [{ ...stewRow, steps: [], tags: [], ingredients: [] }] },
  });

  await openMoreTab(page);
  await signInFromMoreTab(page, first);
  await startSync(page);
  await page.getByTestId('sync-page').getByRole('button', { name: 'Back' }).click();
  await addDish(page, bread);
  await page.getByRole('tab', { name: /^More/ }).click();
  await more(page).getByTestId('sync-row').click();
  await startSync(page);
  // Keeps the complete list and not just the bread, so that the later comparison also notices
  // names added or removed.
  const firstRecords = await serverDishNames(request, first);
  expect(firstRecords).toContain(bread);

  await endSignIn(page, request, first);
  // This button leads to the bind account dialog, where a different account can be entered.
  await page.getByTestId('sync-page').getByRole('button', { name: 'Sign In' }).click();
  await signInFromBindDialog(page, second);
  await startSync(page);

  // Fails if the switch wrote the stew into the first account, or removed, renamed or doubled one
  // of its dishes.
  expect(await serverDishNames(request, first)).toEqual(firstRecords);
  const secondRecords = await serverDishNames(request, second);
  // Sorting puts Bread before Stew, and a second copy of either would make the list longer than
  // two.
  expect(secondRecords.filter((name) => name === bread || name === stew)).toEqual([bread, stew]);
  await page.getByTestId('sync-page').getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: /^Menu/ }).click();
  // The bread shows that the device kept its own dish through the switch, the stew that the second
  // account's dish came down.
  for (const name of [bread, stew]) {
    await expect(page.getByTestId('dish-cell').filter({ hasText: name }).first()).toBeVisible({ timeout: 20_000 });
  }
});
