import type { UrlLauncher, UrlLaunchMode } from '../UrlLauncher';

/** Records what was opened; a test sets each mode's answer, or an error to throw. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launches: Array<{ url: string; mode: UrlLaunchMode }> = [];
  answers: Record<UrlLaunchMode, boolean | Error> = { inAppBrowserView: true, externalApplication: true };

  async launchUrl(url: string, mode: UrlLaunchMode): Promise<boolean> {
    this.launches.push({ url, mode });
    const answer = this.answers[mode];
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
