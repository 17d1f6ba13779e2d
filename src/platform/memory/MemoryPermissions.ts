import { SimulatedPermissions } from '../device/SimulatedPermissions';
import { MapStorage } from '../testing/MapStorage';

/** The simulated runtime permissions over memory, for tests. */
export class MemoryPermissions extends SimulatedPermissions {
  constructor() {
    super(new MapStorage());
  }
}
