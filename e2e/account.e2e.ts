/*
 * Takes the account card and the sign-in screen through linking, switching, logging out and
 * deleting, with the simulated phone answering the Google and Telegram prompts. `openPhone` starts
 * a separate phone and hands back its page, shell, phone controls and card; `openLinkedPhone` goes
 * on from there to a linked Google account. The tests compare three views of the same state: what
 * the card shows, what the phone's stores hold and what the server records. One server keeps its
 * accounts for the whole run, so Google accounts get numbered names to stay apart. Results that
 * arrive later are polled, and plain checks follow once a poll has shown that the change is in.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountDataOf, dataLeftOf, ownerOf, TODAYS_COUNT, todaysCount } from './support/accountStores';
import { newPhonePage, PHONE } from './support/browser';
import { SimulatedPhonePage } from './support/phone';
import { testControl, uploadEarlierDays, type TestServer } from './support/server';
import { grantStepAccessAtFirstStart, ShellPage, storedPreference, storePreferences } from './support/shell';
import { artifactPath, closeSuite, openSuite, type Suite } from './support/suite';
import { installTestClock, pausePageClock, pinClock } from './support/clock';
import { settled } from './support/screenshots';
import { uploadTicksUntil } from './support/uploads';

/**
 * The whole suite object is kept because `closeSuite` needs it and new contexts come from its
 * browser; `server` is a shorthand for the helpers.
 */
let suite: Suite;
let server: TestServer;
beforeAll(async () => {
  suite = await openSuite();
  server = suite.server;
});
afterAll(() => closeSuite(suite));

/** Each test links Google accounts of its own: one server serves them all. */
let googleAccounts = 0;
/**
 * The counter goes up before it is used, so a first call with "Alex" gives the name "Alex Sample
 * 1". Two tests that both ask for "Sam" get different numbers, and the second does not run into an
 * identity the first has already linked.
 */
function newGoogleAccount(firstName: string) {
  const n = ++googleAccounts;
  return { email: `${firstName.toLowerCase()}.${n}@example.org`, name: `${firstName} Sample ${n}` };
}

/**
 * The part of the server's account reply that the tests read. Nothing checks the reply against it
 * at run time; `accountById` only casts.
 */
interface AccountRecord {
  platform_user_id: number;
  display_name: string | null;
  identities: Array<{ provider: string; display_name: string | null }>;
  days: Array<{ day_key: string; total_steps: number }>;
  goal: { daily_step_goal: number };
}

/**
 * Reads the server's own record rather than the app's view of it, so a test can tell a change that
 * was saved from one that is merely shown.
 */
const accountById = async (id: string | number) =>
  (await testControl(server, `/account?platform_user_id=${id}`)) as unknown as AccountRecord;

/** A phone of its own (a fresh browser profile and device id), past its first start, with some steps. */
async function openPhone(options: { deviceUuid?: string; wide?: boolean; steps?: number; time?: Date } = {}) {
  // The order matters: the device id and the clock are set before `goto`, so the app starts with
  // them, and the walk comes after the grant, because steps are counted only with access.
  const { context, page, errors } = options.wide ? await wideContext() : await newPhonePage(suite.browser);
  if (options.deviceUuid) await storePreferences(context, { qb_device_uuid: options.deviceUuid });
  // A pinned clock that the test moves, so the 120 s upload tick comes at once.
  if (options.time) await pinClock(page, server, options.time);
  const shell = new ShellPage(page);
  const phone = new SimulatedPhonePage(page);
  await page.goto(server.url);
  await shell.waitUntilShown();
  await grantStepAccessAtFirstStart(page, phone);
  if (options.steps) {
    await phone.walk(options.steps);
    // Waits until the walk shows on the today tab before handing the phone over. The number is
    // formatted as the app shows it, so 19887 is awaited as "19,887". With no steps, or 0, both
    // the walk and the wait are skipped.
    await expect
      .poll(() => page.getByTestId('home-steps').textContent())
      .toBe(options.steps.toLocaleString('en-US'));
  }
  return { context, page, errors, shell, phone, card: new AccountCard(page, shell) };
}

