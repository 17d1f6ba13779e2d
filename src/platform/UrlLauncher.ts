/** Where a web address opens: a browser view inside the app, or another application. */
export type UrlLaunchMode = 'inAppBrowserView' | 'externalApplication';

export interface UrlLauncher {
  /** True when the address was opened; false when nothing could open it. */
  launchUrl(url: string, mode: UrlLaunchMode): Promise<boolean>;
}

/** Only web addresses are handed on; anything else (javascript:, intent:, file:) is refused. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
