import { isTelegramLink } from '../platform/telegramLinks';
import type { UrlLauncher } from '../platform/UrlLauncher';

/** Hands a Telegram link to the Telegram app; false when it is no such link or nothing opened it. */
export async function openTelegramLink(launcher: UrlLauncher, link: string): Promise<boolean> {
  if (!isTelegramLink(link)) return false;
  return launcher.launchUrl(link, 'externalApplication');
}
