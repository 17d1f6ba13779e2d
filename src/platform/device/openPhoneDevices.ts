import { VisibilityLifecycle } from '../browser/VisibilityLifecycle';
import type { PhoneDevices } from '../Platform';
import { SimulatedHealthConnect } from './SimulatedHealthConnect';
import { SimulatedHomeWidgets } from './SimulatedHomeWidgets';
import { SimulatedLocalNotifications } from './SimulatedLocalNotifications';
import { SimulatedLocationService } from './SimulatedLocationService';
import { SimulatedPermissions } from './SimulatedPermissions';
import { SimulatedStepCounterSensor } from './SimulatedStepCounterSensor';

/** The simulated phone's own services, each keeping its state in the given storage. */
export function openPhoneDevices(storage: Storage) {
  const permissions = new SimulatedPermissions(storage);
  return {
    lifecycle: new VisibilityLifecycle(),
    stepSensor: new SimulatedStepCounterSensor(storage, { permission: permissions.activityRecognition }),
    healthConnect: new SimulatedHealthConnect(storage),
    permissions,
    location: new SimulatedLocationService(storage),
    homeWidgets: new SimulatedHomeWidgets(storage),
    notifications: new SimulatedLocalNotifications(
      storage,
      () => permissions.statusOf('notification') === 'granted',
    ),
  } satisfies PhoneDevices;
}

export type SimulatedPhoneDevices = ReturnType<typeof openPhoneDevices>;
