import { ScreenState } from '../lib/ScreenState';
import { debugLog } from '../lib/debugLog';
import { PRIVACY_POLICY_URL } from '../lib/appSettings';
import type { AppWindow } from '../platform/AppWindow';
import type { UrlLauncher } from '../platform/UrlLauncher';
import type { HcDisclosureMode } from './HcDisclosureMode';

/** What the disclosure needs of the platform. */
export interface HcDisclosureEnvironment {
  urlLauncher: UrlLauncher;
  appWindow: AppWindow;
}

/**
 * The disclosure page's state: whether the accept button was pressed and whether the privacy page
 * failed to open. Neither is cleared while the page lives.
 */
export class HcDisclosureScreenState extends ScreenState {
  accepted = false;
  linkError = false;

  /** The page's controls; the view binds its buttons to these. */
  readonly actions = {
    accept: () => this._accept(),
    decline: () => this._decline(),
    closeApp: () => this._closeApp(),
    openPrivacyPolicy: () => this._openPrivacyPolicy(),
  };

  constructor(
    readonly mode: HcDisclosureMode,
    private readonly _close: (result: boolean) => void,
    private readonly _env: HcDisclosureEnvironment,
    private readonly _privacyPolicyUrl: string = PRIVACY_POLICY_URL,
  ) {
    super();
  }

  override dispose(): void {
    super.dispose();
  }

  /** Closes with true once; a second tap during the closing transition does nothing. */
  private _accept(): void {
    if (this.accepted) return;
    this.accepted = true;
    this.notifyListeners();
    this._close(true);
  }

  private _decline(): void {
    this._close(false);
  }

  private async _closeApp(): Promise<void> {
    try {
      await this._env.appWindow.close();
    } catch (error) {
      debugLog('HcDisclosureScreen._closeApp: ', error);
    }
  }

  /** Tries an in-app view, then another application; the page stays open either way. */
  private async _openPrivacyPolicy(): Promise<void> {
    try {
      if (await this._env.urlLauncher.launchUrl(this._privacyPolicyUrl, 'inAppBrowserView')) return;
      if (await this._env.urlLauncher.launchUrl(this._privacyPolicyUrl, 'externalApplication')) return;
      this._showLinkError();
    } catch (error) {
      debugLog('HcDisclosureScreen._openPrivacyPolicy: ', error);
      this._showLinkError();
    }
  }

  private _showLinkError(): void {
    if (!this.mounted || this.linkError) return;
    this.linkError = true;
    this.notifyListeners();
  }
}
