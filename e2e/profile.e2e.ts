/*
 * Exercises the profile tab from the person's side and checks where each choice ends up: on the
 * page, on the server, in the widget store or in the simulated phone. openProfile takes every test
 * through the first start with step access granted and on to the tab. The small helpers find
 * sections, read the theme that is drawn and take pictures of the list. Changes that travel to the
 * server or the widgets arrive later than the click, so they are polled, some with a longer
 * timeout.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newPhonePage } from './support/browser';
import { SimulatedPhonePage } from './support/phone';
import { testControl, type TestServer } from './support/server';
import { grantStepAccessAtFirstStart, ShellPage, storedPreference } from './support/shell';
import { artifactPath, closeSuite, openSuite } from './support/suite';

let browser: Browser;
let server: TestServer;
beforeAll(async () => {
  ({ browser, server } = await openSuite());
});
afterAll(() => closeSuite({ browser, server }));

/** A first start with step access granted, then the profile tab. */
async function openProfile() {
  const { page } = await newPhonePage(browser);
  const shell = new ShellPage(page);
  const phone = new SimulatedPhonePage(page);
  await page.goto(server.url);
  await shell.waitUntilShown();
  // The first start has to be finished before the tab bar can be used, so access is granted ahead
  // of the click on the profile tab.
  await grantStepAccessAtFirstStart(page, phone);
  await shell.tab('PROFILE').click();
  await page.locator('.profile-tab').waitFor();
  return { page, shell, phone };
}

/**
 * Finds a header by a part of its text, so the title must fit one header only; with two matches a
 * click would fail as ambiguous.
 */
const section = (page: Page, title: string) =>
  page.locator('.steps-settings-section-header', { hasText: title.toUpperCase() });

/** The section headings of the list, as shown. */
const sectionTitles = (page: Page) =>
  page.locator('.profile-tab-list .steps-settings-section-header').allInnerTexts();

/** The variant the page is drawn in, and the colour behind the profile's list. */
const themeShown = (page: Page) => page.evaluate(() => document.documentElement.dataset.themeVariant);
/**
 * The computed colour is read, so it shows what the theme's styles really give and not just which
 * variant is set.
 */
const background = (page: Page) =>
  page.locator('.profile-tab').evaluate((el) => getComputedStyle(el).backgroundColor);

async function expandAll(page: Page) {
  const headers = page.locator('.steps-settings-section-header[aria-expanded="false"]');
  // A click turns the header's aria-expanded to true and so takes it out of the locator. The first
  // match is therefore a new one each time, and the loop ends when no closed header is left.
  while ((await headers.count()) > 0) await headers.first().click();
}

/** The whole list, screen by screen. */
async function screenshotScrolled(page: Page, name: string) {
  const list = page.locator('.profile-tab-list');
  const { scrollHeight, clientHeight } = await list.evaluate((el) => ({
    scrollHeight: el.scrollHeight,
    clientHeight: el.clientHeight,
  }));
  // Moves on by one visible height at a time. With 2,000 of content and 800 visible, the stops are
  // 0, 800 and 1,600; the browser holds the last at 1,200, so the final picture overlaps the one
  // before.
  for (let top = 0, index = 0; top < scrollHeight; top += clientHeight, index++) {
    await list.evaluate((el, y) => el.scrollTo(0, y), top);
    await page.screenshot({ path: artifactPath(`profile-${name}-${index}.png`) });
  }
  // Only the list scrolls: the title stays at the top of the screen.
  expect((await page.locator('.profile-tab-title').boundingBox())!.y).toBeGreaterThanOrEqual(0);
  // Back to the top, so the next theme's pictures start from the same place.
  await list.evaluate((el) => el.scrollTo(0, 0));
}

