import type { Page } from 'playwright-core';
import type {
  PermissionDialogName,
  SimulatedPhoneControls,
} from '../../src/device-panel/SimulatedPhoneControls';

type Controls = SimulatedPhoneControls;
type Method = {
  [K in keyof Controls]: Controls[K] extends (...args: never[]) => unknown ? K : never;
}[keyof Controls];

/**
 * The simulated phone as a person uses it, for browser tests: each method does in the page what
 * `window.simulatedPhone` does (see there), so a test reads as a person's actions on the phone.
 */
export class SimulatedPhonePage {
  constructor(readonly page: Page) {}

  /** The control panel beside the app; shown only in a wide window. */
  get panel() {
    return this.page.getByRole('complementary', { name: 'Simulated phone' });
  }

  /** One group of the panel by its heading ("Steps", "Permissions", …). */
  section(title: string) {
    return this.panel.getByRole('region', { name: title });
  }

  walk(...args: Parameters<Controls['walk']>) {
    return this.call('walk', ...args);
  }
  /**
   * Walks `steps` over `overMs` of the page's clock, which the test moves: the walk's timers are
   * set before the clock runs (the page takes the two calls in order), so the walk fills exactly
   * that time and is over when this returns.
   */
  async walkOverPageClock(steps: number, overMs: number): Promise<void> {
    await this.ready();
    const walking = this.page.evaluate(([count, ms]) => globalThis.simulatedPhone!.walk(count, ms), [
      steps,
      overMs,
    ] as const);
    await this.page.evaluate(() => undefined);
    await this.page.clock.runFor(overMs);
    await walking;
  }
  startWalking(...args: Parameters<Controls['startWalking']>) {
    return this.call('startWalking', ...args);
  }
  stopWalking() {
    return this.call('stopWalking');
  }
  reboot() {
    return this.call('reboot');
  }

  setHealthConnectAvailable(...args: Parameters<Controls['setHealthConnectAvailable']>) {
    return this.call('setHealthConnectAvailable', ...args);
  }
  setHealthConnectStatus(...args: Parameters<Controls['setHealthConnectStatus']>) {
    return this.call('setHealthConnectStatus', ...args);
  }
  setHealthConnectAccess(...args: Parameters<Controls['setHealthConnectAccess']>) {
    return this.call('setHealthConnectAccess', ...args);
  }
  addHealthSteps(...args: Parameters<Controls['addHealthSteps']>) {
    return this.call('addHealthSteps', ...args);
  }
  clearHealthRecords() {
    return this.call('clearHealthRecords');
  }

  setPermission(...args: Parameters<Controls['setPermission']>) {
    return this.call('setPermission', ...args);
  }
  answerPermission(...args: Parameters<Controls['answerPermission']>) {
    return this.call('answerPermission', ...args);
  }
  answerNextPermission(...args: Parameters<Controls['answerNextPermission']>) {
    return this.call('answerNextPermission', ...args);
  }
  /** Waits until the app has asked and the dialog waits for an answer. */
  async waitForDialog(dialog: PermissionDialogName): Promise<void> {
    await this.ready();
    await this.page.waitForFunction(
      (name) => globalThis.simulatedPhone!.snapshot().pendingDialogs[name] > 0,
      dialog,
    );
  }

  googleAccounts() {
    return this.call('googleAccounts');
  }
  chooseGoogleAccount(...args: Parameters<Controls['chooseGoogleAccount']>) {
    return this.call('chooseGoogleAccount', ...args);
  }
  cancelGoogleSignIn() {
    return this.call('cancelGoogleSignIn');
  }
  failGoogleSignIn(...args: Parameters<Controls['failGoogleSignIn']>) {
    return this.call('failGoogleSignIn', ...args);
  }
  /** Waits until the app has opened the phone's Google prompt. */
  async waitForGoogleSignIn(): Promise<void> {
    await this.ready();
    await this.page.waitForFunction(
      () => globalThis.simulatedPhone!.snapshot().pendingDialogs.googleSignIn > 0,
    );
  }
  /** Waits for the app's Google prompt and picks this account in it. */
  async signInToGoogle(email: string, name?: string): Promise<void> {
    await this.waitForGoogleSignIn();
    if (!(await this.chooseGoogleAccount(email, name))) throw new Error('no Google prompt to answer');
  }

