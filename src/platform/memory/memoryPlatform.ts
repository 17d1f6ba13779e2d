/*
 * Assembles a `Platform` from newly built in-memory parts and lets the caller's `parts` replace
 * them by key. The order of the spreads decides which part wins: the device set comes first among
 * overlapping keys, then the fakes listed after it, and `parts` last.
 */
import { AesGcmSecretBox, MemoryKeyVault } from '../AesGcmSecretBox';
import { openPhoneDevices } from '../device/openPhoneDevices';
import type { Platform } from '../Platform';
import { MapStorage } from '../testing/MapStorage';
import { FakeAppWindow } from './FakeAppWindow';
import { FakeNativeChannels } from './FakeNativeChannels';
import { FakeUrlLauncher } from './FakeUrlLauncher';
import { FixedLocale } from './FixedLocale';
import { MemoryBackgroundScheduler } from './MemoryBackgroundScheduler';
import { MemoryLocalNotifications } from './MemoryLocalNotifications';
import { MemoryPreferences } from './MemoryPreferences';
import { MemoryGoogleCredential } from './MemoryGoogleCredential';
import { MemoryShareSheet } from './MemoryShareSheet';
import { MapTempEntries, MemoryTempFiles } from './MemoryTempFiles';
import { SeededRandom } from './SeededRandom';
import { StubHttpClient } from './StubHttpClient';

/**
 * A whole platform of in-memory fakes, for tests of what is composed from it; pass the parts a
 * test looks at. Every other part fails loudly or answers neutrally.
 */
export function memoryPlatform(parts: Partial<Platform> = {}): Platform {
  // Chosen before the object is built because the default share sheet must read from the directory
  // the platform exposes. A directory passed in `parts` therefore reaches that share sheet too.
  const tempFiles = parts.tempFiles ?? new MemoryTempFiles();
  return {
    preferences: new MemoryPreferences(),
    http: new StubHttpClient(() => {
      // The stub calls its handler inside a promise chain, so this surfaces as a rejection of
      // `send`, not as a synchronous throw.
      throw new Error('memoryPlatform: no HTTP handler given');
    }),
    random: new SeededRandom(1),
    deviceLocale: new FixedLocale(['en-US']),
    nativeChannels: new FakeNativeChannels(),
    secrets: new AesGcmSecretBox(new MemoryKeyVault()),
    scheduler: new MemoryBackgroundScheduler(),
    ...openPhoneDevices(new MapStorage(), new MapTempEntries()),
    urlLauncher: new FakeUrlLauncher(),
    appWindow: new FakeAppWindow(),
    notifications: new MemoryLocalNotifications(),
    tempFiles,
    shareSheet: new MemoryShareSheet(tempFiles),
    googleCredential: new MemoryGoogleCredential(),
    ...parts,
  };
}