/** A window wide enough for the phone's panel beside the app. */
async function wideContext(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  // Built here instead of through `newPhonePage`, so the test clock and the error list have to be
  // set up by hand. The height stays the phone's; only the width grows.
  const context = await suite.browser.newContext({
    viewport: { width: 1400, height: PHONE.height },
    locale: 'en-US',
  });
  // Installed on the context before the page is created, so the page has the test clock from its
  // first load.
  await installTestClock(context);
  const page = await context.newPage();
  const errors: string[] = [];
  // Collects uncaught errors of the page into the array that is returned. It keeps filling after
  // this function ends, so a caller sees later errors as well.
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, errors };
}

/** The profile tab's account card as a person uses it. */
class AccountCard {
  /**
   * Holds no element, only the page and the shell. Each method looks the card up again, so one
   * instance goes on working after an app restart or after logging out and back in.
   */
  constructor(
    readonly page: Page,
    private readonly _shell: ShellPage,
  ) {}

  get root() {
    return this.page.locator('.identity-card');
  }

  /**
   * Needs the shell on screen, because it goes through the profile tab. After a new sign-in the
   * tests wait for the main shell before calling it.
   */
  async open(): Promise<void> {
    await this._shell.tab('PROFILE').click();
    await this.root.waitFor();
  }

  /**
   * Reads the title once, after waiting for the element to exist. A title that is about to change
   * therefore has to be polled by the caller.
   */
  title() {
    return this.root.locator('.identity-card-title').textContent();
  }

  /** "Add a sign-in method", then the method in the sheet (both are offered while neither is linked). */
  async add(method: 'Google' | 'Telegram'): Promise<void> {
    await this.root.getByRole('button', { name: 'Add a sign-in method' }).click();
    await this.page
      .getByRole('dialog', { name: 'Choose a method' })
      .getByRole('button', { name: method })
      .click();
  }

  /** Delete → one of the two options → the confirmation. */
  async delete(option: 'Delete all data' | 'Delete account'): Promise<void> {
    // Playwright matches names by substring unless told otherwise, so without `exact` any button
    // with "Delete" in its name would match.
    await this.root.getByRole('button', { name: 'Delete', exact: true }).click();
    await this.page.getByRole('button', { name: option }).click();
    // The confirming button is sought inside the alert dialog because the card has a "Delete"
    // button of its own. Its label depends on the option: "Delete forever" for the account,
    // "Delete" for the data.
    const confirm = this.page.getByRole('alertdialog');
    await confirm
      .getByRole('button', { name: option === 'Delete account' ? 'Delete forever' : 'Delete' })
      .click();
  }

  snackBar(text: string) {
    return this.page.getByText(text, { exact: true });
  }
}

/** The phone's stores once the step counter holds the walk taken at the start. */
async function storesHoldingTheWalk(phone: SimulatedPhonePage, steps: number) {
  // The stores can lag behind the number on screen, so they are polled until they hold today's
  // count. The snapshot returned is then a full baseline: one taken too early would lack the walk,
  // and a later check for leftovers could pass without having looked for it.
  await expect.poll(async () => todaysCount(await phone.stores()), { timeout: 10_000 }).toBe(steps);
  return phone.stores();
}

/** Links Google through the card, answering the phone's prompt with this account. */
/** A phone of its own whose device account has a new Google account linked, its card open. */
async function openLinkedPhone(firstName: string, options: Parameters<typeof openPhone>[0] = {}) {
  // Returns only when the card shows the new name, so callers can log out or delete without racing
  // the link. The Google account is returned too, for signing in again later.
  const opened = await openPhone(options);
  await opened.card.open();
  const google = newGoogleAccount(firstName);
  await linkGoogle(opened.card, opened.phone, google);
  await expect.poll(() => opened.card.title()).toBe(google.name);
  return { ...opened, google };
}

/**
 * Ends once the prompt is answered and does not wait for a result, because the outcome differs: a
 * free identity is linked, while one that another account owns brings up the switch dialog.
 */
async function linkGoogle(
  card: AccountCard,
  phone: SimulatedPhonePage,
  { email, name }: { email: string; name: string },
): Promise<void> {
  await card.add('Google');
  await phone.signInToGoogle(email, name);
}

