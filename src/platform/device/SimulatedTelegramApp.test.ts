/*
 * Drives the simulated Telegram app mostly through the URL launcher, as a tapped link would.
 * Launcher and Telegram app share one in-memory storage, while a fake bot and lifecycle log what
 * reaches them, so the tests can check results, saved state and the order of outside calls. Each
 * test builds its own phone, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { MapStorage } from '../testing/MapStorage';
import type { AppLifecycleState } from '../AppLifecycle';
import { SimulatedTelegramApp, type TelegramBot, type TelegramUser } from './SimulatedTelegramApp';
import { SimulatedUrlLauncher } from './SimulatedUrlLauncher';

function phone() {
  const calls: string[] = [];
  const confirmed: TelegramUser[] = [];
  const bot: TelegramBot = {
    open: async (token) => {
      calls.push(`open ${token}`);
      // Only the token `known` has a hand-off; null for others makes `open` return false before
      // anything is saved or paused.
      return token === 'known' ? { purpose: 'link', displayCode: '482913', expired: false } : null;
    },
    confirm: async (token, user) => {
      calls.push(`confirm ${token}`);
      confirmed.push(user);
    },
    expire: async (token) => void calls.push(`expire ${token}`),
  };
  const moves: AppLifecycleState[] = [];
  const storage = new MapStorage();
  const telegram = new SimulatedTelegramApp(storage, { moveTo: (state) => void moves.push(state) }, bot);
  const launcher = new SimulatedUrlLauncher(storage, telegram);
  return { storage, telegram, launcher, calls, confirmed, moves, bot };
}

describe('SimulatedTelegramApp', () => {
  it('takes a link into Telegram to the front with the bot’s code; confirming returns to the app', async () => {
    const { telegram, launcher, calls, confirmed, moves } = phone();
    expect(await launcher.launchUrl('https://t.me/kestrum_dev_bot?start=known', 'externalApplication')).toBe(
      true,
    );
    expect(telegram.request).toEqual({ purpose: 'link', displayCode: '482913', status: 'open' });
    expect(moves).toEqual(['paused']);
    expect(launcher.opened.map(({ url }) => url)).toEqual(['https://t.me/kestrum_dev_bot?start=known']);

    expect(await telegram.confirm()).toBe(true);
    expect(calls).toEqual(['open known', 'confirm known']);
    expect(confirmed).toEqual([telegram.user]);
    // The id is 100000000 plus a remainder below 900000000, so it stays at nine digits and never
    // starts with zero.
    expect(telegram.user.id).toMatch(/^[1-9]\d{8}$/);
    expect(telegram.request).toBeNull();
    expect(moves).toEqual(['paused', 'resumed']);
    // The first confirm cleared the request through `close`, so a second finds none and returns
    // false without asking the bot.
    expect(await telegram.confirm()).toBe(false);
  });

  it('reads its account without telling listeners, as the panel reads it while drawing', () => {
    const { telegram } = phone();
    let changes = 0;
    telegram.onChange(() => changes++);
    expect(telegram.user).toEqual(telegram.user);
    // Creating the account saves straight to storage and skips `notify`; a notification here could
    // make a drawing panel redraw itself.
    expect(changes).toBe(0);
  });

  it.each([
    ['a start the bot does not know', 'tg://resolve?domain=kestrum_dev_bot&start=unknown'],
    ['a link without a start', 'https://t.me/kestrum_dev_bot'],
  ])('does not open %s', async (_, link) => {
    const { telegram, launcher, moves } = phone();
    expect(await launcher.launchUrl(link, 'externalApplication')).toBe(false);
    expect(telegram.request).toBeNull();
    expect(moves).toEqual([]);
    // The launcher records an address only after Telegram accepts it, so a refused link leaves no
    // entry.
    expect(launcher.opened).toEqual([]);
  });

  it('shows an expired code until the person goes back, and keeps its user over a restart', async () => {
    const { storage, telegram, launcher, calls, moves, bot } = phone();
    await launcher.launchUrl('tg://resolve?domain=kestrum_dev_bot&start=known', 'externalApplication');
    expect(await telegram.expireCode()).toBe(true);
    expect(telegram.request?.status).toBe('expired');
    // The expired request is still stored, but `confirm` accepts only status `open`, so the bot
    // gets no confirm call.
    expect(await telegram.confirm()).toBe(false);

    // A new instance over the same storage plays the restart: both account and expired request
    // must come from what was saved.
    const restarted = new SimulatedTelegramApp(storage, { moveTo: (state) => void moves.push(state) }, bot);
    expect(restarted.user).toEqual(telegram.user);
    expect(restarted.close()).toBe(true);
    expect(restarted.close()).toBe(false);
    expect(calls).toEqual(['open known', 'expire known']);
    expect(moves).toEqual(['paused', 'resumed']);
  });
});
