/*
 * Checks how two thin wrappers turn a native channel's answer, or its failure, into a value for
 * the app. Fake channels either return a chosen answer or have no handler at all, which makes the
 * call fail. The wrappers differ on purpose in what they do without a usable answer: the settings
 * launcher falls back to false, the screen state to null.
 */
import { describe, expect, it } from 'vitest';
import { capturedLog } from '../../lib/testing/capturedLog';
import { FakeNativeChannels } from '../../platform/memory/FakeNativeChannels';
import { NOTIFICATION_SETTINGS_CHANNEL, NotificationSettingsLauncher } from './NotificationSettingsLauncher';
import { POWER_STATE_CHANNEL, QbPowerState } from './QbPowerState';

const logs = capturedLog();

describe('the native side’s answers', () => {
  // Only a real `true` counts as opened: null and the truthy string 'yes' both become false.
  it.each([
    [true, true],
    [false, false],
    [null, false],
    ['yes', false],
  ])('the settings launcher answers %j as %j', async (answer, expected) => {
    const channels = new FakeNativeChannels();
    channels.handle(NOTIFICATION_SETTINGS_CHANNEL, 'openNotificationSettings', () => answer);
    expect(await new NotificationSettingsLauncher(channels).openNotificationSettings()).toBe(expected);
  });

  it('the settings launcher answers false and logs when the native side lacks the method', async () => {
    expect(await new NotificationSettingsLauncher(new FakeNativeChannels()).openNotificationSettings()).toBe(
      false,
    );
    expect(logs[0]).toMatch(
      /^NotificationSettingsLauncher: не удалось открыть настройки \(.*openNotificationSettings.*\)$/,
    );
  });

  // Null must not collapse to false here, since callers could then mistake an unknown screen for
  // one that is off.
  it.each([
    [true, true],
    [false, false],
    [null, null],
  ])('the screen state %j is passed on as %j', async (answer, expected) => {
    const channels = new FakeNativeChannels();
    channels.handle(POWER_STATE_CHANNEL, 'isScreenInteractive', () => answer);
    expect(await new QbPowerState(channels).isScreenInteractive()).toBe(expected);
  });

  it('an unreachable screen state is unknown', async () => {
    expect(await new QbPowerState(new FakeNativeChannels()).isScreenInteractive()).toBeNull();
    // The result is null for a null answer too; the log line is what tells a failed call apart.
    expect(logs[0]).toMatch(/^QbPowerState\.isScreenInteractive: ошибка канала \(.*\)$/);
  });
});
