import type { UrlLauncher } from '../platform/UrlLauncher';

const TELEGRAM_HOSTS = new Set(['t.me', 'telegram.me']);

/** Only links into Telegram: its own scheme, or https on its two web hosts. */
export function isTelegramLink(link: string): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  if (url.protocol === 'tg:') return true;
  return (
    url.protocol === 'https:' &&
    TELEGRAM_HOSTS.has(url.hostname) &&
    url.username === '' &&
    url.password === ''
  );
}

/** Hands a Telegram link to the Telegram app; false when it is no such link or nothing opened it. */
export async function openTelegramLink(launcher: UrlLauncher, link: string): Promise<boolean> {
  if (!isTelegramLink(link)) return false;
  return launcher.launchUrl(link, 'externalApplication');
}