describe('account and identity', () => {
  it('links Google to a fresh phone’s device account through the phone’s prompt in the panel', async () => {
    // The wide window puts the phone's panel beside the app, and the Google prompt is answered
    // there with real clicks instead of through the helper.
    const { context, page, phone, card } = await openPhone({ wide: true });
    await card.open();
    expect(await card.title()).toBe('Device account');
    await card.add('Google');
    await phone.waitForGoogleSignIn();
    const prompt = phone
      .section('Google sign-in')
      .getByRole('group', { name: 'Choose an account for Kestrum' });
    await prompt.getByRole('button', { name: 'Alex Sample alex.sample@example.org' }).click();

    // `isVisible` answers at once without waiting, so it is polled for a message that appears
    // later. The linked row can be read directly below, since the title has changed by then.
    await expect.poll(() => card.snackBar('Google linked').isVisible()).toBe(true);
    await expect.poll(() => card.title()).toBe('Alex Sample');
    expect(await card.root.getByText('Google — Linked').isVisible()).toBe(true);
    const account = await accountById(ownerOf(await phone.stores())!);
    expect(account.display_name).toBe('Alex Sample');
    expect(account.identities.map((identity) => identity.provider)).toEqual(['google']);
    // No prompt may stay open on the phone after the choice, or a later sign-in could meet the old
    // one.
    expect((await phone.snapshot()).pendingDialogs.googleSignIn).toBe(0);
    expect(await page.locator('.device-panel').isVisible()).toBe(true);
    await context.close();
  });

  it('changes nothing for a cancelled Google prompt and tells a failed one', async () => {
    const { context, phone, card } = await openPhone();
    await card.open();
    const add = card.root.getByRole('button', { name: 'Add a sign-in method' });
    await card.add('Google');
    await phone.waitForGoogleSignIn();
    // The button is disabled while the prompt is open, which keeps a second link from starting.
    // Its return to enabled is the sign that the app has dealt with the cancel, so the title is
    // read only after that.
    expect(await add.isDisabled()).toBe(true);
    expect(await phone.cancelGoogleSignIn()).toBe(true);
    await expect.poll(() => add.isEnabled()).toBe(true);
    expect(await card.title()).toBe('Device account');

    await card.add('Google');
    await phone.waitForGoogleSignIn();
    expect(await phone.failGoogleSignIn('interrupted')).toBe(true);
    await expect
      .poll(() => card.snackBar('Couldn’t link Google. Check your connection and try again.').isVisible())
      .toBe(true);
    // The failure must leave no half-made link: the card still names the device account and the
    // server lists no identities for it.
    expect(await card.title()).toBe('Device account');
    expect((await accountById(ownerOf(await phone.stores())!)).identities).toEqual([]);
    await context.close();
  });

  it('at phone size, links Google in the chooser drawn over the app, after one cancelled by Escape', async () => {
    const { context, page, phone, card } = await openPhone();
    const sam = newGoogleAccount('Sam');
    // Added to the phone's own list before the chooser opens, so it appears third, after the two
    // accounts the phone already has.
    await page.evaluate(
      ({ email, name }) => globalThis.simulatedPhone!.devices.googleCredential.addAccount(email, name),
      sam,
    );
    await card.open();
    const chooser = page.getByRole('dialog', { name: 'Choose an account for Kestrum' });
    // Tells whether the app behind the chooser is cut off from focus and clicks. It has to be true
    // while the chooser is open and false again after it closes, or the app would stay unusable.
    const appInert = () => page.evaluate(() => document.getElementById('root')!.inert);

    await card.add('Google');
    await chooser.waitFor();
    expect(await page.locator('#device-panel').isVisible()).toBe(false);
    // The phone's accounts, each a button, and Cancel; the first account holds the focus.
    expect(
      await chooser
        .getByRole('button')
        .evaluateAll((buttons) => buttons.map((b) => b.ariaLabel ?? b.textContent)),
    ).toEqual([
      'Alex Sample alex.sample@example.org',
      'Robin Sample robin.sample@example.org',
      `${sam.name} ${sam.email}`,
      'Cancel',
    ]);
    expect(await page.evaluate(() => document.activeElement?.ariaLabel)).toBe(
      'Alex Sample alex.sample@example.org',
    );
    expect(await appInert()).toBe(true);
    await page.screenshot({ path: artifactPath('google-chooser-phone.png') });
    await page.keyboard.press('Escape');
    await chooser.waitFor({ state: 'detached' });
    expect(await appInert()).toBe(false);
    // Escape has to end the phone's request as well as hide the chooser. Otherwise the card would
    // go on waiting and its button would stay disabled.
    expect((await phone.snapshot()).pendingDialogs.googleSignIn).toBe(0);
    await expect
      .poll(() => card.root.getByRole('button', { name: 'Add a sign-in method' }).isEnabled())
      .toBe(true);
    expect(await card.title()).toBe('Device account');

    await card.add('Google');
    await chooser.getByRole('button', { name: `${sam.name} ${sam.email}` }).click();
    await expect.poll(() => card.snackBar('Google linked').isVisible()).toBe(true);
    // `count` does not wait, which is fine here: the link's message has already appeared, so the
    // chooser must be gone by now.
    expect(await chooser.count()).toBe(0);
    await expect.poll(() => card.title()).toBe(sam.name);
    const account = await accountById(ownerOf(await phone.stores())!);
    expect(account.identities).toEqual([
      expect.objectContaining({ provider: 'google', display_name: sam.name }),
    ]);
    await context.close();
  });

  it('links Telegram: the app’s code is the one Telegram shows, and the link lands on the return', async () => {
    const { context, page, phone, card } = await openPhone({ wide: true });
    await card.open();
    await card.add('Telegram');
    // The code in this request is the reference for both sides: the app's card and the Telegram
    // panel must show the same one, since a person confirms by comparing them.
    const request = await phone.waitForTelegramRequest();
    expect(request).toMatchObject({ purpose: 'link', status: 'open' });
    expect(await card.root.getByText(`Confirmation code: ${request.displayCode}`).isVisible()).toBe(true);
    // Opening Telegram puts the app in the background. The app is resumed on confirmation, and the
    // link is expected only after that return.
    expect((await phone.snapshot()).app.lifecycle).toBe('paused');
    const telegram = phone
      .section('Telegram')
      .getByRole('group', { name: 'Link this Telegram account to Kestrum?' });
    expect(await telegram.getByRole('status', { name: 'Telegram code' }).textContent()).toBe(
      request.displayCode,
    );

    await telegram.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(async () => (await phone.snapshot()).app.lifecycle).toBe('resumed');
    expect(await phone.telegram()).toBeNull();
    await expect.poll(() => card.root.getByText('Telegram — Linked').isVisible()).toBe(true);
    expect(await card.title()).toBe('Sam Sample');
    expect(await page.getByText(/Confirmation code/).count()).toBe(0);
    const account = await accountById(ownerOf(await phone.stores())!);
    expect(account.identities).toEqual([
      expect.objectContaining({ provider: 'telegram', display_name: 'Sam Sample' }),
    ]);
    await context.close();
  });

  it('switches to the account that owns the Google identity, with its data and none of the phone’s own', async () => {
    // Two phones take part. The first owns the Google identity, a day of 9,876 steps and a changed
    // goal; the second has its own account and walk, then links the same identity and takes over
    // the first account.
    const owner = await openPhone({
      deviceUuid: await uploadEarlierDays(server, [{ daysAgo: 1, steps: 9876 }]),
    });
    await owner.card.open();
    const robin = newGoogleAccount('Robin');
    await linkGoogle(owner.card, owner.phone, robin);
    await expect.poll(() => owner.card.title()).toBe(robin.name);
    const ownerId = ownerOf(await owner.phone.stores())!;
    await owner.page.locator('.steps-settings-section-header', { hasText: 'DAILY GOAL' }).click();
    await owner.page.getByRole('button', { name: '+500' }).click();
    // The goal goes from 10,000 to 10,500. The server's record is awaited because the context
    // closes next, and a change not yet sent would be lost with it.
    await expect.poll(async () => (await accountById(ownerId)).goal.daily_step_goal).toBe(10500);
    await owner.context.close();

    const other = await openPhone({ steps: 1234 });
    await other.card.open();
    // Taken before the link, this is the list of what must be gone from the phone after the
    // switch.
    const before = await storesHoldingTheWalk(other.phone, 1234);
    await linkGoogle(other.card, other.phone, robin);
    const dialog = other.page.getByRole('alertdialog');
    await expect.poll(() => dialog.getByText('This account is already linked').isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Switch account' }).click();

    await expect.poll(() => other.shell.selectedTab()).toBe('TODAY');
    await expect.poll(async () => ownerOf(await other.phone.stores())).toBe(ownerId);
    // The count starts again for the new account, against its goal.
    await other.phone.walk(100);
    // The account's goal of 10,500 less the 100 steps just walked leaves 10,400. Had the phone's
    // earlier 1,234 steps come along, the caption would say 9,166.
    await expect
      .poll(() => other.page.getByTestId('home-progress-caption').textContent())
      .toContain('10,400 left of 10,500');
    await expect.poll(async () => dataLeftOf(before, await other.phone.stores())).toEqual([]);
    await other.card.open();
    await expect.poll(() => other.card.title()).toBe(robin.name);
    await other.shell.tab('HISTORY').click();
    // The day uploaded under the first phone's device id shows that the history now comes from the
    // owner's account.
    await expect.poll(() => other.page.getByTestId('history-stats').textContent()).toContain('9,876');
    await other.context.close();
  });

  it('logs out to the sign-in screen with nothing of the account left, and signs back in with Google', async () => {
    const { context, page, phone, card, google: alex } = await openLinkedPhone('Alex', { steps: 321 });
    const accountId = ownerOf(await phone.stores());
    // Shows first that the stores do hold today's count. Without this, the empty list after
    // logging out could simply mean there was nothing to remove.
    expect(accountDataOf(await storesHoldingTheWalk(phone, 321))).toContain(TODAYS_COUNT);

    await card.root.getByRole('button', { name: 'Log out' }).click();
    await page.locator('[data-screen="sign-in"]').waitFor();
    await expect.poll(async () => accountDataOf(await phone.stores())).toEqual([]);

    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await phone.signInToGoogle(alex.email);
    await page.locator('[data-screen="main-shell"]').waitFor();
    // Signing in must lead back to the same account id, not to a new account that happens to carry
    // the same name.
    await expect.poll(async () => ownerOf(await phone.stores())).toBe(accountId);
    await card.open();
    await expect.poll(() => card.title()).toBe(alex.name);
    await context.close();
  });

  it('keeps today’s uploaded steps on the today tab when signing in again to the same account', async () => {
    // Months count from zero, so this is noon on 10 June 2026. The pinned time lets the test bring
    // on the upload ticks, and noon keeps it well away from a change of day.
    const { context, page, phone, card, google } = await openLinkedPhone('Sam', {
      steps: 19_887,
      time: new Date(2026, 5, 10, 12, 0, 0),
    });
    // No device id was passed in, so the one the app made for itself is read back; the upload
    // helper needs it to find this phone's steps on the server.
    const deviceUuid = (await storedPreference(page, 'qb_device_uuid')) as string;
    // The server has to hold all 19,887 steps before the log-out clears them from the phone. After
    // that, the uploaded count is what the today tab can start from.
    await uploadTicksUntil(page, server, deviceUuid, 19_887);

    await card.root.getByRole('button', { name: 'Log out' }).click();
    await page.locator('[data-screen="sign-in"]').waitFor();
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await phone.signInToGoogle(google.email);
    await page.locator('[data-screen="main-shell"]').waitFor();

    const steps = page.getByTestId('home-steps');
    await expect.poll(() => steps.textContent()).toBe('19,887');
    await phone.walk(500);
    // New steps add to the restored count: 19,887 and 500 make 20,387. A counter that began again
    // from zero would show 500.
    await expect.poll(() => steps.textContent()).toBe('20,387');
    await context.close();
  });

  it('signs in with Telegram from the sign-in screen, with the code Telegram shows', async () => {
    const { context, page, phone, card } = await openPhone();
    await card.open();
    await card.root.getByRole('button', { name: 'Log out' }).click();
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('button', { name: 'Sign in with Telegram' }).click();
    const request = await phone.waitForTelegramRequest();
    expect(request.purpose).toBe('login');
    expect(await page.getByText(`Confirmation code: ${request.displayCode}`).isVisible()).toBe(true);
    // The pressed button is gone: the focus lands on "Open Telegram", described by the code.
    const focused = page.locator(':focus');
    await expect.poll(() => focused.textContent()).toBe('Open Telegram');
    // The attribute can list several ids separated by spaces. Each is turned into its element's
    // text, as a screen reader would read them; an id without an element adds nothing.
    const describedBy = await focused.evaluate((button) =>
      (button.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent)
        .join(' '),
    );
    expect(describedBy).toContain(`Confirmation code: ${request.displayCode}`);
    // Confirms through the helper, since the panel's own button is covered by the linking test.
    await phone.confirmTelegram();
    await page.locator('[data-screen="main-shell"]').waitFor();
    await card.open();
    await expect.poll(() => card.title()).toBe('Sam Sample');
    const account = await accountById(ownerOf(await phone.stores())!);
    expect(account.identities.map((identity) => identity.provider)).toEqual(['telegram']);
    await context.close();
  });

  it('deletes the cloud data and keeps the account', async () => {
    // The two days add up to the 9,000 that the history shows, and the recent days on the today
    // tab show 5000 without a comma. The test looks for both numbers before the deletion and for
    // their absence after it.
    const deviceUuid = await uploadEarlierDays(server, [
      { daysAgo: 1, steps: 4000 },
      { daysAgo: 2, steps: 5000 },
    ]);
    const { context, page, phone, card, shell, google: kim } = await openLinkedPhone('Kim', { deviceUuid });
    const accountId = ownerOf(await phone.stores())!;
    // At least two rather than exactly two, because the phone may have added a row for today.
    expect((await accountById(accountId)).days.length).toBeGreaterThanOrEqual(2);
    // The today tab's recent days and the history tab have shown the days before the deletion.
    const recentDays = page.getByTestId('home-history');
    await shell.tab('TODAY').click();
    await expect.poll(() => recentDays.textContent()).toContain('5000');
    await shell.tab('HISTORY').click();
    await expect.poll(() => page.getByTestId('history-stats').textContent()).toContain('9,000');
    await card.open();

    await card.delete('Delete all data');
    // After the link's message has had its time.
    await expect
      .poll(() => card.snackBar('Data deleted, account kept').isVisible(), { timeout: 10_000 })
      .toBe(true);
    const account = await accountById(accountId);
    // Only days with steps count as left over: a row for today with a total of 0 may exist after
    // the deletion.
    expect(account.days.filter((day) => day.total_steps > 0)).toEqual([]);
    expect(account.identities.map((identity) => identity.provider)).toEqual(['google']);
    // The phone must still belong to the same account, which separates this option from deleting
    // the account itself.
    expect(ownerOf(await phone.stores())).toBe(accountId);
    expect(await card.title()).toBe(kim.name);
    // The shown views drop the deleted days at once, and no cached reply brings them back.
    await shell.tab('TODAY').click();
    await expect.poll(() => recentDays.textContent()).not.toContain('5000');
    await shell.tab('HISTORY').click();
    await expect.poll(() => page.getByTestId('history-scroll').textContent()).not.toContain('9,000');
    await context.close();
  });

  it('deletes the account and starts over with a new device account', async () => {
    const { context, page, phone, card } = await openLinkedPhone('Sam', { steps: 555 });
    // The phone gets a new device account with data of its own, so empty stores can't be the test.
    // The check is that nothing from this snapshot is left.
    const before = await storesHoldingTheWalk(phone, 555);
    const accountId = ownerOf(before)!;

    await card.delete('Delete account');
    await page.locator('[data-screen="main-shell"]').waitFor();
    await expect.poll(async () => ownerOf(await phone.stores())).not.toBe(accountId);
    await expect.poll(async () => dataLeftOf(before, await phone.stores())).toEqual([]);
    // The test control rejects for an account that does not exist, so the rejection itself proves
    // the deletion on the server.
    await expect(testControl(server, `/account?platform_user_id=${accountId}`)).rejects.toThrow(
      /No such account/,
    );
    await card.open();
    await expect.poll(() => card.title()).toBe('Device account');
    await context.close();
  });
});

describe('account edges', () => {
  it('names a provider it does not offer without giving it a row', async () => {
    const { context, phone, shell, card } = await openLinkedPhone('Ada');
    // The identity is put straight into the server's records, because the app's sheet has no way
    // to add this provider. The id is held as text on the phone and is sent as a number.
    await testControl(server, '/identities', {
      platform_user_id: Number(ownerOf(await phone.stores())),
      provider: 'apple',
      subject: 'apple-ada',
    });
    // The card takes the server's identities at its start.
    await phone.restartApp();
    await shell.waitUntilShown();
    await card.open();
    const subtitle = card.root.locator('.identity-card-subtitle');
    await expect.poll(() => subtitle.textContent()).toBe('Signed in via Google, Apple');
    expect(await card.root.locator('.identity-card-row-label').allTextContents()).toEqual([
      'Google — Linked',
    ]);
    // The subtitle names both providers, yet a single Unlink button shows that only Google can be
    // managed from the card.
    expect(await card.root.getByRole('button', { name: 'Unlink' }).count()).toBe(1);
    await context.close();
  });

  // The same race is run for both ways of leaving the wait, the Cancel button and Escape.
  for (const ending of ['Cancel', 'closing the sheet'] as const) {
    it(`signs in with a Telegram confirmation whose answer comes after ${ending}`, async () => {
      const { context, page, phone, card } = await openPhone();
      await card.open();
      await card.root.getByRole('button', { name: 'Log out' }).click();
      await page.getByRole('button', { name: 'Sign in' }).click();
      await page.getByRole('button', { name: 'Sign in with Telegram' }).click();
      await phone.waitForTelegramRequest();
      // The app's next status request reaches the server only once the person has left the wait.
      let polled!: () => void;
      // Two promises steer the race: `held` resolves when a status request has arrived, and
      // `released` lets it go on. A promise's executor runs at once, so both functions are set
      // before the route can call them, which is what the `!` tells the compiler.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (polled = resolve));
      const released = new Promise<void>((resolve) => (release = resolve));
      // Set up before the confirmation, so a status request sent after it stops here. Once
      // released, later requests pass straight through, because the promise stays resolved.
      await page.route('**/auth/telegram_poll.php', async (route) => {
        polled();
        await released;
        await route.continue();
      });
      await phone.confirmTelegram();
      // The person leaves only when a request is known to be on its way; otherwise the test might
      // close the wait with no answer outstanding and prove nothing.
      await held;
      if (ending === 'Cancel') await page.getByRole('button', { name: 'Cancel' }).click();
      else await page.keyboard.press('Escape');
      await expect.poll(() => page.getByText(/Confirmation code/).count()).toBe(0);
      // Released only after the code has left the screen, so the confirmation surely arrives after
      // the wait was closed. The app must still take it and open the shell.
      release();
      await page.locator('[data-screen="main-shell"]').waitFor();
      await card.open();
      await expect.poll(() => card.title()).toBe('Sam Sample');
      await context.close();
    });
  }

  it('shows no message of the account left on the sign-in screen', async () => {
    // The time is pinned so that the page's clock can be stopped later in the test.
    const { context, page, phone, card } = await openPhone({ time: new Date(2026, 5, 10, 12, 0, 0) });
    await card.open();
    await linkGoogle(card, phone, newGoogleAccount('Lee'));
    await expect.poll(() => card.snackBar('Google linked').isVisible()).toBe(true);
    // From here the message cannot end on its own time.
    await pausePageClock(page);
    await card.root.getByRole('button', { name: 'Log out' }).click();
    await page.locator('[data-screen="sign-in"]').waitFor();
    // A bar that is already on its way out does not count, because with the clock stopped its
    // removal may not finish. What must not be there is a message that is still staying.
    const staying = page.locator('.steps-snack-bar:not([data-ending-style])');
    await expect.poll(() => staying.count()).toBe(0);
    await context.close();
  });

  it('shows the card’s error line in the language chosen after it appeared', async () => {
    const { context, page, phone, card } = await openPhone();
    await card.open();
    await card.add('Telegram');
    await phone.waitForTelegramRequest();
    // The code expires while Telegram is in front, and closing Telegram brings the person back to
    // the app, where the error is then shown.
    await phone.expireTelegramCode();
    await phone.closeTelegram();
    const error = card.root.getByRole('alert');
    await expect.poll(() => error.textContent()).toBe('The code has expired. Please try again.');
    await page.locator('.steps-settings-section-header', { hasText: 'LANGUAGE' }).click();
    await page.getByRole('radio', { name: 'Deutsch' }).click();
    // The same line has to change its language, with no new attempt in between. An error kept as
    // finished text would stay in English.
    await expect.poll(() => error.textContent()).toBe('Der Code ist abgelaufen. Bitte versuche es erneut.');
    await context.close();
  });
});

describe('account screens', () => {
  // Three looks are taken in English and one of them again in Russian. For that reason the test
  // finds things by class and position: a label such as "Log out" would not match in every case.
  for (const { variant, locale } of [
    { variant: 'light', locale: 'en-US' },
    { variant: 'dark', locale: 'en-US' },
    { variant: 'blue', locale: 'en-US' },
    { variant: 'light', locale: 'ru-RU' },
  ]) {
    it(`shows the card in each state, the danger sheet and the sign-in screen (${variant}, ${locale})`, async () => {
      const { context, page } = await newPhonePage(suite.browser, { locale });
      // With the decline already stored, this phone is past its first start, so no grant is made
      // here. The theme has to be stored before `goto` for the first screen to have it.
      await storePreferences(context, {
        onboarding_hc_declined_at: '2026-01-01T00:00:00.000',
        steps_theme_variant: variant,
      });
      const phone = new SimulatedPhonePage(page);
      const shell = new ShellPage(page);
      // Waits for the page to settle so that no picture catches a transition halfway. The locale
      // and theme are in the name, as in account-ru-RU-light-card-device.png, so the four runs do
      // not overwrite each other.
      const shot = async (name: string) => {
        await settled(page);
        await page.screenshot({ path: artifactPath(`account-${locale}-${variant}-${name}.png`) });
      };
      await page.goto(server.url);
      await shell.waitUntilShown();
      // The fourth item of the navigation, counted from zero, is the profile tab.
      await page.locator('.main-shell-nav-item').nth(3).click();
      const card = page.locator('.identity-card');
      await card.waitFor();
      await shot('card-device');

      // Does by position what `AccountCard.add` does by name: index 0 is Google and index 1 is
      // Telegram. It holds only while neither is linked and the sheet offers both.
      const addMethod = (index: number) =>
        card
          .locator('.identity-card-button-wide')
          .click()
          .then(() => page.locator('.identity-card-sheet-item').nth(index).click());
      await addMethod(1);
      await phone.waitForTelegramRequest();
      const panel = card.locator('.telegram-code-panel');
      await panel.waitFor();
      // Drawn with its own look, though the sign-in screen that shares it never loaded.
      expect(await panel.evaluate((el) => getComputedStyle(el).borderRadius)).toBe('8px');
      await shot('card-waiting');
      await phone.expireTelegramCode();
      await phone.closeTelegram();
      await card.locator('.identity-card-error').waitFor();
      await shot('card-error');

      // Linking starts from the card that still shows the Telegram error, so the later picture
      // also shows whether a success clears it.
      await addMethod(0);
      const google = newGoogleAccount('Alex');
      await phone.signInToGoogle(google.email, google.name);
      await expect.poll(() => card.locator('.identity-card-title').textContent()).toBe(google.name);
      // The link's message would cover part of the picture, so it gets up to ten seconds to leave.
      // The catch keeps a slow message from failing the test; the picture is then taken with it.
      await page
        .locator('.steps-snack-bar')
        .waitFor({ state: 'detached', timeout: 10_000 })
        .catch(() => {});
      await shot('card-linked');

      await card.locator('.identity-card-exits .identity-card-button-danger').click();
      await page.locator('.identity-card-sheet-item').first().waitFor();
      await shot('danger-sheet');
      // Closes the sheet without choosing anything, since the account is still needed for the
      // log-out below.
      await page.keyboard.press('Escape');

      // The first button among the card's exits logs out, which is why the sign-in screen follows.
      await card.locator('.identity-card-exits .identity-card-button').first().click();
      // The shell's route goes once the sign-in screen has come in.
      await page.locator('[data-screen="main-shell"]').waitFor({ state: 'detached' });
      await shot('sign-in');
      await page.locator('.sign-in-screen > .sign-in-button').click();
      await page.locator('.sign-in-buttons').waitFor();
      await shot('sign-in-sheet');
      await context.close();
    });
  }
});
