/*
 * Runs openTelegramLink over a table of links with a fake launcher, checking both the answer and
 * what reached the launcher.
 */
import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '../platform/memory/FakeUrlLauncher';
import { openTelegramLink } from './openTelegramLink';

describe('openTelegramLink', () => {
  // The refused rows show that the right host name as a mere prefix, query or user part is not
  // enough, nor is the right host over plain http.
  it.each([
    ['https://t.me/kestrum_dev_bot?start=abc', true],
    ['https://telegram.me/kestrum_dev_bot?start=abc', true],
    ['tg://resolve?domain=kestrum_dev_bot&start=abc', true],
    ['http://t.me/kestrum_dev_bot', false],
    ['https://t.me.evil.example/bot', false],
    ['https://evil.example/?t.me', false],
    ['https://t.me@evil.example/', false],
    ['javascript:alert(1)', false],
    ['intent://t.me#Intent;end', false],
    ['not a link', false],
  ])('%s is opened: %s', async (link, opened) => {
    const launcher = new FakeUrlLauncher();
    expect(await openTelegramLink(launcher, link)).toBe(opened);
    expect(launcher.launches).toEqual(opened ? [{ url: link, mode: 'externalApplication' }] : []);
  });
});