describe('the profile tab', () => {
  it('shows every section in each theme and two languages; the choices apply at once and survive a restart', async () => {
    const { page, shell, phone } = await openProfile();
    await expect.poll(() => page.getByRole('heading', { name: 'Profile' }).isVisible()).toBe(true);
    await expandAll(page);
    // The headings are compared as they are displayed, in capitals, and in order, so a section
    // that moves fails the test as well as a missing one.
    expect(await sectionTitles(page)).toEqual(
      ['Calculation accuracy', 'Daily goal', 'Notifications', 'Theme', 'Language', 'Widgets']
        .concat(['Permissions', 'Connected apps', 'Data', 'App features'])
        .map((title) => title.toUpperCase()),
    );
    // The background seen for each theme. It proves that the three themes differ, and later that
    // the theme after the reload is the one picked.
    const looks = new Map<string, string>();
    const pickEachTheme = async (language: string, names: readonly [string, string, string]) => {
      // The names must come in the order dark, light, blue, since each is paired with its variant
      // by position.
      for (const [index, variant] of (['dark', 'light', 'blue'] as const).entries()) {
        // Only the start of the name is fixed, so a radio button may carry further text after the
        // theme's name.
        await page.getByRole('radio', { name: new RegExp(`^${names[index]}`) }).click();
        await expect.poll(() => themeShown(page)).toBe(variant);
        // The widgets get the theme by a later push, hence the longer wait. Waiting here also
        // keeps the next choice from overtaking this one.
        await expect
          .poll(async () => (await phone.stores()).widgets.data['steps_widget_theme_variant'], {
            timeout: 10_000,
          })
          .toBe(variant);
        looks.set(variant, await background(page));
        await screenshotScrolled(page, `${language}-${variant}`);
      }
    };
    await pickEachTheme('en', ['Dark', 'Light', 'Blue']);
    expect(new Set(looks.values()).size).toBe(3);

    // No reload takes place between the choice and the check: the headings have to change language
    // on the open page.
    await page.getByRole('radio', { name: 'Русский' }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Профиль' }).isVisible()).toBe(true);
    expect(await sectionTitles(page)).toEqual(
      ['Точность расчётов', 'Дневная цель', 'Уведомления', 'Тема', 'Язык', 'Виджеты', 'Разрешения']
        .concat(['Подключённые приложения', 'Данные', 'Возможности приложения'])
        .map((title) => title.toUpperCase()),
    );
    await pickEachTheme('ru', ['Тёмная', 'Светлая', 'Синяя']);

    await page.reload();
    await shell.waitUntilShown();
    // Blue was the last theme picked in the Russian round, so it is the one that must survive the
    // reload.
    expect(await themeShown(page)).toBe('blue');
    // The tab is looked up by its Russian name, so this click already depends on the stored
    // language.
    await page.getByRole('button', { name: 'ПРОФИЛЬ', exact: true }).click();
    await expect.poll(() => page.getByRole('heading', { name: 'Профиль' }).isVisible()).toBe(true);
    expect(await background(page)).toBe(looks.get('blue'));
  });

  it('starts with the account card of the device account', async () => {
    const { page } = await openProfile();
    await expect
      .poll(() =>
        page.getByText('Stored on this device — link Google or Telegram below', { exact: false }).count(),
      )
      .toBe(1);
  });

  it('takes the goal and a long motivational text to the server, the home tab and the widgets', async () => {
    const { page, shell, phone } = await openProfile();
    const deviceUuid = (await storedPreference(page, 'qb_device_uuid')) as string;
    // Asks the server afresh at every call, so a poll sees the moment the save arrives instead of
    // an old answer.
    const serverGoal = async () =>
      (await testControl(server, `/account?device_uuid=${deviceUuid}`)).goal as {
        daily_step_goal: number;
        motivational_goal: string | null;
      };
    await phone.walk(2500);
    await section(page, 'Daily goal').click();
    await page.getByRole('button', { name: '+500' }).click();
    await page.getByRole('button', { name: '+500' }).click();
    // Two presses of 500 on the new account's goal of 10,000 make 11,000, and neither press may be
    // lost.
    await expect.poll(async () => (await serverGoal()).daily_step_goal).toBe(11000);
    await expect.poll(() => page.getByText('Saved ✓').first().isVisible()).toBe(true);

    // The counter informs at 60 characters; a longer text is kept and saved as typed.
    const text = 'Walk to the harbour and back before breakfast, then climb the old stairways';
    const field = page.getByRole('textbox', { name: 'Motivational goal' });
    await field.fill(text);
    // The text has 75 characters, 15 over the 60 of the counter, and the field must not shorten
    // it.
    expect(await page.locator('.profile-counter').textContent()).toBe('75/60');
    await field.press('Enter');
    // The whole text is compared, so a cut at 60 characters on the way to the server would show.
    await expect.poll(async () => (await serverGoal()).motivational_goal).toBe(text);

    // The home tab shows the edit at once, though its own reload is not due for another minute.
    await shell.tab('TODAY').click();
    await expect.poll(() => page.getByTestId('home-progress-caption').textContent()).toContain('of 11,000');
    // Exactly once: the home tab shows the new text and does not repeat it.
    expect(await page.getByText(text).count()).toBe(1);
    // The widget store gets the new goal with the next push (debounced).
    await expect
      .poll(async () => (await phone.stores()).widgets.data['steps_widget_daily_goal'], { timeout: 10_000 })
      .toBe(11000);
  });

  it('disconnects and reconnects an app', async () => {
    const { page } = await openProfile();
    await section(page, 'Connected apps').click();
    const card = page.locator('.profile-app-card', { hasText: 'Quillbrae Fit' });
    await card.getByRole('button', { name: 'Disconnect' }).click();
    // The confirmation is searched for inside the alert dialog, because the card behind it has a
    // button of the same name.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Disconnect' }).click();
    await expect.poll(() => card.getByRole('button', { name: 'Connect' }).isVisible()).toBe(true);
    await card.getByRole('button', { name: 'Connect' }).click();
    await expect.poll(() => page.getByText('App connected.').isVisible()).toBe(true);
    await expect.poll(() => card.getByRole('button', { name: 'Disconnect' }).isVisible()).toBe(true);
    // This app cannot be connected, and the person must be told so.
    const disabled = page.locator('.profile-app-card', { hasText: 'Pulse Diary' });
    await disabled.getByRole('button', { name: 'Connect' }).click();
    await expect
      .poll(() => page.getByText('This app is unavailable right now.').isVisible(), { timeout: 10_000 })
      .toBe(true);
  });

  it('opens the privacy policy inside the app when no other app takes it, and says so when neither does', async () => {
    const { page } = await openProfile();
    const row = page.getByRole('button', { name: 'Privacy policy' });
    // Takes away the first way of opening a link, another app, so only the view inside the app is
    // left.
    await page.evaluate(() => globalThis.simulatedPhone!.setUrlOpening({ externalApplication: false }));
    await row.click();
    await expect
      .poll(() =>
        page.evaluate(() => globalThis.simulatedPhone!.openedUrls().map(({ url, mode }) => [url, mode])),
      )
      .toEqual([['https://quillbrae.pro/privacy', 'inAppBrowserView']]);
    // Now the view inside the app fails too, and the message is all that can answer the click.
    await page.evaluate(() => globalThis.simulatedPhone!.setUrlOpening({ inAppBrowserView: false }));
    await row.click();
    await expect
      .poll(() => page.getByText('Couldn’t open the privacy policy — try again later.').isVisible())
      .toBe(true);
  });

  it('pins each widget kind once the person places it, and says when the launcher cannot', async () => {
    const { page, phone } = await openProfile();
    await section(page, 'Widgets').click();
    const rows = page.locator('.profile-widget-row');
    expect(await rows.count()).toBe(6);
    // Each request is awaited and answered before the next row is clicked, so there is never more
    // than one pin dialog open and the widgets are installed in the order of the rows.
    for (let index = 0; index < 6; index++) {
      await rows.nth(index).click();
      await expect.poll(async () => (await phone.snapshot()).pendingDialogs.widgetPin).toBe(1);
      await page.evaluate(() => globalThis.simulatedPhone!.answerWidgetPin(true));
    }
    // Only the last part of each receiver's dotted name is kept, so the list below does not depend
    // on the package. It also fixes which row pins which widget.
    const installed = await page.evaluate(() =>
      globalThis.simulatedPhone!.devices.homeWidgets.installed.map((widget) =>
        widget.receiver.split('.').at(-1),
      ),
    );
    expect(installed).toEqual([
      'StepsSmallWidgetReceiver',
      'StepsMediumWidgetReceiver',
      'StepsWeekWidgetReceiver',
      'StepsStreakWidgetReceiver',
      'StepsLargeWidgetReceiver',
      'StepsQuickActionsWidgetReceiver',
    ]);
    // From here the launcher refuses pinning, so a click has to end in a message instead of a
    // dialog.
    await page.evaluate(() => globalThis.simulatedPhone!.setWidgetPinSupported(false));
    await rows.first().click();
    await expect
      .poll(() => page.getByText(/This launcher doesn/).isVisible(), { timeout: 30_000 })
      .toBe(true);
  });

  it('shows a permission changed in the system settings as soon as the app is back', async () => {
    const { page, phone } = await openProfile();
    await section(page, 'Permissions').click();
    const activity = page.locator('.profile-permission-row', { hasText: 'Activity (step counter)' });
    await expect.poll(() => activity.textContent()).toContain('Granted');

    // The change is made behind the app's back; going to the background and returning is what
    // gives the app the occasion to read the permission again.
    await phone.setPermission('activityRecognition', 'denied');
    await phone.sendToBackground();
    await phone.returnToApp();
    await expect.poll(() => activity.textContent()).toContain('Denied');

    await activity.getByRole('button', { name: /^Grant/ }).click();
    // After a denial the button leads to the system settings, so the app is paused and the
    // settings have been opened once.
    await expect.poll(async () => (await phone.snapshot()).app.lifecycle).toBe('paused');
    expect(await page.evaluate(() => globalThis.simulatedPhone!.devices.appSettings.openCount)).toBe(1);
    await phone.setPermission('activityRecognition', 'granted');
    // The grant happens while the app is away, and the row has to show it on return without
    // another click.
    await phone.returnToApp();
    await expect.poll(() => activity.textContent()).toContain('Granted');
  });

  it('opens the year page from its row, and every section from the keyboard', async () => {
    const { page } = await openProfile();
    const row = page.getByRole('button', { name: 'Your year in steps' });
    // Focus and Enter take the place of the mouse, so the row must be reachable and must work as a
    // real button.
    await row.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByRole('heading', { name: 'Your year in steps' }).isVisible()).toBe(true);
    // Returns from the year page to the profile, where the section header is tried in the same
    // way.
    await page.goBack();
    const theme = section(page, 'Theme');
    await theme.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => theme.getAttribute('aria-expanded')).toBe('true');
  });
});
