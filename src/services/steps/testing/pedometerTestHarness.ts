import { VisibilityLifecycle } from '../../../platform/browser/VisibilityLifecycle';
import { MemoryHealthConnect } from '../../../platform/memory/MemoryHealthConnect';
import { MemoryPermissions } from '../../../platform/memory/MemoryPermissions';
import { MemoryPreferences } from '../../../platform/memory/MemoryPreferences';
import { MemoryStepCounterSensor } from '../../../platform/memory/MemoryStepCounterSensor';
import type { PreferenceValue } from '../../../platform/Preferences';
import { PedometerService } from '../PedometerService';
import { todaySteps } from '../todaySteps';

export const int = (value: number): PreferenceValue => ({ type: 'int', value });
export const str = (value: string): PreferenceValue => ({ type: 'string', value });
export const dbl = (value: number): PreferenceValue => ({ type: 'double', value });

/** A local moment of the test's time zone; month 1 is January. */
export function local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  return new Date(year, month - 1, day, hour, minute, second);
}

/**
 * A `PedometerService` over memory fakes. `restart` plays an app restart: the service is
 * disposed and a new one opens the same stores, with a fresh snapshot of the preferences.
 */
export function pedometerHarness(stored: Record<string, PreferenceValue> = {}) {
  const backing = new Map(Object.entries(stored));
  const sensor = new MemoryStepCounterSensor();
  const health = new MemoryHealthConnect();
  const permissions = new MemoryPermissions();
  const lifecycle = new VisibilityLifecycle(null);
  let prefs = new MemoryPreferences(backing);
  let notifications = 0;
  const make = () => {
    const service = new PedometerService({
      openPreferences: async () => prefs,
      sensor,
      healthConnect: health,
      permissions,
      lifecycle,
    });
    service.addListener(() => notifications++);
    return service;
  };
  let service = make();
  return {
    backing,
    sensor,
    health,
    permissions,
    lifecycle,
    get prefs() {
      return prefs;
    },
    get service() {
      return service;
    },
    /** How often the current service notified since the last call. */
    takeNotifications() {
      const count = notifications;
      notifications = 0;
      return count;
    },
    async start() {
      await service.init();
      await service.startStepStream();
    },
    async restart() {
      service.dispose();
      prefs = new MemoryPreferences(backing);
      service = make();
      await this.start();
    },
    /** Today's total, as every reader takes it. */
    total() {
      return todaySteps(service);
    },
    stored(key: string) {
      return backing.get(key)?.value ?? null;
    },
  };
}
