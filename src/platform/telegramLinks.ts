const TELEGRAM_HOSTS = new Set(['t.me', 'telegram.me']);

/** Only links into Telegram: its own scheme, or https on its two web hosts. */
export function isTelegramLink(link: string): boolean {
  const url = parsed(link);
  if (url === null) return false;
  if (url.protocol === 'tg:') return true;
  return (
    url.protocol === 'https:' &&
    TELEGRAM_HOSTS.has(url.hostname) &&
    url.username === '' &&
    url.password === ''
  );
}

/** The bot's start parameter of a Telegram link (`?start=…`), or null. */
export function telegramStartParameter(link: string): string | null {
  if (!isTelegramLink(link)) return null;
  return parsed(link)?.searchParams.get('start') || null;
}

function parsed(link: string): URL | null {
  try {
    return new URL(link);
  } catch {
    return null;
  }
}