  telegram() {
    return this.call('telegram');
  }
  confirmTelegram() {
    return this.call('confirmTelegram');
  }
  closeTelegram() {
    return this.call('closeTelegram');
  }
  expireTelegramCode() {
    return this.call('expireTelegramCode');
  }
  /** Waits until a link from the app has brought Telegram to the front; its open question. */
  async waitForTelegramRequest() {
    await this.ready();
    await this.page.waitForFunction(() => globalThis.simulatedPhone!.telegram() !== null);
    return (await this.telegram())!;
  }

  playTrack(...args: Parameters<Controls['playTrack']>) {
    return this.call('playTrack', ...args);
  }
  stopTrack() {
    return this.call('stopTrack');
  }
  loseFix(...args: Parameters<Controls['loseFix']>) {
    return this.call('loseFix', ...args);
  }
  setLocationPermission(...args: Parameters<Controls['setLocationPermission']>) {
    return this.call('setLocationPermission', ...args);
  }
  setLocationEnabled(...args: Parameters<Controls['setLocationEnabled']>) {
    return this.call('setLocationEnabled', ...args);
  }

  back() {
    return this.call('back');
  }
  sendToBackground() {
    return this.call('sendToBackground');
  }
  returnToApp() {
    return this.call('returnToApp');
  }
  setScreenOn(...args: Parameters<Controls['setScreenOn']>) {
    return this.call('setScreenOn', ...args);
  }
  /** Closes and reopens the app: a reload, after which the phone is scriptable again. */
  async restartApp(): Promise<void> {
    await this.page.reload();
    await this.ready();
  }

  clickWidget(...args: Parameters<Controls['clickWidget']>) {
    return this.call('clickWidget', ...args);
  }
  launchFromWidget(...args: Parameters<Controls['launchFromWidget']>) {
    return this.call('launchFromWidget', ...args);
  }
  openLink(...args: Parameters<Controls['openLink']>) {
    return this.call('openLink', ...args);
  }
  launchWithLink(...args: Parameters<Controls['launchWithLink']>) {
    return this.call('launchWithLink', ...args);
  }
  openWalkTask(...args: Parameters<Controls['openWalkTask']>) {
    return this.call('openWalkTask', ...args);
  }
  launchWithWalkTask(...args: Parameters<Controls['launchWithWalkTask']>) {
    return this.call('launchWithWalkTask', ...args);
  }
  requestHealthRationale() {
    return this.call('requestHealthRationale');
  }
  launchForHealthRationale() {
    return this.call('launchForHealthRationale');
  }

  works() {
    return this.call('works');
  }
  runWork(...args: Parameters<Controls['runWork']>) {
    return this.call('runWork', ...args);
  }

  snapshot() {
    return this.call('snapshot');
  }
  notifications() {
    return this.call('notifications');
  }
  stores() {
    return this.call('stores');
  }
  /** The files the app shared, oldest first, with their bytes in base64. */
  shared() {
    return this.call('shared');
  }
  async stepsSinceBoot(): Promise<number> {
    return (await this.snapshot()).steps.sinceBoot;
  }

  /** Waits until the page has put up its phone and its controls have loaded (the first ask loads them). */
  async ready(): Promise<void> {
    await this.page.waitForFunction(() => globalThis.simulatedPhone !== undefined);
  }

  private async call<M extends Method>(
    method: M,
    ...args: Parameters<Controls[M]>
  ): Promise<Awaited<ReturnType<Controls[M]>>> {
    await this.ready();
    return this.page.evaluate(
      ([name, values]) => {
        const phone = globalThis.simulatedPhone!;
        return (phone[name] as (...values: unknown[]) => unknown).apply(phone, values);
      },
      [method, args] as const,
    ) as Promise<Awaited<ReturnType<Controls[M]>>>;
  }
}
